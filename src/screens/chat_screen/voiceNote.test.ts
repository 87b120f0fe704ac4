/*
 * Checks the voice note from the permission to the file, with a fake recorder in place of the
 * microphone. The cases that matter most are those where something happens between two awaits: the
 * press ends or the screen closes while `start` is still waiting. The last table covers the choice
 * made by the action key.
 */
import { describe, expect, it } from 'vitest';
import { FakeVoiceRecorder } from '../../platform/voiceRecorder';
import { actionKeyStep, VoiceNote } from './voiceNote';

/**
 * The fixed clock makes the file name predictable, and `alive` is a function so that a test can
 * close the screen halfway through a call.
 */
function make(alive = () => true) {
  const recorder = new FakeVoiceRecorder();
  return { recorder, note: new VoiceNote(recorder, alive, () => 1_700_000_000_123) };
}

describe('VoiceNote', () => {
  it('records to a new file after the permission, and stops with the file', async () => {
    const { recorder, note } = make();
    expect(await note.start()).toBe('started');
    expect([note.recording, note.path]).toEqual([true, '/docs/vocale_1700000000123.m4a']);
    expect(recorder.started).toEqual(['/docs/vocale_1700000000123.m4a']);
    expect(await note.start()).toBe('busy');
    // `pressEnded` only reports that the recording should stop; it goes on until `stop` is called.
    expect(note.pressEnded()).toBe(true);
    expect(await note.stop()).toMatchObject({ path: '/docs/vocale_1700000000123.m4a' });
    expect([note.recording, note.path, note.active]).toEqual([false, null, false]);
    // Undefined, not null: null would mean that a recording ended without a file.
    expect(await note.stop()).toBeUndefined();
  });

  it.each([
    [
      'the permission refused',
      (r: FakeVoiceRecorder): void => {
        r.granted = false;
      },
      'denied',
    ],
    [
      'the recorder failing',
      (r: FakeVoiceRecorder): void => {
        r.start = () => Promise.reject(new Error('busy'));
      },
      'failed',
    ],
  ] as const)('does not record with %s', async (_, arrange, outcome) => {
    const { recorder, note } = make();
    arrange(recorder);
    expect(await note.start()).toBe(outcome);
    expect([note.recording, note.active]).toEqual([false, false]);
  });

  it('a press that ends while the recording starts stops it once started', async () => {
    const { note } = make();
    // Left pending on purpose: `start` marks itself as starting before its first await, so the
    // press can end in between.
    const starting = note.start();
    expect(note.active).toBe(true);
    expect(note.pressEnded()).toBe(false);
    expect(await starting).toBe('released');
    // `released` leaves the recorder running, so the caller still has to call `stop`.
    expect(note.recording).toBe(true);
  });

  it('the screen closed meanwhile: nothing changes, and what is recorded is dropped', async () => {
    let alive = true;
    const { recorder, note } = make(() => alive);
    const starting = note.start();
    alive = false;
    note.dispose();
    expect(await starting).toBe('closed');
    expect(note.recording).toBe(false);
    expect(recorder.releases).toBe(1);
    alive = true;
    await note.start();
    alive = false;
    // With the screen closed, `stop` leaves `recording` true, so the `dispose` that follows
    // releases the recorder a second time.
    expect(await note.stop()).toBeUndefined();
    note.dispose();
    expect(recorder.releases).toBe(2);
  });

  it.each([
    [true, false, '', 'stop'],
    [true, true, 'ciao', 'stop'],
    [false, true, 'ciao', 'picture'],
    [false, false, ' ciao ', 'text'],
    [false, false, '   ', 'record'],
  ] as const)('the action key, recording %s, picture %s, text %j: %s', (recording, picture, text, step) => {
    expect(actionKeyStep(recording, picture, text)).toBe(step);
  });
});
