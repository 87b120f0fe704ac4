/*
 * Exercises `ChatCache` over an in-memory session store with a faked clock, checking which strings
 * end up stored for the pair 5 and 9 and when. The cache starts its writes without handing back a
 * promise, so a test advances the clock or settles pending work before it reads the store. The spy
 * on `setString` counts writes where their number matters, not just the final value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/keyValueStore';
import { SessionStore } from '../../service/sessionStore';
import { settle } from '../../testing/testEnv';
import { CACHE_WRITE_DELAY_MS, ChatCache, DRAFT_WRITE_DELAY_MS, cachedRecords, type ChatPair } from './chatCache';

const m1 = { id: 1, da: 9, testo: 'ciao' };
const m2 = { id: 2, da: 5, testo: 'ehi' };

/**
 * `setTimeout` is looked up at each call, so the fake clock installed before each test drives it;
 * the returned function cancels, which the draft's restarted delay relies on.
 */
function timers() {
  const startTimer = (delayMs: number, callback: () => void) => {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  };
  return startTimer;
}

/**
 * An explicit null gives an unknown pair, since the default applies only when the argument is left
 * out. The spy still calls through, so values really are stored.
 */
function make(pair: ChatPair | null = { ownId: 5, partnerId: 9 }) {
  const session = new SessionStore(new MemoryStore(), new MemoryStore());
  const writes = vi.spyOn(session, 'setString');
  return { session, writes, cache: new ChatCache(session, () => pair, timers()) };
}

const body = (...messaggi: object[]) => JSON.stringify({ success: true, messaggi });

describe('ChatCache', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a cached answer', body(m1, m2), [m1, m2]],
    ['an answer without its list', '{"success":true}', []],
    ['a text that is not an answer', '[1]', []],
    ['a cut text', '{"success": tr', null],
  ])('reads the messages of %s', (_, cached, records) => {
    // '[1]' is valid JSON but holds no messages, hence an empty list; only the cut text makes
    // parsing throw and gives null.
    expect(cachedRecords(cached)).toEqual(records);
  });

  it('reads the body of this pair only; unreadable or unknown, none', async () => {
    const { session, cache } = make();
    await session.setString('cache_chat_messages_5_8', body(m2));
    expect(await cache.read()).toBeNull();
    await session.setString('cache_chat_messages_5_9', body(m1));
    expect(await cache.read()).toBe(body(m1));
    vi.spyOn(session, 'getString').mockRejectedValue(new Error('unreadable'));
    expect(await cache.read()).toBeNull();
    expect(await make(null).cache.read()).toBeNull();
  });

  it('writes a changed body once the delay is over, the last one of those that came meanwhile', async () => {
    const { session, writes, cache } = make();
    cache.showing(body(m1));
    // Replaces the waiting body without a second timer, so the delay counts from the first call.
    cache.showing(body(m1, m2));
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await session.getString('cache_chat_messages_5_9')).toBe(body(m1, m2));
    expect(cache.isShown(body(m1, m2))).toBe(true);
    // The same body again is not written again, nor the cached one shown.
    cache.showing(body(m1, m2));
    // Makes `body(m1)` the cached body, so showing it next starts no write; otherwise it would
    // differ from the stored two-message body.
    cache.showingCached(body(m1));
    cache.showing(body(m1));
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('writes what waits when the screen closes, and the draft waiting', async () => {
    const { session, cache } = make();
    cache.showing(body(m1));
    cache.draftChanged('ci vediamo');
    cache.dispose();
    await settle();
    expect(await session.getString('cache_chat_messages_5_9')).toBe(body(m1));
    expect(await session.getString('draft_chat_5_9')).toBe('ci vediamo');
  });

  it('stores the draft after the last change; an empty field, or a send, leaves none', async () => {
    const { session, cache } = make();
    cache.draftChanged('ci');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    // Restarts the 500 ms delay at 499 ms, so at 998 ms nothing is stored yet and the write comes
    // at 999 ms.
    cache.draftChanged('ci vediamo');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 1);
    expect(await session.getString('draft_chat_5_9')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await session.getString('draft_chat_5_9')).toBe('ci vediamo');
    cache.draftChanged('');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(await session.getString('draft_chat_5_9')).toBeNull();
    cache.draftChanged('di nuovo');
    // Cancels the pending write; without that, 'di nuovo' would be stored once its delay ran out.
    cache.writeDraft('');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(await session.getString('draft_chat_5_9')).toBeNull();
  });

  it('keeps reactions by message id until the message is gone or deleted for everyone', async () => {
    const { session, cache } = make();
    // Only entries with a numeric id and a text value survive, and "03" is read back as "3".
    await session.setString('cache_chat_reactions_5_9', '{"1": "👍", "x": "😂", "2": 7, "03": "🔥"}');
    await session.setString('draft_chat_5_9', 'prima');
    expect(await cache.readKept()).toBe('prima');
    expect([...cache.reactions]).toEqual([
      ['1', '👍'],
      ['3', '🔥'],
    ]);
    cache.react(2, '❤️');
    expect(cache.dropsReactions([m1, m2, { id: 3 }])).toBe(false);
    expect(cache.keepReactionsOf([m1, m2, { id: 3 }])).toBe(false);
    // Message 1 is deleted and 3 is absent, so only 2 keeps its reaction. This check changes
    // nothing and must precede `keepReactionsOf`, which replaces the map.
    expect(cache.dropsReactions([{ ...m1, is_deleted: 1 }, m2])).toBe(true);
    expect(cache.keepReactionsOf([{ ...m1, is_deleted: 1 }, m2])).toBe(true);
    await settle();
    expect(JSON.parse((await session.getString('cache_chat_reactions_5_9'))!)).toEqual({ '2': '❤️' });
    // With no reactions left the key is removed, not stored as an empty object.
    cache.keepReactionsOf([]);
    await settle();
    expect(await session.getString('cache_chat_reactions_5_9')).toBeNull();
  });

  it('without a known pair nothing is read or written', async () => {
    const { writes, cache } = make(null);
    expect(await cache.readKept()).toBeNull();
    cache.showing(body(m1));
    cache.react(1, '👍');
    cache.writeDraft('ciao');
    cache.dispose();
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(writes).not.toHaveBeenCalled();
  });
});
