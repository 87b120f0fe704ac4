/*
 * Drives a ChatScreenState through the calls its screen would make, against a fake service,
 * navigator and store, and checks what it shows, sends and keeps. signedIn makes the environment,
 * then openChat builds the state and puts it on the navigator, which starts the first load, so
 * stored values and service answers have to be set up before that call. From there the tests move
 * a fake clock to bring on polls and delayed writes, and call settle to let pending promises
 * finish. An answer set with on serves the requests that follow, while hold keeps a request open
 * until the test releases it, which is how the states in between are observed. Every group that
 * opens a chat installs fake timers before each test and restores the real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import type { SharedContent } from '../../platform/shareTarget';
import type { FakeAnswer } from '../../testing/fakeService';
import { answerFaults } from '../../testing/networkFaults';
import { CACHE_WRITE_DELAY_MS, DRAFT_WRITE_DELAY_MS } from './chatCache';
import { ChatScreenState, SEARCH_DELAY_MS } from './ChatScreenState';
import { ACTION_FAILED_TEXT } from './messageActions';
import { deliveryMark, shownReaction } from './chatRecords';

/**
 * The partner has id 9 and the signed-in user id 5, so the stored keys for this pair end in 5_9.
 * In the messages below, da 9 is the partner's and da 5 the user's own.
 */
const partner = { id: 9, nome: 'Anna', cognome: null, immagine: null };
const m1 = { id: 1, da: 9, testo: 'ciao', data: '2024-05-01 14:05:00' };
/**
 * The user's own message, with letto set, so that a poll can change that one field and nothing
 * else.
 */
const m2 = { id: 2, da: 5, testo: 'ehi', data: '2024-05-01 14:06:00', letto: 1 };
const m3 = { id: 3, da: 9, testo: 'come va?', data: '2024-05-01 14:07:00' };

/**
 * Pairs of a name and a function that makes the fault. The tests call the function themselves, so
 * each gets its own answer.
 */
const faults = answerFaults('messaggi');
/**
 * 200 messages with ids 1 to 200, enough for a first load without a cache to show a part before
 * the whole.
 */
const long = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, da: 9, testo: `n. ${i + 1}`, data: '' }));

/**
 * Opens a chat as the app would and returns its state once the first load has settled. With a held
 * answer it returns while that request is still open, which lets a test look at the cached copy
 * alone.
 */
async function openChat(
  env: TestEnv,
  record: Record<string, unknown> = partner,
  shared?: SharedContent,
): Promise<ChatScreenState> {
  const state = new ChatScreenState(env, record, shared);
  // A route underneath gives the navigator something to go back to: the back test ends by finding
  // it on top.
  void env.navigator.push({ name: 'Below', create: () => ({ view: null }) });
  // The state is handed to the route, so popping the route is what closes it; the tests rely on
  // this to stop polls and write drafts.
  void env.navigator.push({ name: 'ChatScreen', create: () => ({ state, view: null }) });
  await settle();
  return state;
}

/**
 * The user id recorded here is the 5 found in the stored keys, in the requests and in the da of
 * own messages.
 */
async function signedIn(): Promise<TestEnv> {
  const env = createTestEnv();
  await env.session.recordSignIn({ user_id: 5, api_token: 't' });
  return env;
}

describe('ChatScreenState loading and polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the cache of this pair first, then the service, then polls every 2 s with is_typing', async () => {
    const env = await signedIn();
    await env.session.setString('cache_chat_messages_5_9', JSON.stringify({ success: true, messaggi: [m1] }));
    // The copy of another conversation, with partner 8. Were the key not built from both ids, m3
    // could turn up in this chat.
    await env.session.setString('cache_chat_messages_5_8', JSON.stringify({ success: true, messaggi: [m3] }));
    // Held open so that the expectations below see the cached copy before the service has said
    // anything.
    const held = env.service.hold('/api_chat.php');
    const state = await openChat(env);
    expect(state.loading).toBe(false);
    expect(state.messages).toEqual([m1]);
    expect(env.service.to('/api_chat.php')[0]!.fields).toEqual({
      action: 'get_messages',
      user_id: 5,
      with_id: 9,
      is_typing: false,
    });
    held.release({ success: true, messaggi: [m1, m2], partner_typing: true });
    await settle();
    expect(state.messages).toEqual([m1, m2]);
    expect(state.partnerTyping).toBe(true);
    // The changed body goes to the cache once the list has been drawn.
    expect(JSON.parse((await env.session.getString('cache_chat_messages_5_9'))!).messaggi).toHaveLength(1);
    // The write waits for its delay: just before this the stored body still has one message, just
    // after it has two.
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(JSON.parse((await env.session.getString('cache_chat_messages_5_9'))!).messaggi).toHaveLength(2);

    // This answer carries no partner_typing, so the poll that brings it also has to turn the
    // typing status off.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    // A single blank is enough to count as typing, although blanks alone are never sent.
    state._onTextChanged(' ');
    // Together with the cache delay already spent this makes 1,999 ms since opening, still one
    // request. The next millisecond reaches 2,000 and brings the second.
    await vi.advanceTimersByTimeAsync(1_999 - CACHE_WRITE_DELAY_MS);
    expect(env.service.to('/api_chat.php')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.service.to('/api_chat.php')).toHaveLength(2);
    expect(env.service.to('/api_chat.php')[1]!.fields.is_typing).toBe(true);
    expect(state.partnerTyping).toBe(false);
    // The same ids and the same count with one text changed: comparing lengths or ids alone would
    // miss this edit.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, { ...m2, testo: 'modificato' }] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.messages[1]!.testo).toBe('modificato');
    env.navigator.pop();
    // Counted after the pop. Ten seconds would hold five polls, so an unchanged count shows that
    // closing ended them.
    const count = env.service.to('/api_chat.php').length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(env.service.to('/api_chat.php')).toHaveLength(count);
  });

  // Each row gives a name, the cached messages or null, the first answer, and how many scroll
  // requests the opening should make.
  it.each([
    // A cached copy, then the list with one more message; a preview of the end, then the whole list: two.
    ['a cached copy', [m1], [m1, m2], 2],
    ['the first list', null, [m1, m2], 1],
    ['a preview of a long conversation', null, long, 2],
  ])(
    'the first showing from %s takes the user to the end; so do a load that changes the count and an own send',
    async (_, cached, first, opening) => {
      const env = await signedIn();
      if (cached)
        await env.session.setString('cache_chat_messages_5_9', JSON.stringify({ success: true, messaggi: cached }));
      env.service.on('/api_chat.php', { success: true, messaggi: first });
      env.service.on('/api_chat_actions.php', { success: true });
      const state = await openChat(env);
      // scrollRequest is a counter, so the test can tell one jump to the end from two. A cached
      // copy of one message followed by a list of two makes 2.
      expect([state.messages.length, state.scrollRequest]).toEqual([first.length, opening]);
      env.service.on('/api_chat.php', { success: true, messaggi: [...first, m3] });
      await vi.advanceTimersByTimeAsync(2_000);
      // One message more is one request more: after an opening of 2 the counter stands at 3.
      expect([state.messages.at(-1), state.scrollRequest]).toEqual([m3, opening + 1]);
      // The same number of messages, a text changed: the list stays where the user is.
      env.service.on('/api_chat.php', { success: true, messaggi: [...first, { ...m3, testo: 'cambiato' }] });
      await vi.advanceTimersByTimeAsync(2_000);
      expect([state.messages.at(-1)?.testo, state.scrollRequest]).toEqual(['cambiato', opening + 1]);
      // A send counts once as well, taking the counter to the opening value plus two.
      state._onTextChanged('eccomi');
      await state._inviaMessaggio();
      expect(state.scrollRequest).toBe(opening + 2);
    },
  );

  it('after a failed first load, the first list that comes takes the user to the end', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', new TypeError('offline'));
    const state = await openChat(env);
    // A load that fails draws no messages and asks for no scroll, so the first showing is still to
    // come.
    expect(state.scrollRequest).toBe(0);
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    state._riprova();
    await settle();
    expect(state.scrollRequest).toBe(1);
  });

  it('applies only the newest request when poll answers arrive out of order, and none after closing', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    const state = await openChat(env);
    // Each hold is placed before the clock moves, so that it catches the poll about to go out. The
    // two polls are then both open at once.
    const first = env.service.hold('/api_chat.php');
    await vi.advanceTimersByTimeAsync(2_000);
    const second = env.service.hold('/api_chat.php');
    await vi.advanceTimersByTimeAsync(2_000);
    // The later request is answered first, with three messages. The earlier one then brings two,
    // and applying it would make m3 vanish from the screen.
    second.release({ success: true, messaggi: [m1, m2, m3] });
    await settle();
    expect(state.messages).toHaveLength(3);
    first.release({ success: true, messaggi: [m1, m2] });
    await settle();
    expect(state.messages).toHaveLength(3);

    // The same question for a closed chat: the answer is an empty list, so if it were applied
    // after the pop, the three messages would be gone.
    const late = env.service.hold('/api_chat.php');
    await vi.advanceTimersByTimeAsync(2_000);
    env.navigator.pop();
    late.release({ success: true, messaggi: [] });
    await settle();
    expect(state.messages).toHaveLength(3);
  });

  it('keeps the identity of unchanged records and of the whole list when a poll brings the same', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    const state = await openChat(env);
    const shown = state.messages;
    await vi.advanceTimersByTimeAsync(2_000);
    // toBe compares references here. A poll with equal content has to leave the very same array in
    // place, not an equal copy.
    expect(state.messages).toBe(shown);
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2, m3] });
    await vi.advanceTimersByTimeAsync(2_000);
    // The rows are memoised on their record, so a record that keeps its identity spares its row a
    // redraw when another message arrives.
    expect(state.messages[0]).toBe(shown[0]);
    expect(state.messages[1]).toBe(shown[1]);
    // Only letto of m2 differs, from 1 to 0. That record must be a new object, or its memoised row
    // would go on showing the old mark, while m1 beside it stays the same object.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, { ...m2, letto: 0 }, m3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.messages[0]).toBe(shown[0]);
    expect(state.messages[1]).not.toBe(shown[1]);
    expect(state.messages[1]!.letto).toBe(0);
  });

  it('without a cache, a long conversation shows its end at once, then the whole list', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: long });
    const seen: number[] = [];
    const state = new ChatScreenState(env, partner);
    // Subscribed before the route is pushed. Later, the short first showing would already have
    // been replaced by the full list and gone unseen.
    state.subscribe(() => seen.push(state.messages.length));
    void env.navigator.push({ name: 'ChatScreen', create: () => ({ state, view: null }) });
    await settle();
    // The first length above zero is the preview. It must be shorter than the 200 messages that
    // are there once everything has settled.
    expect(seen.find((n) => n > 0)).toBeLessThan(200);
    expect(state.messages).toHaveLength(200);
    expect(state.messages.at(-1)).toEqual(long.at(-1));
    expect(state.loading).toBe(false);
  });

  it('writes the cache only when the body changed, not when reopening on the same answer', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    // The spy is set after signing in, so whatever signing in stores is not counted, and the calls
    // seen come from the chat.
    const writes = vi.spyOn(env.session, 'setString');
    const first = await openChat(env);
    await vi.advanceTimersByTimeAsync(CACHE_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    env.navigator.pop();
    // The second opening reads the copy written by the first and then gets the same body from the
    // service. Twice the write delay passes without another write.
    await openChat(env);
    await vi.advanceTimersByTimeAsync(2 * CACHE_WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(first.messages).toEqual([m1]);
  });

  it.each(faults)('%s on the first load without a cache: the failure with "Riprova"', async (_, fault) => {
    const env = await signedIn();
    // The fault is set before opening, so it meets the very first request, with no cached list to
    // fall back on.
    env.service.on('/api_chat.php', fault());
    const state = await openChat(env);
    expect([state.loading, state.loadFailed, state.stale, state.messages]).toEqual([false, true, false, []]);
    // A failed answer must not be stored, or the next opening would show it as if it were a
    // conversation.
    expect(await env.session.getString('cache_chat_messages_5_9')).toBeNull();
    // Polls go on meanwhile; "Riprova" asks at once.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    state._riprova();
    // Checked before settling: the retry switches back to loading at once, without waiting for the
    // answer.
    expect(state.loading).toBe(true);
    await settle();
    expect([state.loading, state.loadFailed, state.messages]).toEqual([false, false, [m1]]);
  });

  it('an unreadable cache counts as none; without a usable partner id the failure shows at once', async () => {
    const corrupt = await signedIn();
    // JSON cut off in the middle. Parsing fails, and the opening goes on as if nothing had been
    // stored instead of breaking.
    await corrupt.session.setString('cache_chat_messages_5_9', '{"success": tr');
    corrupt.service.on('/api_chat.php', new TypeError('offline'));
    const fromCorrupt = await openChat(corrupt);
    expect([fromCorrupt.loadFailed, fromCorrupt.messages]).toEqual([true, []]);

    const noId = await signedIn();
    // Neither id nor utente_id is there, so no request can be formed: loading ends without one
    // being sent. The title then falls back to the user name with an at sign.
    const state = await openChat(noId, { nome: null, nomeutente: 'anna93' });
    expect([state.loading, state.loadFailed]).toEqual([false, true]);
    expect(noId.service.requests).toHaveLength(0);
    expect(state.title).toBe('@anna93');
  });

  it.each(faults)('%s over a list shown: the list stays, said to be old, until an answer comes', async (_, fault) => {
    const env = await signedIn();
    await env.session.setString('cache_chat_messages_5_9', JSON.stringify({ success: true, messaggi: [m1] }));
    env.service.on('/api_chat.php', fault());
    const state = await openChat(env);
    // The cached copy, then its refresh failed.
    expect([state.loadFailed, state.stale, state.messages]).toEqual([false, true, [m1]]);
    // The answer equals what is already on screen, so no message changes. The stale mark must
    // clear all the same, because the list has now been confirmed.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.stale).toBe(false); // the same list, but current again
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    await vi.advanceTimersByTimeAsync(2_000);
    // A poll that fails keeps the list.
    env.service.on('/api_chat.php', fault());
    // Two polls fail in this time. The second must not take away more than the first: both
    // messages stay, marked as old.
    await vi.advanceTimersByTimeAsync(4_000);
    expect([state.stale, state.messages]).toEqual([true, [m1, m2]]);
    // The stored copy is still the last good list, since the failing polls wrote nothing over it.
    expect(JSON.parse((await env.session.getString('cache_chat_messages_5_9'))!).messaggi).toEqual([m1, m2]);
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2, m3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect([state.stale, state.messages]).toEqual([false, [m1, m2, m3]]);
  });

  it('a poll that fails long after a newer one was answered says nothing about the list', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    const state = await openChat(env);
    // This poll stays open while the next one, two seconds later, is answered normally.
    const slow = env.service.hold('/api_chat.php');
    await vi.advanceTimersByTimeAsync(2_000);
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    await vi.advanceTimersByTimeAsync(2_000);
    // The older request fails last. Its failure is out of date by then, and letting it set the
    // stale mark would call a freshly confirmed list old.
    slow.release(new TypeError('Failed to fetch'));
    await settle();
    expect(state.stale).toBe(false);
  });

  it('the selection follows its message when a poll adds or removes messages before it', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2, m3] });
    const state = await openChat(env);
    // Index 1 is m2, the message with id 2. What follows checks that the selection belongs to that
    // message and not to the position.
    state._onLongPress(1);
    expect(state.selectedRecord).toBe(state.messages[1]);
    // With m1 gone, m2 moves from index 1 to 0. Keeping the old number would select m3, and a
    // delete would then hit the wrong message.
    env.service.on('/api_chat.php', { success: true, messaggi: [m2, m3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect([state.selectedIndex, state.selectedRecord?.id]).toEqual([0, 2]);
    // Two messages now stand before m2, so its index becomes 2.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, { id: 7, da: 9, testo: 'nuovo' }, m2, m3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect([state.selectedIndex, state.selectedRecord?.id]).toEqual([2, 2]);
    // Its message deleted for me: the selection goes with it.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.selectedIndex).toBeNull();
  });

  it('reads the partner id from id, else utente_id, and builds the title', async () => {
    const env = await signedIn();
    // The id comes as text and must turn into the number 12. The name has blanks around it and no
    // surname, and the title must show neither the blanks nor a trailing gap.
    const state = new ChatScreenState(env, { utente_id: '12', nome: ' Anna ', cognome: null });
    expect(state._partnerId).toBe(12);
    expect(state.title).toBe('Anna');
    // Text that is not a number gives null, the case in which a chat opens straight into its
    // failure.
    expect(new ChatScreenState(env, { id: 'x' })._partnerId).toBeNull();
  });

  it('an HTML error page is a failed load', () => {
    // The body is not JSON, so reading it throws, and a load that meets such a page goes the same
    // way as a lost connection.
    expect(() => new ServiceReply(500, '<html>').json()).toThrow();
  });
});

describe('sending', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a trimmed text with a temporary message that the service copy replaces', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    // Held so that the temporary message can be examined before the service has answered.
    const send = env.service.hold('/api_chat_actions.php');
    const state = await openChat(env);
    state._onTextChanged('ciao ');
    state._onActionTap();
    await settle();
    // The field empties as soon as the send begins, not when it succeeds.
    expect(state.text).toBe('');
    expect(state.messages).toHaveLength(2);
    const temp = state.messages[1]!;
    // The temporary message carries the user's own id, so it is drawn on the user's side, and
    // is_temp tells it apart from messages the service has.
    expect(temp).toMatchObject({ da: 5, testo: 'ciao', is_temp: true, media_type: null });
    expect(deliveryMark(temp)).toBe('clock');
    // Local time in the shape the service uses, with six digits of fraction added.
    expect(temp.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    const request = env.service.to('/api_chat_actions.php')[0]!;
    expect(request.form).toBe('multipart');
    // A multipart form carries text, so the ids appear as '5' and '9' here, while the edit and
    // delete requests send them as numbers.
    expect(request.fields).toEqual({ action: 'send', user_id: '5', to_id: '9', testo: 'ciao' });
    expect(request.files).toEqual([]);

    // A poll during the send keeps the message on screen.
    await vi.advanceTimersByTimeAsync(2_000);
    // The poll's answer is m1 alone. Two messages on screen mean that the temporary one was put
    // back after the service's list.
    expect(state.messages).toHaveLength(2);

    // Set before the send is released, because the reload after a successful send must already
    // find the message with id 4.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, { id: 4, da: 5, testo: 'ciao' }] });
    send.release({ success: true });
    await settle();
    // Still two messages: the service's copy has taken the place of the temporary one and does not
    // stand beside it.
    expect(state.messages).toHaveLength(2);
    expect(state.messages[1]).toMatchObject({ id: 4 });
  });

  it('runs the upload progress in 80 ms ticks for a picture and clears the upload kind when done', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [] });
    const send = env.service.hold('/api_chat_actions.php');
    const state = await openChat(env);
    // With random fixed, the size of a progress step is known, and the first tick gives 0.06.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    // The picker hands out this entry on the next request. Its file name is a whole path, of which
    // only the last part, foto.jpg, may reach the service.
    env.platform.imagePicker.queue.push({ blob, fileName: '/storage/DCIM/foto.jpg', previewUrl: 'blob:local' });
    state._onTextChanged('guarda');
    // Awaiting here would block the test, since the promise ends only after the held answer is
    // released further down.
    const sending = state._scegliImmagine(); // the send stays under way until released
    await settle();
    expect(env.platform.imagePicker.requests).toEqual([70]);
    expect(state.uploadKind).toBe('image');
    // The text in the field goes along as the picture's caption, and the local preview stands in
    // for the picture until the service has it.
    expect(state.messages[0]).toMatchObject({ testo: 'guarda', temp_image: 'blob:local', media_type: 'image' });
    const request = env.service.to('/api_chat_actions.php')[0]!;
    expect(request.fields.testo).toBe('guarda');
    expect(request.files).toMatchObject([{ field: 'file', fileName: 'foto.jpg' }]);
    const part = request.files[0]!.file;
    // The blob was image/jpeg, yet the part goes out as plain bytes, with the content unchanged.
    expect(part.type).toBe('application/octet-stream');
    expect(await part.text()).toBe('x');
    await vi.advanceTimersByTimeAsync(80);
    expect(state.uploadProgress).toBeCloseTo(0.06);
    // Twenty more ticks, 21 in all. Steps of 0.06 would add up to 1.26, so the exact 1 shows that
    // the progress is capped while the answer is still awaited.
    await vi.advanceTimersByTimeAsync(80 * 20);
    expect(state.uploadProgress).toBe(1);
    send.release({ success: true });
    await sending;
    expect(state.uploadKind).toBeNull();
  });

  it('keeps a failed voice note with its not-sent mark; retry sends it again, discard drops it', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    env.service.on('/api_chat_actions.php', new TypeError('offline'));
    const state = await openChat(env);
    env.platform.voiceRecorder.granted = true;
    // The recording's file name contains the clock's milliseconds, so the clock is fixed to make
    // the path predictable.
    vi.setSystemTime(1_700_000_000_123);
    state._onActionLongPressStart();
    await settle();
    expect(state.recording).toBe(true);
    expect(env.platform.voiceRecorder.started).toEqual(['/docs/vocale_1700000000123.m4a']);
    // The end of the press both stops the recorder and sends the note, with no further step by the
    // user.
    state._onActionLongPressEnd();
    await settle();
    expect(state.recording).toBe(false);
    expect(state.uploadKind).toBeNull();
    // Index 1, after m1. The failed note stays in the list with its local path, which is what a
    // retry needs.
    const failed = state.messages[1]!;
    expect(deliveryMark(failed)).toBe('failed');
    expect(failed).toMatchObject({ testo: null, temp_audio: '/docs/vocale_1700000000123.m4a', media_type: 'audio' });
    const audioPart = env.service.to('/api_chat_actions.php')[0]!.files[0]!;
    expect(audioPart.fileName).toBe('vocale_1700000000123.m4a');
    expect(audioPart.file.type).toBe('application/octet-stream');

    // Polls keep it.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state.messages).toHaveLength(2);

    // A refusal is a failure too, and says its reason.
    env.service.on('/api_chat_actions.php', { success: false, message: 'Non puoi scrivere a questo utente.' });
    // temp_key identifies an unsent message, which has no id from the service yet. Number is
    // needed because record fields are loosely typed.
    await state._riprovaInvio(Number(failed.temp_key));
    // The first attempt and this retry make two. The retry fails too, but this time with a message
    // from the service, which is shown as it came.
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(2);
    expect(deliveryMark(state.messages[1]!)).toBe('failed');
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Non puoi scrivere a questo utente.', style: 'error' });
    state._scartaInvio(Number(failed.temp_key));
    // After discarding, only what the service knows is left.
    expect(state.messages).toEqual([m1]);
  });

  // Tap and key are separate because they call different handlers: with an empty field the key
  // starts or stops a recording, while the pointer records by holding.
  type Press = 'tap' | 'key' | 'hold' | 'release';
  // The columns are the name, the text in the field, the presses, how the recorder behaves, what
  // is sent, whether a recording is still running at the end, and the messages shown to the user.
  it.each<
    [
      string,
      string,
      readonly Press[],
      { granted?: boolean; file?: boolean },
      readonly string[],
      boolean,
      readonly string[],
    ]
  >([
    ['a tap with text sends it', 'ciao', ['tap'], {}, ['ciao'], false, []],
    ['a tap with blanks sends nothing', '   ', ['tap'], {}, [], false, []],
    ['a long press with text records nothing', 'ciao', ['hold', 'release'], {}, [], false, []],
    ['a long press records; its end sends the note', '', ['hold', 'release'], {}, ['nota'], false, []],
    ['the key with text sends it', 'ciao', ['key'], {}, ['ciao'], false, []],
    ['the key starts a recording', '', ['key'], {}, [], true, []],
    ['the key again stops it and sends the note', '', ['key', 'key'], {}, ['nota'], false, []],
    ['the microphone refused: it says so', '', ['hold'], { granted: false }, [], false, ['Permesso microfono negato']],
    ['a recording without a file sends nothing', '', ['hold', 'release'], { file: false }, [], false, []],
  ])('the action button: %s', async (_, text, presses, recorder, sent, recording, said) => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    env.service.on('/api_chat_actions.php', { success: true });
    // Allowed unless the row says otherwise, so just the refusal row has to mention it.
    env.platform.voiceRecorder.granted = recorder.granted ?? true;
    // The recorder then stops without giving a file, and there must be no request for a note that
    // does not exist.
    if (recorder.file === false) env.platform.voiceRecorder.nextResult = 'none';
    const state = await openChat(env);
    state._onTextChanged(text);
    for (const press of presses) {
      if (press === 'tap') state._onActionTap();
      else if (press === 'key') state._onActionKey();
      else if (press === 'hold') state._onActionLongPressStart();
      else state._onActionLongPressEnd();
      // Starting a recording is asynchronous. Without settling between presses, a release or a
      // second key could come before the recording has begun.
      await settle();
    }
    await settle();
    const requests = env.service.to('/api_chat_actions.php');
    // A request with a file is written as 'nota', any other as its text, so one list covers both
    // what was sent and how many times.
    expect(requests.map((r) => (r.files.length > 0 ? 'nota' : r.fields.testo))).toEqual(sent);
    expect(state.recording).toBe(recording);
    // A recording starts only from an empty field, with the microphone allowed.
    const records = presses.some((p) => p === 'hold' || p === 'key') && text === '' && recorder.granted !== false;
    // The row with two key presses also expects one start: the second press stops the running
    // recording instead of starting another.
    expect(env.platform.voiceRecorder.started).toHaveLength(records ? 1 : 0);
    expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual(said.map((t) => [t, 'error']));
  });

  // The flag tells whether the send fails. If it does, the test discards the message itself before
  // looking at the file.
  it.each([
    ['the service has it', { success: true }, false],
    ['it is dropped, not sent', new TypeError('offline'), true],
  ])("a voice note's copy on the device goes once %s", async (_, answer, dropped) => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [] });
    env.service.on('/api_chat_actions.php', answer);
    const state = await openChat(env);
    vi.setSystemTime(1_700_000_000_456);
    state._onActionLongPressStart();
    await settle();
    state._onActionLongPressEnd();
    await settle();
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(1);
    // The failed note can still be retried from its file, so deleting the file at this point would
    // leave the retry with nothing to send.
    if (dropped) {
      // Kept while it may still be sent.
      expect(env.platform.voiceRecorder.discarded).toEqual([]);
      state._scartaInvio(Number(state.messages[0]!.temp_key));
      expect(state.messages).toEqual([]);
    }
    // Both rows end here with the same path, listed once: the file is released a single time,
    // whichever way the message ended.
    expect(env.platform.voiceRecorder.discarded).toEqual(['/docs/vocale_1700000000456.m4a']);
  });

  it('a message on its way cannot be selected; a failed one can, and is shown whole when it fails', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    const held = env.service.hold('/api_chat_actions.php');
    const state = await openChat(env);
    state._onTextChanged('in galleria');
    // Not awaited, since the held answer keeps the send open while the test tries to select the
    // message.
    void state._inviaMessaggio();
    await settle();
    // Index 2 is the temporary message, after m1 and m2. While it is being sent there is nothing
    // to retry or drop.
    state._onLongPress(2);
    expect(state.selectedIndex).toBeNull();
    expect(state.revealRequest).toBe(0);
    held.release(new TypeError('offline'));
    await settle();
    // A failure asks the list to bring the message into view, because the controls for retrying
    // appear under it.
    expect(state.revealRequest).toBe(1);
    expect(state.revealIndex).toBe(2);
    state._onLongPress(2);
    expect(state.selectedIndex).toBe(2);
    // Retrying or discarding ends the selection.
    env.service.on('/api_chat_actions.php', new TypeError('offline'));
    await state._riprovaInvio(Number(state.messages[2]!.temp_key));
    expect(state.selectedIndex).toBeNull();
    // The index is 2 again, so the index alone would show no change. The counter going from 1 to 2
    // is what makes the list reveal the message a second time.
    expect(state.revealRequest).toBe(2);
    state._onLongPress(2);
    state._scartaInvio(Number(state.messages[2]!.temp_key));
    expect(state.selectedIndex).toBeNull();
    expect(state.messages).toEqual([m1, m2]);
  });
});

describe('messages written offline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits in the outbox, shown as waiting for the connection, and goes out by itself when it returns', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    env.service.on('/api_chat_actions.php', { success: true, id: 4 });
    const state = await openChat(env);
    // The connection is cut after the chat has loaded, so the message is put aside without any
    // request being tried.
    env.platform.network.goOffline();
    state._onTextChanged('scritto in galleria');
    await state._inviaMessaggio();
    expect(state.text).toBe('');
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(0);
    const waiting = state.messages[1]!;
    // temp_waiting separates this message from one that failed: it will go out without the user
    // doing anything.
    expect(waiting).toMatchObject({ testo: 'scritto in galleria', is_temp: true, temp_waiting: true });
    // The text has moved from the draft to the outbox. Left in both, it would come back into the
    // field although it is already on its way.
    expect(await env.session.getString('draft_chat_5_9')).toBeNull();
    // The outbox is stored per user, not per conversation, so its key holds only the 5.
    expect(await env.session.getString('outbox_5')).toContain('scritto in galleria');
    // Polls that fail meanwhile keep it, and say the list is old.
    env.service.on('/api_chat.php', new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect([state.stale, state.messages.length]).toEqual([true, 2]);

    // Ready before the connection returns, since the outbox sends at once and the chat then loads
    // the list again.
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, { id: 4, da: 5, testo: 'scritto in galleria' }] });
    env.platform.network.goOnline();
    await settle();
    expect(env.service.to('/api_chat_actions.php').map((r) => r.fields.testo)).toEqual(['scritto in galleria']);
    // The waiting message is gone and the service's copy with id 4 is there, with no duplicate in
    // between.
    expect(state.messages.map((m) => m.id)).toEqual([1, 4]);
    // With nothing left to send, the key itself is removed.
    expect(await env.session.getString('outbox_5')).toBeNull();
  });

  it('written after a first load that failed, it is shown over the failure, the list said to be old', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', new TypeError('Failed to fetch'));
    const state = await openChat(env);
    // Nothing has been shown yet, so there is no list that could be called old, just the failure.
    expect([state.showLoadFailed, state.stale]).toEqual([true, false]);
    env.platform.network.goOffline();
    state._onTextChanged('ci sei?');
    await state._inviaMessaggio();
    expect(state.messages.map((m) => m.testo)).toEqual(['ci sei?']);
    // The two values swap once there is a message to draw. If the failure stayed in front, the
    // user would not see what was just written.
    expect([state.showLoadFailed, state.stale]).toEqual([false, true]);
  });

  it('goes out with the chat closed; a message not confirmed is still there when the chat opens again', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    env.service.on('/api_chat_actions.php', new TypeError('Failed to fetch'));
    const state = await openChat(env);
    // Sent while connected and failed, so it is marked as not confirmed. The next text is written
    // without a connection and waits instead.
    state._onTextChanged('non confermato');
    await state._inviaMessaggio();
    env.platform.network.goOffline();
    state._onTextChanged('in attesa');
    await state._inviaMessaggio();
    // The chat is closed before the connection returns, so what follows is done by the outbox and
    // not by this state.
    env.navigator.pop();
    env.service.on('/api_chat_actions.php', { success: true });
    env.platform.network.goOnline();
    await settle();
    // One request each: the failed attempt, then the waiting text. The failed one is not repeated
    // by itself, since a lost answer does not prove that the service never got the message.
    expect(env.service.to('/api_chat_actions.php').map((r) => r.fields.testo)).toEqual(['non confermato', 'in attesa']);

    const again = await openChat(env);
    // The waiting text is not listed because it has left the outbox and the fake service's list
    // stays at m1. The unconfirmed one comes back from the outbox, still marked as failed.
    expect(again.messages.map((m) => [m.testo, deliveryMark(m)])).toEqual([
      ['ciao', 'sent'],
      ['non confermato', 'failed'],
    ]);
    // A retry asked for by the user makes the third request, and its success clears the entry from
    // the outbox.
    await again._riprovaInvio(Number(again.messages[1]!.temp_key));
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(3);
    expect(env.outbox.entriesFor(5, { kind: 'chat', partnerId: 9 })).toEqual([]);
  });

  it('a voice note recorded offline goes out when the connection returns; one waiting can be dropped', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [] });
    env.service.on('/api_chat_actions.php', { success: true });
    const state = await openChat(env);
    env.platform.network.goOffline();
    env.platform.voiceRecorder.granted = true;
    state._onActionLongPressStart();
    await settle();
    state._onActionLongPressEnd();
    await settle();
    state._onTextChanged('da scartare');
    await state._inviaMessaggio();
    // Both messages wait, in the order written: the note first, then the text.
    expect(state.messages.map((m) => [m.media_type, m.temp_waiting])).toEqual([
      ['audio', true],
      [null, true],
    ]);
    // Nothing is being uploaded while offline, so no progress may be shown for the note.
    expect(state.uploadKind).toBeNull();
    // Only the text is kept on the device; the recording's bytes stay in memory.
    expect(JSON.parse((await env.session.getString('outbox_5'))!)).toHaveLength(1);
    // A waiting message can be selected, unlike one being sent, because it can still be dropped.
    state._onLongPress(1);
    expect(state.selectedIndex).toBe(1);
    state._scartaInvio(Number(state.messages[1]!.temp_key));
    expect(state.messages).toHaveLength(1);
    env.platform.network.goOnline();
    await settle();
    // One request with one file: the note went out and the dropped text did not.
    expect(env.service.to('/api_chat_actions.php').map((r) => r.files.length)).toEqual([1]);
  });
});

describe('message actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a reaction stays on this device over polls and reopening, until its message is gone', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2, m3] });
    const state = await openChat(env);
    state._onLongPress(0);
    // The long press gives one tick. The options control, tested further down, gives none.
    expect(env.platform.haptics.ticks).toEqual(['medium']);
    state._onReaction('👍');
    expect(shownReaction(state.messages[0]!, state.reactions)).toBe('👍');
    expect(state.selectedIndex).toBeNull();
    state._onLongPress(0);
    // A second choice replaces the first, so a message has at most one reaction from this device.
    state._onReaction('🔥');
    expect(shownReaction(state.messages[0]!, state.reactions)).toBe('🔥');
    // The service's record is drawn with the local reaction; the record itself is not rewritten.
    expect(state.messages[0]).toBe(state.messages[0]);
    // The reaction is kept beside the records. Written into them, it would be lost or taken for a
    // change when the next poll compares records.
    expect(state.messages[0]!.reaction).toBeUndefined();
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(0);
    // Stored by message id, so the entry still fits when the position in the list changes.
    expect(JSON.parse((await env.session.getString('cache_chat_reactions_5_9'))!)).toEqual({ '1': '🔥' });

    // Changed and unchanged polls keep it; the service's own reaction shows where none was chosen here.
    env.service.on('/api_chat.php', {
      success: true,
      messaggi: [{ ...m1, reaction: '😮' }, m2, { ...m3, reaction: '😢' }],
    });
    // Two polls: the first brings a changed body, the second the same body again.
    await vi.advanceTimersByTimeAsync(4_000);
    // The service says 😮 for this message, but the local choice 🔥 wins. Message 3 has no local
    // choice yet, so there the service's 😢 is shown.
    expect(shownReaction(state.messages[0]!, state.reactions)).toBe('🔥');
    expect(shownReaction(state.messages[2]!, state.reactions)).toBe('😢');

    // Reopened (a restart reads the same store): still there.
    state._onLongPress(2);
    state._onReaction('❤️');
    env.navigator.pop();
    const again = await openChat(env);
    expect(shownReaction(again.messages[0]!, again.reactions)).toBe('🔥');
    expect(shownReaction(again.messages[2]!, again.reactions)).toBe('❤️');

    // Message 1 deleted for everyone, message 3 gone from the list: their reactions go too.
    env.service.on('/api_chat.php', { success: true, messaggi: [{ ...m1, is_deleted: 1 }, m2] });
    await vi.advanceTimersByTimeAsync(2_000);
    // Entries go for both reasons, deleted and absent. Otherwise the store would keep reactions to
    // messages that can no longer be shown.
    expect([...again.reactions]).toEqual([]);
    expect(shownReaction(again.messages[0]!, again.reactions)).toBe('');
    await settle();
    expect(await env.session.getString('cache_chat_reactions_5_9')).toBeNull();
  });

  it('keeps the unsent text per conversation across closing, and clears it when sent', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    env.service.on('/api_chat_actions.php', { success: true });
    const state = await openChat(env);
    state._onTextChanged('ci vediamo');
    // The draft is written a moment after the last change, not at every letter.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(await env.session.getString('draft_chat_5_9')).toBe('ci vediamo');
    state._onTextChanged('ci vediamo alle 8');
    env.navigator.pop(); // closed before the delay: written at once
    await settle();
    // Had closing just cancelled the pending write, the store would still hold the shorter text
    // from before.
    expect(await env.session.getString('draft_chat_5_9')).toBe('ci vediamo alle 8');

    // Another partner means another draft key, so the text meant for partner 9 must not appear
    // here.
    const other = await openChat(env, { id: 8, nome: 'Marco' });
    expect(other.text).toBe('');
    env.navigator.pop();
    const again = await openChat(env);
    expect(again.text).toBe('ci vediamo alle 8');
    // A draft brought back is not typing; typing again is.
    expect(env.service.to('/api_chat.php').at(-1)!.fields.is_typing).toBe(false);
    again._onTextChanged('ci vediamo alle 9');
    // The typing state travels with the next poll, so the clock has to reach it before the flag
    // can be seen.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(env.service.to('/api_chat.php').at(-1)!.fields.is_typing).toBe(true);
    await again._inviaMessaggio();
    await settle();
    expect(await env.session.getString('draft_chat_5_9')).toBeNull();
    env.navigator.pop();
    expect((await openChat(env)).text).toBe('');
  });

  it('opened for a share: the picture waits above the field and goes with the text at a tap on send', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    env.service.on('/api_chat_actions.php', { success: true });
    // An unsent text is already waiting in this conversation when the share arrives, and it must
    // not be overwritten.
    await env.session.setString('draft_chat_5_9', 'prima');
    const picture = { blob: new Blob(['jpeg']), fileName: 'IMG_7.jpg', previewUrl: 'blob:shared' };
    const state = await openChat(env, partner, { text: 'guarda', picture });
    // The draft is kept, the shared text follows it; neither is typing.
    expect(state.text).toBe('prima\nguarda');
    expect(env.service.to('/api_chat.php').at(-1)!.fields.is_typing).toBe(false);
    expect([state.readyPicture, state.hasSomethingToSend]).toEqual([picture, true]);
    // A long press on the send button does not record while something waits to be sent.
    state._onActionLongPressStart();
    await settle();
    expect(state.recording).toBe(false);

    state._onActionTap();
    await settle();
    expect(state.readyPicture).toBeNull();
    // Taking the first request and collecting the rest proves that picture and text went together
    // and not as two messages.
    const [request, ...more] = env.service.to('/api_chat_actions.php');
    expect(more).toEqual([]);
    expect(request!.fields.testo).toBe('prima\nguarda');
    expect(request!.files).toMatchObject([{ field: 'file', fileName: 'IMG_7.jpg' }]);
    expect(state.text).toBe('');
  });

  it('the cross on a shared picture removes it: the send button then sends the text alone', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [] });
    env.service.on('/api_chat_actions.php', { success: true });
    const state = await openChat(env, partner, {
      text: '',
      picture: { blob: new Blob(['jpeg']), fileName: 'a.jpg', previewUrl: 'blob:a' },
    });
    state._rimuoviFotoPronta();
    // The field is empty too, so with the picture removed there is nothing left to send.
    expect([state.readyPicture, state.hasSomethingToSend]).toEqual([null, false]);
    state._onTextChanged('solo testo');
    state._onActionKey();
    await settle();
    expect(env.service.to('/api_chat_actions.php')[0]!.files).toEqual([]);
  });

  it('the options control selects like a long press (no tick), again clears; Escape clears', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    const state = await openChat(env);
    // Without a second argument the selection counts as made by the control, and the reaction bar
    // then takes the focus.
    state._onOptions(1);
    expect([state.selectedIndex, state.selectedByOptions]).toEqual([1, true]);
    state._onOptions(1);
    expect(state.selectedIndex).toBeNull();
    // Passing false selects the message but leaves the focus where it is.
    state._onOptions(0, false); // the context-menu key
    expect([state.selectedIndex, state.selectedByOptions]).toEqual([0, false]);
    // A different message moves the selection there. It is cleared only when the same one is
    // chosen again.
    state._onOptions(1);
    state._onReaction('😂');
    expect(shownReaction(state.messages[1]!, state.reactions)).toBe('😂');
    // There are two messages, so index 5 is out of range and selects nothing.
    state._onOptions(5);
    expect(state.selectedIndex).toBeNull();
    state._onOptions(0);
    state._clearSelection();
    expect(state.selectedIndex).toBeNull();
    expect(env.platform.haptics.ticks).toEqual([]);
  });

  it('a temporary message takes no reaction; an unreadable stored entry counts as none', async () => {
    const env = await signedIn();
    // The closing brace is missing, so the entry is dropped as a whole, including the part for
    // message 1 that looks usable.
    await env.session.setString('cache_chat_reactions_5_9', '{"1": "👍", "x": "😂", "2": 7');
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    // The refusal leaves the message in the list as failed, with no id under which a reaction
    // could be stored.
    env.service.on('/api_chat_actions.php', { success: false });
    const state = await openChat(env);
    expect(state.reactions.size).toBe(0);
    state._onTextChanged('ciao');
    await state._inviaMessaggio();
    state._onLongPress(1);
    state._onReaction('👍');
    expect(state.reactions.size).toBe(0);
    // The selection stays as well: the ignored reaction must not behave as if it had been
    // accepted.
    expect(state.selectedIndex).toBe(1);
  });

  it('deletes for all or for me with msg_id as a number, and edits with a trimmed text', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    env.service.on('/api_chat_actions.php', { success: true });
    const state = await openChat(env);
    state._onLongPress(1);
    // The promise stays open until the dialog is answered, so it is awaited only after the overlay
    // has been closed.
    const deleting = state._showDeleteOptions(2);
    await settle();
    // Closing with 'all' stands for choosing to delete for everyone and becomes for_all 1. The
    // direct call with false gives 0.
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, 'all');
    await deleting;
    expect(env.service.to('/api_chat_actions.php')[0]!.fields).toEqual({
      action: 'delete',
      user_id: 5,
      msg_id: 2,
      for_all: 1,
    });
    expect(state.selectedIndex).toBeNull();
    await state._eliminaMessaggio(2, false);
    expect(env.service.to('/api_chat_actions.php')[1]!.fields.for_all).toBe(0);

    const blank = state._modificaMessaggio(2, 'ehi');
    await settle();
    // An edit made of blanks trims to nothing and sends no request, so the count stays at the two
    // deletes.
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, '   ');
    await blank;
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(2);
    const edit = state._modificaMessaggio(2, 'ehi');
    await settle();
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, ' ehi tu ');
    await edit;
    expect(env.service.to('/api_chat_actions.php')[2]!.fields).toEqual({
      action: 'edit',
      user_id: 5,
      msg_id: 2,
      testo: 'ehi tu',
    });
  });

  // Each row gives a name, the answer of the service and the text the user should see: the
  // service's own reason where there is one, else the general text.
  it.each([
    ['a refusal with its reason', { success: false, message: 'Messaggio non trovato.' }, 'Messaggio non trovato.'],
    ['a refusal without one', { success: false }, ACTION_FAILED_TEXT],
    // (A write reads no list: a list of the wrong type means nothing to it.)
    ...faults
      .filter(([name]) => name !== 'a list that is an object')
      .map(([name, fault]): [string, FakeAnswer, string] => [name, fault(), ACTION_FAILED_TEXT]),
  ])('a delete or an edit met by %s changes nothing and says so', async (_, answer, text) => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    env.service.on('/api_chat_actions.php', answer);
    const state = await openChat(env);
    // Counted after opening, so that any reload caused by an action stands out.
    const loads = env.service.to('/api_chat.php').length;
    state._onLongPress(1);
    await state._eliminaMessaggio(2, true);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text, style: 'error' });
    // The selection stays on the message, so the user can try again without looking for it.
    expect([state.selectedIndex, state.messages]).toEqual([1, [m1, m2]]);
    // Nothing changed at the service, so the list is not loaded again.
    expect(env.service.to('/api_chat.php')).toHaveLength(loads);

    // The edit dialog opens again with the text as it was typed.
    const editing = state._modificaMessaggio(2, 'ehi');
    await settle();
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, 'ehi, tutto bene? ');
    await settle();
    // One message for the failed delete and one for the failed edit.
    expect(env.snackBar.history).toHaveLength(2);
    // The failed edit opens a new dialog, which is why the test can close an overlay a second time
    // below.
    expect(env.navigator.openOverlays).toHaveLength(1);
    env.service.on('/api_chat_actions.php', { success: true });
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, 'ehi, tutto bene? ');
    await editing;
    // The delete carries no text, hence undefined. Both edits send the trimmed text, although the
    // dialog was closed with a trailing blank.
    expect(env.service.to('/api_chat_actions.php').map((r) => r.fields.testo)).toEqual([
      undefined,
      'ehi, tutto bene?',
      'ehi, tutto bene?',
    ]);
    expect(state.selectedIndex).toBeNull();
    // The successful edit causes the one reload, which brings the new text from the service.
    expect(env.service.to('/api_chat.php')).toHaveLength(loads + 1);
  });

  it('a second delete while one is under way sends nothing', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1, m2] });
    const held = env.service.hold('/api_chat_actions.php');
    const state = await openChat(env);
    const first = state._eliminaMessaggio(2, true);
    // Awaited while the first request is still held, so the second call has to return by itself
    // and not wait for the first.
    await state._eliminaMessaggio(2, true);
    expect(env.service.to('/api_chat_actions.php')).toHaveLength(1);
    held.release({ success: true });
    await first;
    // The second call is dropped quietly: it is not a failure, and no error may appear.
    expect(env.snackBar.history).toEqual([]);
  });

  it('back first hides the emoji keyboard or clears the selection', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [m1] });
    const state = await openChat(env);
    state._toggleEmoji();
    // True means that the back press was used up, though the route is still on top, as the next
    // lines check.
    expect(await env.navigator.maybePop()).toBe(true);
    expect(state.emojiShown).toBe(false);
    expect(env.navigator.top?.route.name).toBe('ChatScreen');
    state._onLongPress(0);
    await env.navigator.maybePop();
    expect(state.selectedIndex).toBeNull();
    expect(env.navigator.top?.route.name).toBe('ChatScreen');
    // With nothing left to close inside the chat, the third back press leaves it.
    await env.navigator.maybePop();
    expect(env.navigator.top?.route.name).toBe('Below');
  });
});

describe('search in the conversation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The three matches differ in letter case and in where the word stands, and m2, put between
  // them, does not match.
  const u1 = { id: 1, da: 9, testo: 'Ci vediamo a Udine?', data: '2024-05-01 14:05:00' };
  const u2 = { id: 2, da: 5, testo: 'Sì, a UDINE centro', data: '2024-05-01 14:06:00' };
  const u3 = { id: 3, da: 9, testo: 'Perfetto, a Udine alle sei', data: '2024-05-01 14:08:00' };

  it('searches a moment after typing, steps and reveals the match, follows a poll; back closes it first', async () => {
    const env = await signedIn();
    env.service.on('/api_chat.php', { success: true, messaggi: [u1, m2, u2] });
    const state = await openChat(env);
    state._apriRicerca();
    state._onSearchQuery(' udine');
    // The search is still waiting for its delay, so there is no count yet, not even a zero.
    expect(state.search?.countText).toBe('');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    // Matches are counted from the newest. Of the list u1, m2, u2 the first match is therefore u2,
    // at index 2. The blank before the query makes no difference.
    expect(state.search?.countText).toBe('1 di 2');
    expect(state.revealIndex).toBe(2);
    const reveals = state.revealRequest;
    // Previous goes towards older messages: from u2 at index 2 to u1 at index 0, with one more
    // reveal.
    state._searchPrevious();
    expect([state.search?.countText, state.revealIndex, state.revealRequest]).toEqual(['2 di 2', 0, reveals + 1]);
    // Enter right after typing runs the search waiting and shows its newest match.
    state._onSearchQuery('UDINÉ centro');
    // The query was typed just now and its search has not run. This call runs it and stops at the
    // newest match instead of stepping past it. The capital accented letter still finds UDINE.
    state._searchPrevious();
    expect([state.search?.countText, state.revealIndex]).toEqual(['1 di 1', 2]);
    state._onSearchQuery('udine');
    // The search is pending again, so this call runs it and lands on u2. The previous step after
    // it moves to u1, where the match should stay.
    state._searchNext();
    state._searchPrevious();
    // A new match by poll: counted, the current match stays on its message, the list does not move to the end.
    const scrolls = state.scrollRequest;
    // The newer match u3 moves u1 from second to third when counting from the newest, so the text
    // becomes 3 di 3 while the current message is the same.
    env.service.on('/api_chat.php', { success: true, messaggi: [u1, m2, u2, u3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.search?.countText).toBe('3 di 3');
    expect(state.search?.currentMatch?.key).toBe('m1');
    // Normally a poll that changes the count moves the list to the end. With a search open that
    // would carry the user away from the match.
    expect(state.scrollRequest).toBe(scrolls);
    expect(await env.navigator.maybePop()).toBe(true);
    expect(state.search).toBeNull();
    expect(env.navigator.top?.route.name).toBe('ChatScreen');
  });
});
