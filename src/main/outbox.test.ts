/*
 * Checks the outbox against a fake service, network and session store: messages queue per
 * conversation, are kept in the store, go out in order and disappear once confirmed. A `waiting`
 * entry is sent without the user's help, while a `failed` one goes again only through `retry`.
 * This matters when a request gets no answer, since the service may have received it and a second
 * send could duplicate the message. Timers are faked so that the pause after an unanswered request
 * can be stepped through exactly, and `settle()` lets pending promises run in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../service/http';
import { createTestEnv, settle, type TestEnv } from '../testing/testEnv';
import type { FakeAnswer } from '../testing/fakeService';
import { Outbox, OUTBOX_RETRY_MS, outboxKey, readStoredOutbox, type OutboxEntry, type OutboxTarget } from './outbox';

const CHAT = '/api_chat_actions.php';
const ROOM = '/api_forum_dentro.php';
/**
 * Two separate conversations, which post to different paths and do not hold each other up.
 */
const anna: OutboxTarget = { kind: 'chat', partnerId: 9 };
const cucina: OutboxTarget = { kind: 'room', forumId: 3 };

/**
 * User 5 is the id that `write` and `stored` below are tied to; a test with another user has to
 * pass its own id.
 */
async function signedIn(): Promise<TestEnv> {
  const env = createTestEnv();
  await env.session.recordSignIn({ user_id: 5, api_token: 't' });
  return env;
}

/**
 * The returned `attempt` also settles when the message is merely left waiting offline, so awaiting
 * it does not prove that the message was sent.
 */
function write(env: TestEnv, text: string, target: OutboxTarget = anna) {
  return env.outbox.add(5, target, { text, createdAt: '2024-05-01 14:30:05.123000' });
}

const sentTexts = (env: TestEnv, path = CHAT) => env.service.to(path).map((r) => r.fields.testo);
/**
 * Goes through `readStoredOutbox`, which gives back an entry stored as `sending` as `failed`. A
 * test that needs the raw status has to parse the JSON itself.
 */
const stored = async (env: TestEnv) => readStoredOutbox(await env.session.getString(outboxKey(5)), 5);
const statuses = (entries: readonly OutboxEntry[]) => entries.map((e) => [e.text, e.status]);

/** Answers each send to `path` when the test says so, in order. */
function heldSends(env: TestEnv, path = CHAT) {
  // Resolvers are kept in request order, so `answer` settles the oldest held send. Call it only
  // while a send is held: on an empty list `shift()` gives undefined and the call throws.
  const waiting: ((answer: FakeAnswer) => void)[] = [];
  env.service.on(path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
  return {
    count: () => waiting.length,
    async answer(answer: FakeAnswer) {
      waiting.shift()!(answer);
      await settle();
    },
  };
}

describe('Outbox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offline: keeps messages in the store, then sends them in order, one at a time, when back online', async () => {
    const env = await signedIn();
    const sends = heldSends(env);
    // A listener gets the entry when a message has been sent, and null otherwise, hence the filter
    // before the texts are compared.
    const heard: (OutboxEntry | null)[] = [];
    env.outbox.subscribe((sent) => void heard.push(sent));
    env.platform.network.goOffline();
    await write(env, 'primo').attempt;
    await write(env, 'secondo').attempt;
    write(env, 'in cucina', cucina);
    await settle();
    expect(env.service.requests).toHaveLength(0);
    expect(statuses(env.outbox.entriesFor(5, anna))).toEqual([
      ['primo', 'waiting'],
      ['secondo', 'waiting'],
    ]);
    // The store holds one list per user with all conversations in the order written; `entriesFor`
    // picks out a single conversation.
    expect(statuses(await stored(env))).toEqual([
      ['primo', 'waiting'],
      ['secondo', 'waiting'],
      ['in cucina', 'waiting'],
    ]);

    env.platform.network.goOnline();
    await settle();
    // One message of a conversation at a time; conversations do not wait for each other.
    expect(sentTexts(env)).toEqual(['primo']);
    expect(env.service.to(ROOM)[0]!.fields).toEqual({
      action: 'send_message',
      user_id: '5',
      forum_id: '3',
      testo: 'in cucina',
    });
    expect(env.service.to(CHAT)[0]!.fields).toEqual({ action: 'send', user_id: '5', to_id: '9', testo: 'primo' });
    // The second chat message is requested only once the first has its answer, which keeps the
    // order at the service the same as the order of writing.
    await sends.answer({ success: true, id: 41 });
    expect(sentTexts(env)).toEqual(['primo', 'secondo']);
    await sends.answer({ success: true, id: 42 });
    expect(env.outbox.entriesFor(5, anna)).toEqual([]);
    expect(heard.filter((e) => e !== null).map((e) => e!.text)).toEqual(['primo', 'secondo']);
    // The room's send was refused (the fake service's default answer): it stays, failed.
    expect(statuses(await stored(env))).toEqual([['in cucina', 'failed']]);
  });

  it('a message without an answer is failed and never sent again by itself; the next waits, then goes', async () => {
    const env = await signedIn();
    const sends = heldSends(env);
    env.platform.network.goOffline();
    write(env, 'perso?');
    write(env, 'dopo');
    env.platform.network.goOnline();
    await settle();
    // A timeout leaves open whether the service took the message, so the entry becomes `failed`
    // instead of going back to `waiting`.
    await sends.answer(Object.assign(new Error('No answer within 30000 ms'), { name: 'TimeoutError' }));
    expect(statuses(env.outbox.entriesFor(5, anna))).toEqual([
      ['perso?', 'failed'],
      ['dopo', 'waiting'],
    ]);
    // Failed entries do not count as unsent: 'dopo' makes this true, and once both have failed it
    // is false.
    expect(env.outbox.hasUnsent(5, anna)).toBe(true);
    // The connection coming and going, or time passing, sends the failed one never again.
    env.platform.network.goOffline();
    // Coming back online also ends the pause after an unanswered request: 'dopo' goes out without
    // the timers being advanced.
    env.platform.network.goOnline();
    await settle();
    expect(sentTexts(env)).toEqual(['perso?', 'dopo']);
    await sends.answer(new TypeError('Failed to fetch'));
    // Four full pauses go by, so a resend driven by a timer would show up here.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS * 4);
    expect(sentTexts(env)).toEqual(['perso?', 'dopo']);
    expect(env.outbox.hasUnsent(5, anna)).toBe(false);

    // Only "Riprova" sends it again.
    const entry = env.outbox.entriesFor(5, anna)[0]!;
    // Awaited only after the answer is given, because the send it starts is held open until then.
    const retried = env.outbox.retry(entry.id);
    await settle();
    await sends.answer({ success: true });
    await retried;
    expect(sentTexts(env)).toEqual(['perso?', 'dopo', 'perso?']);
    expect(statuses(env.outbox.entriesFor(5, anna))).toEqual([['dopo', 'failed']]);
  });

  it('after a request without an answer, the next message is tried only after a while', async () => {
    const env = await signedIn();
    const sends = heldSends(env);
    env.platform.network.goOffline();
    write(env, 'uno');
    write(env, 'due');
    env.platform.network.goOnline();
    await settle();
    await sends.answer(new TypeError('Failed to fetch'));
    // The network stays online here, so only the timer can send 'due': nothing one millisecond
    // before the pause ends, then the request on the last one.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS - 1);
    expect(sentTexts(env)).toEqual(['uno']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentTexts(env)).toEqual(['uno', 'due']);
  });

  // Each row gives a name, the service's answer and the `refusal` expected on the entry: the
  // service's own message if it sent one, otherwise null. Success has to be the boolean true; the
  // text 'true' is treated as a failure.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Non puoi scrivere a questo utente.' },
      'Non puoi scrivere a questo utente.',
    ],
    ['"true" as text', { success: 'true' }, null],
    ['an error page', new ServiceReply(500, '<html>Internal Server Error</html>'), null],
  ])('%s is failed with Riprova, and the next message still goes out', async (_, answer, refusal) => {
    const env = await signedIn();
    env.service.on(CHAT, (request) => (request.fields.testo === 'no' ? answer : { success: true }));
    await write(env, 'no').attempt;
    // Unlike a missing answer, a bad one starts no pause: 'sì' goes out although no timer is
    // advanced.
    await write(env, 'sì').attempt;
    expect(sentTexts(env)).toEqual(['no', 'sì']);
    const [failed] = env.outbox.entriesFor(5, anna);
    expect(failed).toMatchObject({ text: 'no', status: 'failed', refusal });
    expect(statuses(await stored(env))).toEqual([['no', 'failed']]);
  });

  it('restart: a new outbox over the same store sends what was waiting; one that was being sent is failed', async () => {
    const env = await signedIn();
    heldSends(env); // no send is ever answered
    write(env, 'in volo');
    await settle();
    env.platform.network.goOffline();
    write(env, 'in attesa');
    await settle();
    // The app closes here: "in volo" was sent, its answer never heard.
    expect(JSON.parse((await env.session.getString(outboxKey(5)))!)[0].status).toBe('sending');
    expect(statuses(await stored(env))).toEqual([
      ['in volo', 'failed'],
      ['in attesa', 'waiting'],
    ]);

    const restarted = new Outbox({ service: env.service, session: env.session, network: env.platform.network });
    env.platform.network.goOnline();
    // The first outbox still listens to the network, but its unanswered 'in volo' blocks that
    // conversation, so what is requested from here on comes from the restarted one.
    const before = env.service.requests.length;
    await restarted.start();
    await settle();
    expect(env.service.requests.slice(before).map((r) => r.fields.testo)).toEqual(['in attesa']);
    // 'in attesa' remains `sending` because the held service does not answer it either.
    expect(statuses(restarted.entriesFor(5, anna))).toEqual([
      ['in volo', 'failed'],
      ['in attesa', 'sending'],
    ]);
  });

  it('is kept per user and forgotten on sign-out: nothing more is sent or stored', async () => {
    const env = await signedIn();
    env.platform.network.goOffline();
    write(env, 'di Marco');
    await settle();
    const other = new Outbox({ service: env.service, session: env.session, network: env.platform.network });
    await env.session.recordSignIn({ user_id: 8, api_token: 'u' });
    await other.start();
    // User 5's message is still in the store, but the key contains the user id, so starting as
    // user 8 does not load it.
    expect(other.entriesFor(8, anna)).toEqual([]);
    expect(other.entriesFor(5, anna)).toEqual([]);

    // Stopping comes before clearing, so that the outbox cannot write its list back into the
    // emptied store. Going online and letting a full pause pass then checks both triggers for a
    // late send.
    env.outbox.stop();
    await env.session.clear();
    env.platform.network.goOnline();
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_MS);
    expect(env.service.requests).toHaveLength(0);
    expect(await env.session.getString(outboxKey(5))).toBeNull();
  });

  it('a picture is sent in its turn but never stored; a listener may keep the preview of a sent one', async () => {
    const env = await signedIn();
    env.service.on(CHAT, { success: true });
    env.platform.network.goOffline();
    const file = { field: 'file', file: new Blob(['jpg']), fileName: 'foto.jpg' };
    // The file exists only in memory. The stored list therefore holds just the text written after
    // it, and a restart would bring back that text without the picture.
    env.outbox.add(5, anna, { text: '', createdAt: '', file, media: 'image', preview: 'blob:foto' });
    write(env, 'guarda la foto');
    await settle();
    expect(statuses(await stored(env))).toEqual([['guarda la foto', 'waiting']]);
    // Replaced before going online, because the preview would be revoked around the time its
    // message is sent.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const kept: string[] = [];
    // For the sent picture this returns true ('blob:foto' is not null), which tells the outbox
    // that the listener keeps the preview, so the URL is not revoked.
    env.outbox.subscribe((sent) => {
      if (sent?.preview) kept.push(sent.preview);
      return sent?.preview !== null;
    });
    env.platform.network.goOnline();
    await settle();
    // The picture still goes first, with an empty text, although only the second message was ever
    // in the store.
    expect(env.service.to(CHAT).map((r) => [r.fields.testo, r.files.map((f) => f.fileName)])).toEqual([
      ['', ['foto.jpg']],
      ['guarda la foto', []],
    ]);
    expect(kept).toEqual(['blob:foto']);
    expect(revoke).not.toHaveBeenCalled();
    revoke.mockRestore();
  });
});
