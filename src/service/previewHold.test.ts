/*
 * Checks that PreviewHold delays what follows a preview and keeps its order. Messages posted to
 * the hold land in an array, and its timer is a hand-run fake, so a test chooses whether the
 * page's drawn signal or the time limit releases the held messages.
 */
import { describe, expect, it } from 'vitest';
import type { PollMessage } from './pollEngine';
import { PREVIEW_HOLD_MS, PreviewHold } from './previewHold';

const preview: PollMessage = { type: 'preview', seq: 1, base: 0, records: [{ id: 40 }] };
const list = (seq: number): PollMessage => ({
  type: 'list',
  seq,
  base: 0,
  answer: {},
  order: null,
  fresh: [],
  body: '',
});

function outbox() {
  const sent: PollMessage[] = [];
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const hold = new PreviewHold(
    (m) => sent.push(m),
    (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      // Cancelling only sets a flag, so a test can see that the hold gave up its timer; the
      // callback runs only when a test calls it.
      return () => (timer.cancelled = true);
    },
  );
  return { hold, sent, timers };
}

describe('PreviewHold', () => {
  it('sends at once, except what follows a preview, which waits for the page to have drawn it', () => {
    const { hold, sent, timers } = outbox();
    hold.post(list(1));
    hold.post(preview);
    hold.post(list(2));
    hold.post({ type: 'unchanged', seq: 3 });
    // The first list and the preview both carry seq 1, so [1, 1] means that seq 2 and 3 are still
    // held.
    expect(sent.map((m) => m.seq)).toEqual([1, 1]);
    hold.drawn();
    expect(sent.map((m) => m.type)).toEqual(['list', 'preview', 'list', 'unchanged']);
    expect(timers[0]!.cancelled).toBe(true);
    hold.drawn(); // nothing held: nothing sent twice
    hold.post(list(4));
    expect(sent).toHaveLength(5);
  });

  it('sends what it held after a second when the page draws nothing', () => {
    const { hold, sent, timers } = outbox();
    hold.post(preview);
    hold.post(list(2));
    expect(timers[0]!.ms).toBe(PREVIEW_HOLD_MS);
    timers[0]!.run();
    expect(sent.map((m) => m.type)).toEqual(['preview', 'list']);
  });
});
