/*
 * Checks how SessionStore spreads its values over the preferences and the secure store, in what
 * order a sign-in is written, and what clearing or removing takes away. Most tests use two
 * in-memory stores that write to one shared log, so the order can be compared across both. The
 * last test passes a single store, which then serves both roles.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import { CacheKeys, DraftKeys, SessionStore } from './sessionStore';

/** A store that records the order of writes. */
class RecordingStore extends MemoryStore {
  constructor(readonly log: string[]) {
    super();
  }
  override async set(key: string, value: string): Promise<void> {
    // Logged before the write itself, so the log shows the order in which writes start.
    this.log.push(key);
    await super.set(key, value);
  }
}

function stores(): { prefs: MemoryStore; secrets: MemoryStore; session: SessionStore; log: string[] } {
  const log: string[] = [];
  const prefs = new RecordingStore(log);
  const secrets = new RecordingStore(log);
  return { prefs, secrets, session: new SessionStore(prefs, secrets), log };
}

describe('SessionStore', () => {
  it('records a sign-in in order, the token in the secure store', async () => {
    const { prefs, secrets, session, log } = stores();
    // The id comes as text and is parsed to 42, while the null immagine ends up as the default
    // picture name.
    await session.recordSignIn({
      success: true,
      user_id: '42',
      api_token: 'abc',
      nomeutente: 'giulia',
      immagine: null,
    });
    expect(log).toEqual(['user_id', 'api_token', 'nomeutente', 'immagine']);
    expect(await session.userId()).toBe(42);
    expect(await session.token()).toBe('abc');
    expect(await prefs.get('immagine')).toBe('default.jpg');
    // The token must be absent here as well as present in the secure store: a copy in the
    // preferences would expose the secret.
    expect(await prefs.get('api_token')).toBeNull();
    expect(await secrets.get('api_token')).toBe('abc');
  });

  it('stops at a value of the wrong type, keeping what was written', async () => {
    const { session, log } = stores();
    // The id is written first; reading the numeric token then throws before its own write starts,
    // so api_token never reaches the log.
    await expect(session.recordSignIn({ user_id: 5, api_token: 12 })).rejects.toThrow();
    expect(log).toEqual(['user_id']);
    expect(await session.userId()).toBe(5);
    // An id that does not parse is rejected before anything is written. Fresh stores keep the id 5
    // above out of this case.
    await expect(stores().session.recordSignIn({ user_id: 'x5' })).rejects.toThrow();
  });

  it('clear wipes session, caches, consent keys, push token and the secret', async () => {
    const { prefs, secrets, session } = stores();
    await session.recordSignIn({ user_id: 1, api_token: 't', nomeutente: 'a', immagine: 'b' });
    await session.setString(CacheKeys.chatMessages(42, 7), '{}');
    await session.setString(CacheKeys.chatList(42), '{}');
    await session.setString(CacheKeys.profile(7), '{}');
    await session.setString(CacheKeys.chatReactions(42, 7), '{"3":"👍"}');
    await session.setString(DraftKeys.chat(42, 7), 'ciao');
    await session.setString(DraftKeys.postCaption(42), 'al mare');
    await session.setBool('notif_consent_asked', true);
    await session.setBool('notif_consent_given', false);
    await session.setString('fcm_token', 'f');
    // The two stores are different objects here, so clear has to empty each of them.
    await session.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(await secrets.keys()).toEqual([]);
    expect(await session.userId()).toBeNull();
  });

  // The exact names matter because entries already on a device are found only under them; the
  // user's id comes before the partner's.
  it('names cache keys in decimal', () => {
    expect(CacheKeys.chatMessages(42, 7)).toBe('cache_chat_messages_42_7');
    expect(CacheKeys.chatList(42)).toBe('cache_chat_list_42');
    expect(CacheKeys.profile(7)).toBe('cache_profile_7');
    expect(CacheKeys.chatReactions(42, 7)).toBe('cache_chat_reactions_42_7');
    expect(DraftKeys.chat(42, 7)).toBe('draft_chat_42_7');
    expect(DraftKeys.postCaption(42)).toBe('draft_post_caption_42');
  });

  it('removes one key from the store that holds it', async () => {
    const { prefs, secrets, session } = stores();
    await session.recordSignIn({ user_id: 1, api_token: 't' });
    await session.setString(DraftKeys.chat(1, 2), 'ciao');
    await session.remove(DraftKeys.chat(1, 2));
    await session.remove('api_token');
    // Removing a key that was never written must resolve quietly; a rejection would fail the test
    // here.
    await session.remove('never_written');
    expect(await prefs.get(DraftKeys.chat(1, 2))).toBeNull();
    expect(await secrets.get('api_token')).toBeNull();
    expect(await session.userId()).toBe(1);
  });

  it('works over a single store where the platform has no secure one', async () => {
    const prefs: KeyValueStore = new MemoryStore();
    const session = new SessionStore(prefs);
    // With no token passed, only the id is written, so token() below reads null from the shared
    // store.
    await session.recordVerifiedRegistration(9);
    expect(await prefs.keys()).toEqual(['user_id']);
    expect(await session.token()).toBeNull();
    await session.clear();
    expect(await prefs.keys()).toEqual([]);
  });
});
