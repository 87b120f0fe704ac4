/*
 * Drives a room's state against a fake service and checks what it shows, asks for and announces.
 * `openRoom` starts the first load, `room.answer` settles one waiting `get_data` request picked by
 * its place in `room.pending`, and `room.answers` holds ready replies for other actions. The clock
 * is moved by hand and data polls leave every 2 s, so a test decides in which order requests go
 * out and answers come in. The groups go from loading and polling, through scrolling and reloads,
 * to the sheets and the members panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { loadFaults } from '../../testing/networkFaults';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import { REACTIONS } from '../../ui/conversation/reactions';
import { MESSAGES_PART } from './ForumDentroScreenState';
import { MembersPanel, type MembersChoice } from './MembersPanel';
import { MemberActionsSheet, MessageOptionsSheet, type MessageChoice } from './RoomSheets';
import { ROOM_PATH } from './roomRecords';
import { data, forum, ids, msg, openRoom, OWN_ID, requestsOf, RoomService } from './testRoom';

/**
 * First loads, polls and reloads all go out as `get_data`, and `last_id` tells where they start: 0
 * for the whole room, otherwise the highest id seen. The last entry is the latest request.
 */
const dataRequests = (env: TestEnv) => requestsOf(env, 'get_data');

// Faking has to start before the room opens, so that the room's timers are the fake ones. Promises
// still settle by themselves, which lets a test await `room.answer` without moving the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ForumDentroScreenState loading and polling', () => {
  it('loads the room from the start, scrolls to the end, then polls after the last id', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    expect(state.loading).toBe(true);
    // Ids 1 to 30 give a last id that differs from the initial 0, so the next poll proves that it
    // continues after the loaded rows.
    const thirty = Array.from({ length: 30 }, (_, i) => msg(i + 1));
    const asked = await room.answer(data(thirty));
    expect(asked).toEqual({ action: 'get_data', user_id: OWN_ID, forum_id: 5, last_id: 0 });
    expect(ids(state)).toHaveLength(30);
    expect(state.loading).toBe(false);
    expect(state.forum).toMatchObject({ nome: 'Cucina Furlana' });
    expect(state.scrollRequest).toBe(1);
    // Members at once after the first load, then typing at 3 s, data at 2 s.
    expect(env.service.to(ROOM_PATH).map((r) => r.fields.action)).toEqual(['get_data', 'get_members']);
    vi.advanceTimersByTime(2_000);
    expect(dataRequests(env).at(-1)!.fields.last_id).toBe(30);
    vi.advanceTimersByTime(1_000);
    expect(requestsOf(env, 'get_typing')).toHaveLength(1);
    state.dispose();
  });

  // Polls leave on a fixed beat without waiting for the one before, so two can ask after the same
  // id. Rows therefore have to be compared by id when an answer arrives.
  it('never shows a message twice when polls overlap and answer out of order', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2)]));
    vi.advanceTimersByTime(2_000); // poll A, after 2
    vi.advanceTimersByTime(2_000); // poll B, after 2 as well (A has not answered)
    expect(room.pending.map((p) => p.fields.last_id)).toEqual([2, 2]);
    await room.answer(data([msg(3), msg(4)]), 1); // B first
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    vi.advanceTimersByTime(2_000); // poll C, after 4
    // A asked after 2, so its answer repeats 3 and 4, and just 5 is new. Throwing A away as
    // outdated would hold 5 back until C is answered.
    await room.answer(data([msg(3), msg(4), msg(5)]), 0); // A late, with one more
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    await room.answer(data([msg(5)])); // C: already shown
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    expect(state.lastId).toBe(5);
    state.dispose();
  });

  it('survives bad answers: seen ids, ids out of order, no forum, unknown role, text for numbers', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2)], { forum: forum({ mio_ruolo: 'moderatore' }) }));
    expect(state.isStaff).toBe(true);
    // The cases run in order on one room, so `ids` is the whole list so far. Rows join in the
    // order of their answer, hence 6 before 4, while `lastId` is the highest number seen: after 6,
    // 4 and '5' it is still 6. 'abc', null and 7.5 are not whole numbers and are left out; the
    // text '5' is accepted and keeps its form.
    const cases: { answer: Record<string, unknown>; ids: unknown[]; lastId: number; staff: boolean }[] = [
      { answer: data([msg(2), msg(1)]), ids: [1, 2], lastId: 2, staff: true },
      { answer: { success: true, messaggi: [msg(6), msg(4)] }, ids: [1, 2, 6, 4], lastId: 6, staff: true },
      { answer: data([msg(4), msg('5')]), ids: [1, 2, 6, 4, '5'], lastId: 6, staff: false },
      {
        answer: data([msg('abc'), msg(null), msg(7.5), msg(8)], { forum: forum({ mio_ruolo: 'superadmin' }) }),
        ids: [1, 2, 6, 4, '5', 8],
        lastId: 8,
        staff: false,
      },
      { answer: data([msg(9)], { forum: 'admin' }), ids: [1, 2, 6, 4, '5', 8, 9], lastId: 9, staff: false },
      {
        answer: data([msg(10)], { forum: forum({ mio_ruolo: ['admin'] }) }),
        ids: [1, 2, 6, 4, '5', 8, 9, 10],
        lastId: 10,
        staff: false,
      },
    ];
    // The moderator's role outlives the first case because an answer without new rows leaves the
    // record alone, and the second because it has no record. The third adds '5', so its record is
    // taken and the role ends. After that an unknown role, a text in place of the record and a
    // role wrapped in an array must not bring it back.
    for (const c of cases) {
      vi.advanceTimersByTime(2_000);
      await room.answer(c.answer);
      expect(ids(state)).toEqual(c.ids);
      expect(state.lastId).toBe(c.lastId);
      expect(state.isStaff).toBe(c.staff);
    }
    state.dispose();
  });

  it('a background poll with no new message changes nothing, not even the muted state', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    const before = state.messages;
    vi.advanceTimersByTime(2_000);
    await room.answer(data([], { forum: forum({ silenziato: '1' }) }));
    expect(state.muted).toBe(false);
    // `toBe` compares the array itself, so a fresh copy with equal rows would fail here.
    expect(state.messages).toBe(before);
    vi.advanceTimersByTime(2_000);
    // The same record now comes with a new row, so it is taken and `silenziato` '1' mutes the
    // user.
    await room.answer(data([msg(2)], { forum: forum({ silenziato: '1' }) }));
    expect(state.muted).toBe(true);
    state.dispose();
  });

  it('a refused first load closes the room with the service message; a failure only ends the wait', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer({ success: false, message: 'Questa community è privata.' });
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Questa community è privata.', style: 'error' });
    // A refusal takes the room off the navigator's stack and unmounts its state, which leaves the
    // base route alone.
    expect(state.mounted).toBe(false);
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['Base']);

    // The first room is closed by now, so the second half needs its own environment. Here the
    // request throws instead of being refused: the wait ends with no record, and the room stays
    // open for a later poll to fill.
    const env2 = createTestEnv();
    const room2 = new RoomService(env2);
    const state2 = await openRoom(env2);
    await room2.answer(new TypeError('offline'));
    expect(state2.loading).toBe(false);
    expect(state2.forum).toBeNull();
    expect(state2.mounted).toBe(true);
    // A refused background poll changes nothing; the first good one fills the room.
    vi.advanceTimersByTime(2_000);
    await room2.answer({ success: false, message: 'no' });
    expect(state2.mounted).toBe(true);
    vi.advanceTimersByTime(2_000);
    await room2.answer(data([msg(1)]));
    expect(ids(state2)).toEqual([1]);
    expect(state2.forum).not.toBeNull();
    state2.dispose();
  });

  // `loadFaults` supplies the broken answers and says which of them count as refusals. The added
  // case reports success and has a row but no record; the row alone does not open the room, so it
  // ends like a failed load.
  it.each([
    ...loadFaults('messaggi'),
    { name: 'no community record', answer: () => ({ success: true, messaggi: [msg(1)] }), refused: false },
  ])('a first load answered with $name: the room closes only when refused', async (fault) => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(fault.answer());
    if (fault.refused) {
      expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Errore', style: 'error' });
      expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['Base']);
      return;
    }
    // The failure is shown with "Riprova"; the room stays open.
    expect([state.mounted, state.loading, state.forum]).toEqual([true, false, null]);
    expect(env.snackBar.history).toHaveLength(0);
    // `loading` turns true within the call, before an answer can arrive, so the spinner replaces
    // the retry at once. The request must start at 0 even in the case whose answer held row 1,
    // since that row was not kept.
    state._riprova();
    expect(state.loading).toBe(true);
    const asked = await room.answer(data([msg(1), msg(2)]));
    expect(asked.last_id).toBe(0);
    expect([state.loading, ids(state)]).toEqual([false, [1, 2]]);
    expect(state.forum).toMatchObject({ nome: 'Cucina Furlana' });
    room.pending.length = 0;
    state.dispose();
  });

  it('after a first load that failed, the first good poll brings the room, even an empty one', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(new TypeError('offline'));
    vi.advanceTimersByTime(2_000);
    // In a loaded room an answer without new rows leaves the record untouched. Here there is no
    // record yet, so it must be taken in spite of the empty list, or a room without messages would
    // stay on the retry.
    await room.answer(data([]));
    expect(state.forum).toMatchObject({ nome: 'Cucina Furlana' });
    expect(state.stale).toBe(false);
    state.dispose();
  });

  it('"Riprova" overtaken by a newer answer ends its spinner all the same', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(new TypeError('offline'));
    // Clears the waiting requests, so that the retry stands at place 0 and the later poll at place
    // 1.
    room.pending.length = 0;
    state._riprova();
    vi.advanceTimersByTime(2_000); // a background poll from the start, after it
    await room.answer({ success: true, messaggi: [] }, 1); // heard first, with no community record
    // The newer answer brought neither rows nor a record, so the retry is still being waited for.
    expect(state.loading).toBe(true);
    await room.answer(data([msg(1)]));
    // The retry left first but is heard last, so its record is not taken and `forum` stays null.
    // Its wait must end all the same, or the spinner would hide the button for another try.
    expect([state.loading, state.forum]).toEqual([false, null]);
    room.pending.length = 0;
    state.dispose();
  });

  it('says the list is not current after three failed polls in a row, until a poll succeeds', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2)]));
    const shown = state.messages;
    // Three kinds of failure count alike: a request that throws, a status 500 whose body is not
    // JSON, and a reply whose messages are an object instead of a list.
    const faults = [new TypeError('offline'), new ServiceReply(500, '<html></html>'), data({ 3: msg(3) })];
    for (const [i, fault] of faults.entries()) {
      vi.advanceTimersByTime(2_000);
      await room.answer(fault);
      // Index 2 is the third failure, 6 s after the last good answer. It is therefore the count of
      // three that raises the line, not the limit of 10 seconds checked in the next test.
      expect(state.stale).toBe(i === 2);
    }
    // A refusal is not a failure of the connection: the line stays as it is.
    vi.advanceTimersByTime(2_000);
    await room.answer({ success: false });
    expect(state.stale).toBe(true);
    expect(state.messages).toBe(shown);
    // A good poll with nothing new ends it.
    vi.advanceTimersByTime(2_000);
    await room.answer(data([]));
    expect(state.stale).toBe(false);
    expect(state.messages).toBe(shown);
    state.dispose();
  });

  it('says it at the first failure when no poll has succeeded for more than 10 seconds', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    vi.advanceTimersByTime(16_000); // eight polls waiting, none answered
    // One failure is enough here, because 16 s have passed since the last good answer. The name is
    // the one `AbortSignal.timeout` gives to its error.
    await room.answer(Object.assign(new Error('No answer'), { name: 'TimeoutError' }));
    expect(state.stale).toBe(true);
    room.pending.length = 0;
    state.dispose();
  });

  it('new messages redraw only the list; a changed room record redraws the screen', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    const screen = vi.fn();
    const list = vi.fn();
    // A plain subscriber hears changes that concern the whole screen, a part subscriber those of
    // its part. Rows 2 and 3 arrive with an unchanged record, so the list is told once for both
    // and the screen not at all.
    state.subscribe(screen);
    state.subscribePart(MESSAGES_PART, list);
    vi.advanceTimersByTime(2_000);
    await room.answer(data([msg(2), msg(3)]));
    expect([screen.mock.calls.length, list.mock.calls.length]).toEqual([0, 1]);
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state.scrollRequest).toBe(1); // the list follows new rows at its end by itself
    vi.advanceTimersByTime(2_000);
    // Read after the clock has moved, so that calls made by the timers are not taken for the
    // effect of the answer.
    const screenBefore = screen.mock.calls.length;
    await room.answer(data([msg(4)], { forum: forum({ membri_count: 5 }) }));
    expect(screen.mock.calls.length).toBeGreaterThan(screenBefore);
    expect(state.forum).toMatchObject({ membri_count: 5 });
    state.dispose();
  });

  it('stops asking once the room is closed, and answers that arrive later change nothing', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    vi.advanceTimersByTime(2_000);
    // The poll sent at 2 s is still waiting when the room closes, so its answer meets a disposed
    // state and row 2 must not join.
    state.dispose();
    const asked = env.service.requests.length;
    await room.answer(data([msg(2)]));
    // A data timer still running would send ten more polls in this time.
    vi.advanceTimersByTime(20_000);
    expect(env.service.requests.length).toBe(asked);
    expect(ids(state)).toEqual([1]);
    expect(state.activeTimers).toBe(0);
  });
});

describe('ForumDentroScreenState scrolling and reloads', () => {
  it.each([
    { name: 'with messages', first: [msg(1)], afterFirst: 1 },
    { name: 'empty', first: [], afterFirst: 0 },
  ])('a room opened $name asks the list to go to its end for its first rows only', async ({ first, afterFirst }) => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data(first));
    expect(state.scrollRequest).toBe(afterFirst);
    // Both cases come to 1 by different routes: with messages the first load raises the count,
    // while the empty room stays at 0 until row 10 gives it its first rows. Row 11 shows that it
    // is not raised again.
    for (const next of [10, 11]) {
      vi.advanceTimersByTime(2_000);
      await room.answer(data([msg(next)]));
      // Rows that join a list already shown are followed by the list itself, when it is at its end.
      expect(state.scrollRequest).toBe(1);
    }
    state.dispose();
  });

  it.each([
    { name: 'before the reload', answerFirst: 0, shownMeanwhile: [1, 2, 3] },
    { name: 'after the reload', answerFirst: 1, shownMeanwhile: [1, 2, 3, 40] },
  ])(
    'a poll sent before the reload after a send, answered $name, shows no row twice; the reload is the list',
    async ({ answerFirst, shownMeanwhile }) => {
      const env = createTestEnv();
      const room = new RoomService(env);
      room.answers.send_message = { success: true, id: 40 };
      const state = await openRoom(env);
      await room.answer(data([msg(1), msg(2)]));
      vi.advanceTimersByTime(2_000); // a poll, after 2, not answered yet
      state._onTextChanged('Domenica brovada!');
      // Kept instead of awaited, so that the test can answer the waiting requests while the send
      // is under way.
      const sending = state._invia();
      expect(state.scrollRequest).toBe(2); // the user's own send
      await settle();
      // Place 0 is the old poll, after 2, and place 1 the reload, from 0. The send itself does not
      // wait here because its reply is already set in `room.answers`.
      expect(room.pending.map((p) => p.fields.last_id)).toEqual([2, 0]);
      const reload = data([msg(1), msg(2), msg(3), msg(40, { is_me: true })]);
      const late = data([msg(3)]);
      await room.answer(answerFirst === 0 ? late : reload, answerFirst);
      // If the poll is heard first, it adds 3 to 1 and 2, and 40 has to wait for the reload. If
      // the reload is heard first, it brings all four, and the poll's 3 is then already in the
      // list.
      expect(ids(state)).toEqual(shownMeanwhile);
      await room.answer(answerFirst === 0 ? reload : late);
      expect(ids(state)).toEqual([1, 2, 3, 40]);
      await sending;
      expect([state.sending, state.lastId, state.scrollRequest]).toEqual([false, 40, 3]); // and its reload
      vi.advanceTimersByTime(2_000);
      expect(dataRequests(env).at(-1)!.fields.last_id).toBe(40);
      room.pending.length = 0;
      state.dispose();
    },
  );

  it('a deleted message does not come back with a late poll, nor with a reload from the start', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.send_message = { success: true, id: 40 };
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2)], { forum: forum({ mio_ruolo: 'admin' }) }));
    vi.advanceTimersByTime(2_000); // a poll, after 2
    await state._elimina(2);
    expect(ids(state)).toEqual([1]);
    // Row 2 is no longer in the list, so comparing with the shown rows alone would let it in as
    // new. The deleted id has to be remembered for as long as older polls can still answer.
    await room.answer(data([msg(2), msg(3)])); // answered as if 2 were still there
    expect(ids(state)).toEqual([1, 3]);
    expect(state.lastId).toBe(3);
    state._onTextChanged('Eccomi');
    const sending = state._invia();
    await settle();
    // The reload is the newest waiting request, so it is taken from the end.
    await room.answer(data([msg(1), msg(3), msg(40, { is_me: true })]), room.pending.length - 1);
    await sending;
    expect(ids(state)).toEqual([1, 3, 40]);
    room.pending.length = 0;
    state.dispose();
  });
});

describe('ForumDentroScreenState sheets and the members panel', () => {
  /** An admin's room with two messages of anna's (user 3), its first load answered. */
  async function adminRoom() {
    const env = createTestEnv();
    const room = new RoomService(env);
    // The count of 2 comes from the service: after one pick the message must show this total, not
    // a 1 added on the spot.
    room.answers.react = { success: true, reactions: [{ emoji: '🔥', count: 2 }] };
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2)], { forum: forum({ mio_ruolo: 'admin' }) }));
    return { env, room, state };
  }

  // Reactions and deletions name the message, id 2, while mutes and bans name its author, id 3. A
  // reply stays on the device, and a sheet closed without a choice does nothing, so neither sends
  // a request.
  it.each<{ choice: MessageChoice | undefined; request: Record<string, unknown> | null }>([
    { choice: { kind: 'react', emoji: '🔥' }, request: { action: 'react', msg_id: 2, emoji: '🔥' } },
    { choice: { kind: 'delete' }, request: { action: 'delete_message', msg_id: 2 } },
    { choice: { kind: 'mute' }, request: { action: 'mod_action', target_id: 3, tipo: 'mute' } },
    { choice: { kind: 'ban' }, request: { action: 'mod_action', target_id: 3, tipo: 'ban' } },
    { choice: { kind: 'reply' }, request: null },
    { choice: undefined, request: null },
  ])(
    'a long press highlights the message; its sheet closed with $choice.kind does that',
    async ({ choice, request }) => {
      const { env, state } = await adminRoom();
      const before = env.service.requests.length;
      // The promise settles once the sheet has closed, so awaiting it here would block the test.
      // Index 1 is the row with id 2.
      const shown = state._showMsgOptions(state.messages[1]!, 1);
      expect(state.highlightedIndex).toBe(1);
      expect(env.platform.haptics.ticks).toEqual(['medium']);
      const sheet = env.navigator.openOverlays[0]!;
      // An admin facing someone else's message is offered all four rows.
      expect([sheet.kind, sheet.component, sheet.props]).toEqual([
        'sheet',
        MessageOptionsSheet,
        { emoji: REACTIONS, rows: ['reply', 'delete', 'mute', 'ban'] },
      ]);
      env.navigator.closeOverlay(sheet.id, choice);
      await shown;
      await settle();
      expect(state.highlightedIndex).toBeNull();
      // Looks at requests made since the long press, and leaves out the member list that is loaded
      // again after a mute or a ban.
      const sent = env.service.requests.slice(before).filter((r) => r.fields.action !== 'get_members');
      expect(sent.map((r) => r.fields)).toEqual(request ? [{ user_id: OWN_ID, forum_id: 5, ...request }] : []);
      expect(state.replyUser).toBe(choice?.kind === 'reply' ? 'anna' : null);
      if (choice?.kind === 'react') expect(state.messages[1]!.reactions).toEqual([{ emoji: '🔥', count: 2 }]);
      if (choice?.kind === 'delete') expect(ids(state)).toEqual([1]);
      state.dispose();
    },
  );

  // `close` ends the panel in one of three ways, and `text` is the draft expected afterwards. The
  // draft starts as 'Ciao ', so a mention has to be added behind it and the other two ways must
  // leave it as it was.
  it.each<{ name: string; close: (env: TestEnv, id: number) => unknown; text: string; moderated: boolean }>([
    {
      name: 'a member to mention',
      close: (env, id) => env.navigator.closeOverlay(id, { kind: 'mention', member: { nomeutente: 'marco' } }),
      text: 'Ciao @marco ',
      moderated: false,
    },
    {
      name: 'a moderation action',
      close: (env, id) => env.navigator.closeOverlay(id, { kind: 'moderate', target: 3, tipo: 'kick' }),
      text: 'Ciao ',
      moderated: true,
    },
    { name: 'nothing (back)', close: (env) => env.navigator.maybePop(), text: 'Ciao ', moderated: false },
  ])('the members panel, closed with $name', async ({ close, text, moderated }) => {
    const { env, state } = await adminRoom();
    state._onTextChanged('Ciao ');
    // Opening the room has already asked for the members, so the later check counts from here.
    const members = requestsOf(env, 'get_members').length;
    const opened = state._openMembers();
    const panel = env.navigator.openOverlays[0]!;
    expect([panel.kind, panel.component, panel.props]).toEqual(['dialog', MembersPanel, { state }]);
    await close(env, panel.id);
    await opened;
    await settle();
    expect([env.navigator.openOverlays.length, state.mounted, state.text]).toEqual([0, true, text]);
    // A mention also asks for the caret at the end of the field, so the user can type on after the
    // name. Without one the count stays 0 and the field is not focused.
    expect(state.focusEndRequest).toBe(text.includes('@') ? 1 : 0);
    expect(requestsOf(env, 'mod_action').map((r) => r.fields)).toEqual(
      moderated ? [{ action: 'mod_action', user_id: OWN_ID, forum_id: 5, target_id: 3, tipo: 'kick' }] : [],
    );
    // A confirmed moderation brings the members again and says so.
    expect(requestsOf(env, 'get_members')).toHaveLength(members + (moderated ? 1 : 0));
    expect(env.snackBar.history.map((m) => m.text)).toEqual(moderated ? ['Azione eseguita'] : []);
    state.dispose();
  });

  // Member ids may come as text: '3' gives the numeric target 3, and the user's own id is
  // recognised in text form too. '3b' must give no target at all, where a lenient parse would read
  // it as 3 and act on another member.
  it.each<{ name: string; role: string; member: Record<string, unknown>; choice: MembersChoice | undefined }>([
    {
      name: 'the staff, on another member',
      role: 'admin',
      member: { id: '3', nomeutente: 'sergio' },
      choice: { kind: 'moderate', target: 3, tipo: 'promote_mod' },
    },
    { name: 'the staff, on themselves', role: 'moderatore', member: { id: String(OWN_ID) }, choice: undefined },
    { name: 'a plain member', role: 'membro', member: { id: 3 }, choice: undefined },
    {
      name: 'the staff, on a member without a whole-number id',
      role: 'admin',
      member: { id: '3b' },
      choice: undefined,
    },
  ])('a long press on a member of the panel by $name', async ({ role, member, choice }) => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([], { forum: forum({ mio_ruolo: role }) }));
    // Kept as a promise because, where a sheet opens, the result is known only after it closes.
    const pressed = state._memberLongPress(member);
    const sheet = env.navigator.openOverlays[0];
    if (choice) {
      expect([sheet?.component, sheet?.props]).toEqual([MemberActionsSheet, { name: 'sergio' }]);
      expect(env.platform.haptics.ticks).toEqual(['medium']);
      // The sheet closes with the bare action, and the long press joins it with the member's id:
      // 'promote_mod' on '3' becomes a `moderate` choice with target 3.
      env.navigator.closeOverlay(sheet!.id, 'promote_mod');
    } else {
      expect(sheet).toBeUndefined();
    }
    // The action runs once the panel has closed with it.
    expect(await pressed).toEqual(choice);
    // The long press hands its choice back without sending anything, so the count is 0 even where
    // a promotion was picked.
    expect(requestsOf(env, 'mod_action')).toHaveLength(0);
    state.dispose();
  });
});
