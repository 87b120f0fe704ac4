/*
 * Feeds a ChatList hand-built poller messages and checks the redraw verdict together with the
 * state left behind. Each case makes its own list with a poll period of 2 000 ms, and the calls
 * within a case build on one another, so their order matters. A `seq` belongs to a foreground load
 * only if `loadSent` registered it; the other messages count as background polls.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../service/jsonRecord';
import type { PollMessage } from '../../service/poller';
import { ChatList } from './chatList';

const m1 = { id: 1, testo: 'ciao' };
const m2 = { id: 2, testo: 'ehi' };

/** A `list` message that replaces the whole list with `records`. */
function list(seq: number, records: readonly JsonRecord[], answer: JsonRecord = {}): PollMessage {
  // A negative entry takes a record from `fresh`, -1 being the first: two records give [-1, -2].
  // An entry of 0 or more keeps the record already held at that index.
  const order = Int32Array.from(records, (_, i) => -1 - i);
  return { type: 'list', seq, base: 0, answer, order, fresh: records, body: '' };
}

const nothingElse = () => false;

describe('ChatList', () => {
  it.each([
    ['a preview', { type: 'preview', seq: 1, base: 0, records: [m2] } as PollMessage, [m2]],
    ['a first list', list(1, [m1, m2]), [m1, m2]],
  ])('%s is the first showing: the whole screen, once', (_, message, records) => {
    const chat = new ChatList(2_000);
    chat.loadSent(1, false);
    expect(chat.hear(message, 0, nothingElse)).toEqual({ redraw: 'screen', first: true });
    expect([chat.loading, chat.records]).toEqual([false, records]);
    // The spinner is already gone and the first showing is used up, so a third record touches the
    // list alone.
    expect(chat.hear(list(2, [m1, m2, { id: 3 }]), 2, nothingElse)).toEqual({ redraw: 'list', first: false });
  });

  it('a cached copy is the first showing; its refresh redraws only the list unless more changes', () => {
    const chat = new ChatList(2_000);
    expect(chat.showCached([m1])).toBe(true);
    // The mirror holds the cached records: a delta that keeps record 0 keeps its identity.
    const next: PollMessage = {
      type: 'list',
      seq: 1,
      base: 0,
      answer: {},
      order: Int32Array.of(0, -1),
      fresh: [m2],
      body: '',
    };
    expect(chat.hear(next, 1, nothingElse)).toEqual({ redraw: 'list', first: false });
    expect(chat.records[0]).toBe(m1);
    // The same list: nothing, unless something else changes with it.
    const same: PollMessage = { ...next, order: null, fresh: [] };
    expect(chat.hear(same, 2, nothingElse).redraw).toBe('none');
    // A true callback only prevents the early return; nothing outside the list differs, so the
    // verdict is 'list' and not 'screen'.
    expect(chat.hear(same, 2, () => true).redraw).toBe('list');
    // The partner typing: the whole screen.
    expect(chat.hear({ ...same, answer: { partner_typing: true } }, 2, nothingElse).redraw).toBe('screen');
    expect(chat.partnerTyping).toBe(true);
  });

  it.each([
    ['no cache', false, { loading: false, loadFailed: true, stale: false }],
    ['a cache shown', true, { loading: false, loadFailed: false, stale: true }],
  ])('a first load that fails with %s', (_, cached, expected) => {
    const chat = new ChatList(2_000);
    if (cached) chat.showCached([m1]);
    // Registering load 1 is what makes its failure count: with `quietMs` 0 an unregistered one
    // would be taken for a late poll and ignored.
    chat.loadSent(1, cached);
    expect(chat.hear({ type: 'failed', seq: 1, quietMs: 0 } as PollMessage, cached ? 1 : 0, nothingElse).redraw).toBe(
      'screen',
    );
    expect({ loading: chat.loading, loadFailed: chat.loadFailed, stale: chat.stale(cached ? 1 : 0) }).toEqual(expected);
    // A message written since is shown over the failure, as not current.
    expect(chat.stale(1)).toBe(true);
    // `loading` silences `stale` while the retry runs, although the earlier failure is still
    // remembered.
    chat.retry();
    expect([chat.loading, chat.loadFailed, chat.stale(1)]).toEqual([true, false, false]);
  });

  it('a poll that fails soon after a good answer says nothing; later, the list is said to be old until the next answer', () => {
    const chat = new ChatList(2_000);
    chat.showCached([m1]);
    // The limit is strict: 1 999 is under the period and ignored, 2 000 is not and marks the list
    // old.
    expect(chat.hear({ type: 'failed', seq: 2, quietMs: 1_999 } as PollMessage, 1, nothingElse).redraw).toBe('none');
    expect(chat.stale(1)).toBe(false);
    expect(chat.hear({ type: 'failed', seq: 3, quietMs: 2_000 } as PollMessage, 1, nothingElse).redraw).toBe('screen');
    expect(chat.stale(1)).toBe(true);
    expect(chat.hear({ type: 'unchanged', seq: 4 }, 1, nothingElse).redraw).toBe('screen');
    expect(chat.stale(1)).toBe(false);
    expect(chat.hear({ type: 'unchanged', seq: 5 }, 1, nothingElse).redraw).toBe('none');
    // For an 'unchanged' answer the callback asks for the whole screen, unlike a list message with
    // the same records.
    expect(chat.hear({ type: 'unchanged', seq: 6 }, 1, () => true).redraw).toBe('screen');
  });
});
