import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { VoiceRecorder as NativeVoiceRecorder } from 'capacitor-voice-recorder';

/** A finished recording: the file it was written to and its bytes. */
export interface Recording {
  /** Full path of the file (in the browser, a name under a virtual documents folder). */
  readonly path: string;
  readonly blob: Blob;
}

/**
 * The microphone: permission, and one recording at a time. Voice notes are AAC
 * in an MPEG-4 file (.m4a) where the platform records it; a browser that
 * cannot makes WebM/Opus instead and the file name says so. Where the platform
 * keeps a copy of a note as a file, it is in the app's private storage, only
 * until the note is sent (`discard`) or the user signs out (`removeRecordings`).
 */
export interface VoiceRecorder {
  /** Asks for the microphone permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The folder recordings are written to, without a trailing slash. */
  recordingsDirectory(): string;
  /** The file extension of what `start` records, with the dot (".m4a"). */
  fileExtension(): string;
  /** Starts recording to `path`. */
  start(path: string): Promise<void>;
  /** Stops the recording under way; the file written, or null when there is none. */
  stop(): Promise<Recording | null>;
  /** Stops and drops whatever is being recorded (the screen closed). */
  release(): void;
  /** Removes the copy kept of a recording (it was sent, or will not be). Never fails. */
  discard(recording: Recording): Promise<void>;
  /** Removes every copy kept of any recording (signing out). Never fails. */
  removeRecordings(): Promise<void>;
}

/** The folder of the app's private cache where Android keeps a note until it is sent. */
export const RECORDINGS_FOLDER = 'voice';

/** Audio settings of a voice note: AAC-LC, 128 kbit/s, 44.1 kHz, stereo, no processing. */
export const VOICE_NOTE_FORMAT = {
  mimeType: 'audio/mp4',
  bitsPerSecond: 128_000,
  sampleRate: 44_100,
  channels: 2,
} as const;

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Android: the voice recorder plugin (AAC in MPEG-4). The note is kept as a
 * file in the app's private cache (no other app can read it) until it is sent.
 */
export class CapacitorVoiceRecorder implements VoiceRecorder {
  private path: string | null = null;

  async requestPermission(): Promise<boolean> {
    try {
      if ((await NativeVoiceRecorder.hasAudioRecordingPermission()).value) return true;
      return (await NativeVoiceRecorder.requestAudioRecordingPermission()).value;
    } catch {
      return false;
    }
  }

  recordingsDirectory(): string {
    return RECORDINGS_FOLDER;
  }

  fileExtension(): string {
    return '.m4a';
  }

  async start(path: string): Promise<void> {
    this.path = path;
    await NativeVoiceRecorder.startRecording();
  }

  async stop(): Promise<Recording | null> {
    const path = this.path;
    this.path = null;
    let data;
    try {
      data = (await NativeVoiceRecorder.stopRecording()).value;
    } catch {
      return null;
    }
    if (!path || !data.recordDataBase64) return null;
    try {
      await Filesystem.writeFile({
        path: keptPath(path),
        data: data.recordDataBase64,
        directory: Directory.Cache,
        recursive: true,
      });
    } catch {
      // The note is still sent; only the kept copy is missing.
    }
    return { path, blob: base64ToBlob(data.recordDataBase64, VOICE_NOTE_FORMAT.mimeType) };
  }

  release(): void {
    this.path = null;
    NativeVoiceRecorder.stopRecording().catch(() => undefined);
  }

  async discard(recording: Recording): Promise<void> {
    await Filesystem.deleteFile({ path: keptPath(recording.path), directory: Directory.Cache }).catch(() => undefined);
  }

  async removeRecordings(): Promise<void> {
    await Filesystem.rmdir({ path: RECORDINGS_FOLDER, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
  }
}

/** Where a recording's copy lies in the private cache: its file name in the recordings folder. */
function keptPath(path: string): string {
  return `${RECORDINGS_FOLDER}/${path.split('/').pop() ?? path}`;
}

/** The browser: MediaRecorder on the microphone stream, MPEG-4 audio where supported. */
export class BrowserVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;

  async requestPermission(): Promise<boolean> {
    if (this.stream) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          autoGainControl: false,
          echoCancellation: false,
          noiseSuppression: false,
          channelCount: VOICE_NOTE_FORMAT.channels,
          sampleRate: VOICE_NOTE_FORMAT.sampleRate,
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  recordingsDirectory(): string {
    return 'recordings';
  }

  private mimeType(): string {
    if (typeof MediaRecorder === 'undefined') return '';
    if (MediaRecorder.isTypeSupported(VOICE_NOTE_FORMAT.mimeType)) return VOICE_NOTE_FORMAT.mimeType;
    if (MediaRecorder.isTypeSupported('audio/webm;codecs=opus')) return 'audio/webm;codecs=opus';
    return '';
  }

  fileExtension(): string {
    return this.mimeType().startsWith('audio/webm') ? '.webm' : '.m4a';
  }

  async start(path: string): Promise<void> {
    if (!this.stream) throw new Error('No microphone');
    const mimeType = this.mimeType();
    const recorder = new MediaRecorder(this.stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: VOICE_NOTE_FORMAT.bitsPerSecond,
    });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.recorder = recorder;
    this.path = path;
    recorder.start();
  }

  stop(): Promise<Recording | null> {
    const recorder = this.recorder;
    const path = this.path;
    this.recorder = null;
    this.path = null;
    if (!recorder || !path || recorder.state === 'inactive') {
      this.closeStream();
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      recorder.addEventListener(
        'stop',
        () => {
          const blob = new Blob(this.chunks, { type: recorder.mimeType || VOICE_NOTE_FORMAT.mimeType });
          this.chunks = [];
          this.closeStream();
          resolve(blob.size > 0 ? { path, blob } : null);
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  release(): void {
    const recorder = this.recorder;
    this.recorder = null;
    this.path = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.chunks = [];
    this.closeStream();
  }

  async discard(): Promise<void> {
    // The browser keeps a note only in memory.
  }

  async removeRecordings(): Promise<void> {}

  private closeStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export function createVoiceRecorder(): VoiceRecorder {
  return Capacitor.isNativePlatform() ? new CapacitorVoiceRecorder() : new BrowserVoiceRecorder();
}

/** Test fake: grants or refuses as told, records what was asked, hands back a small file. */
export class FakeVoiceRecorder implements VoiceRecorder {
  granted = true;
  /** What the next `stop` gives back; by default a small file at the started path. */
  nextResult: 'file' | 'none' = 'file';
  readonly started: string[] = [];
  readonly discarded: string[] = [];
  stops = 0;
  releases = 0;
  removals = 0;
  private current: string | null = null;

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  recordingsDirectory(): string {
    return '/docs';
  }
  fileExtension(): string {
    return '.m4a';
  }
  async start(path: string): Promise<void> {
    this.started.push(path);
    this.current = path;
  }
  async stop(): Promise<Recording | null> {
    this.stops += 1;
    const path = this.current;
    this.current = null;
    if (!path || this.nextResult === 'none') return null;
    return { path, blob: new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'audio/mp4' }) };
  }
  release(): void {
    this.releases += 1;
    this.current = null;
  }
  async discard(recording: Recording): Promise<void> {
    this.discarded.push(recording.path);
  }
  async removeRecordings(): Promise<void> {
    this.removals += 1;
  }
}
