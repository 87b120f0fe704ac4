// The chat's voice-note recorder, step by step: the microphone permission,
// starting, a press that ends while it is still starting, stopping. Framework-free:
// the screen state says when to start and stop and redraws after each step.

import type { Recording, VoiceRecorder } from '../../platform/voiceRecorder';

/**
 * How a start ended: recording (`started`), recording but the press already ended
 * so it stops at once (`released`), the permission refused (`denied`), the
 * recorder failed (`failed`), the screen closed meanwhile (`closed`), or a
 * recording already under way or starting (`busy`).
 */
export type StartOutcome = 'started' | 'released' | 'denied' | 'failed' | 'closed' | 'busy';

/** What a press of the action button from the keyboard does (it cannot be held). */
export type ActionKeyStep = 'stop' | 'picture' | 'text' | 'record';

/**
 * The action button pressed from the keyboard (Enter or Space): while recording
 * (or starting) it stops; otherwise it sends the picture ready, else the text,
 * else it starts a recording.
 */
export function actionKeyStep(recording: boolean, pictureReady: boolean, text: string): ActionKeyStep {
  if (recording) return 'stop';
  if (pictureReady) return 'picture';
  return text.trim() !== '' ? 'text' : 'record';
}

export class VoiceNote {
  /** A recording is under way. */
  recording = false;
  /** Where it is written. */
  path: string | null = null;
  private starting = false;
  /** The press ended while the recording was starting: it stops once started. */
  private stopWanted = false;

  /** `alive` is false once the screen has closed: nothing changes after that. */
  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly alive: () => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  /** Recording, or starting to. */
  get active(): boolean {
    return this.recording || this.starting;
  }

  /** Asks for the microphone, then records to a new file of the recordings' folder. */
  async start(): Promise<StartOutcome> {
    if (this.active) return 'busy';
    const recorder = this.recorder;
    this.starting = true;
    this.stopWanted = false;
    try {
      const granted = await recorder.requestPermission();
      if (!this.alive()) return 'closed';
      if (!granted) return 'denied';
      const path = `${recorder.recordingsDirectory()}/vocale_${this.now()}${recorder.fileExtension()}`;
      this.path = path;
      await recorder.start(path);
      if (!this.alive()) return 'closed';
      this.recording = true;
    } catch {
      return this.alive() ? 'failed' : 'closed';
    } finally {
      this.starting = false;
    }
    return this.stopWanted ? 'released' : 'started';
  }

  /** The press ends: true when the recording should stop now; while it starts, it stops once started. */
  pressEnded(): boolean {
    if (this.recording) return true;
    if (this.starting) this.stopWanted = true;
    return false;
  }

  /**
   * Stops the recording: the file written, null when there is none (or the
   * recorder failed), undefined when nothing was recording or the screen closed.
   */
  async stop(): Promise<Recording | null | undefined> {
    if (!this.recording) return undefined;
    let recorded: Recording | null;
    try {
      recorded = await this.recorder.stop();
    } catch {
      recorded = null;
    }
    if (!this.alive()) return undefined;
    this.recording = false;
    this.path = null;
    return recorded;
  }

  /** The screen closes: whatever is being recorded is dropped. */
  dispose(): void {
    if (this.active) this.recorder.release();
  }
}
