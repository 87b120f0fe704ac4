import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import type { FakeAnswer, RecordedRequest } from '../../testing/fakeService';
import { loadFaults, writeFaults } from '../../testing/networkFaults';
import {
  ACTION_FAILED_TEXT,
  CONNECTION_TEXT,
  ForumDentroScreenState,
  LIKE_FAILED_TEXT,
  MESSAGES_PART,
  SEND_FAILED_TEXT,
} from './ForumDentroScreenState';
import { typingLine } from './roomRecords';

const PATH = '/api_forum_dentro.php';
const OWN_ID = 7;

function msg(id: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 3,
    is_me: false,
    nomeutente: 'anna',
    testo: `messaggio ${String(id)}`,
    data_invio: '2026-03-05 18:07:00',
    likes: 0,
    mio_like: false,
    ...extra,
  };
}

const forum = (extra: Record<string, unknown> = {}) => ({
  nome: 'Cucina Furlana',
  mio_ruolo: 'membro',
  silenziato: 0,
  membri_count: 4,
  ...extra,
});

function data(messaggi: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, forum: forum(), messaggi, ...extra };
}

/**
 * The room's service: `get_data` requests wait until the test answers them
 * (in any order); the other actions answer at once from `answers`.
 */
class RoomService {
  readonly pending: { fields: Record<string, unknown>; resolve: (answer: FakeAnswer) => void }[] = [];
  answers: Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)> = {
    get_members: new ServiceReply(200, '[]'),
    get_typing: new ServiceReply(200, '[]'),
  };

  constructor(env: TestEnv) {
    env.service.on(PATH, (request) => {
      const action = String(request.fields.action);
      if (action === 'get_data') {
        return new Promise<FakeAnswer>((resolve) => this.pending.push({ fields: request.fields, resolve }));
      }
      const answer = this.answers[action] ?? { success: true };
      return typeof answer === 'function' ? answer(request) : answer;
    });
  }

  /** Answers the oldest waiting `get_data` (or the one at `index`). */
  async answer(body: FakeAnswer, index = 0): Promise<Record<string, unknown>> {
    const [request] = this.pending.splice(index, 1);
    if (!request) throw new Error('no get_data request waiting');
    request.resolve(body);
    await settle();
    return request.fields;
  }
}

async function openRoom(env: TestEnv, idForum = 5): Promise<ForumDentroScreenState> {
  await env.session.recordSignIn({ user_id: OWN_ID, api_token: 'tok' });
  void env.navigator.push({ name: 'Base', create: () => ({ view: null }) });
  const state = new ForumDentroScreenState(env, idForum);
  void env.navigator.push({ name: 'ForumDentroScreen', create: () => ({ state, view: null }) });
  await settle();
  return state;
}

const ids = (state: ForumDentroScreenState) => state.messages.map((m) => m.id);
const dataRequests = (env: TestEnv) => env.service.to(PATH).filter((r) => r.fields.action === 'get_data');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ForumDentroScreenState loading and polling', () => {
  it('loads the room from the start, scrolls to the end, then polls after the last id', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    expect(state.loading).toBe(true);
    const thirty = Array.from({ length: 30 }, (_, i) => msg(i + 1));
    const asked = await room.answer(data(thirty));
    expect(asked).toEqual({ action: 'get_data', user_id: OWN_ID, forum_id: 5, last_id: 0 });
    expect(ids(state)).toHaveLength(30);
    expect(state.loading).toBe(false);
    expect(state.forum).toMatchObject({ nome: 'Cucina Furlana' });
    expect(state.scrollRequest).toBe(1);
    // Members at once after the first load, then typing at 3 s, data at 2 s.
    expect(env.service.to(PATH).map((r) => r.fields.action)).toEqual(['get_data', 'get_members']);
    vi.advanceTimersByTime(2_000);
    expect(dataRequests(env).at(-1)!.fields.last_id).toBe(30);
    vi.advanceTimersByTime(1_000);
    expect(env.service.to(PATH).filter((r) => r.fields.action === 'get_typing')).toHaveLength(1);
    state.dispose();
  });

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
    for (const c of cases) {
      vi.advanceTimersByTime(2_000);
      await room.answer(c.answer);
      expect(ids(state)).toEqual(c.ids);
      expect(state.lastId).toBe(c.lastId);
      expect(state.isStaff).toBe(c.staff);
    }
    // A staff-looking record of a message never grants the sheet's staff rows.
    expect(state._messageOptions(msg(11, { ruolo_utente: 'admin', is_me: 'true' }))).toEqual(['reply']);
    // Text in place of the like count counts as 0.
    vi.advanceTimersByTime(2_000);
    await room.answer(data([msg(12, { likes: 'tanti', mio_like: 'true' })]));
    state._toggleLike(12, state.messages.length - 1);
    expect(state.messages.at(-1)).toMatchObject({ likes: 1, mio_like: true });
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
    expect(state.messages).toBe(before);
    vi.advanceTimersByTime(2_000);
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
    expect(state.mounted).toBe(false);
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['Base']);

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
    room.pending.length = 0;
    state._riprova();
    vi.advanceTimersByTime(2_000); // a background poll from the start, after it
    await room.answer({ success: true, messaggi: [] }, 1); // heard first, with no community record
    expect(state.loading).toBe(true);
    await room.answer(data([msg(1)]));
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
    const faults = [new TypeError('offline'), new ServiceReply(500, '<html></html>'), data({ 3: msg(3) })];
    for (const [i, fault] of faults.entries()) {
      vi.advanceTimersByTime(2_000);
      await room.answer(fault);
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
    await room.answer(Object.assign(new Error('No answer'), { name: 'TimeoutError' }));
    expect(state.stale).toBe(true);
    room.pending.length = 0;
    state.dispose();
  });

  it('goes to the end on opening, not for the messages a poll appends', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    const opened = state.scrollRequest;
    expect(opened).toBeGreaterThan(0);
    vi.advanceTimersByTime(2_000);
    await room.answer(data([msg(2), msg(3)]));
    expect(state.scrollRequest).toBe(opened);
    state.dispose();
  });

  it('new messages redraw only the list; a changed room record redraws the screen', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    const screen = vi.fn();
    const list = vi.fn();
    state.subscribe(screen);
    state.subscribePart(MESSAGES_PART, list);
    vi.advanceTimersByTime(2_000);
    await room.answer(data([msg(2), msg(3)]));
    expect([screen.mock.calls.length, list.mock.calls.length]).toEqual([0, 1]);
    expect(ids(state)).toEqual([1, 2, 3]);
    vi.advanceTimersByTime(2_000);
    const screenBefore = screen.mock.calls.length;
    await room.answer(data([msg(4)], { forum: forum({ membri_count: 5 }) }));
    expect(screen.mock.calls.length).toBeGreaterThan(screenBefore);
    expect(state.forum).toMatchObject({ membri_count: 5 });
    state.dispose();
  });

  it('members and typing keep only array answers; typing with a non-text is ignored', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.get_members = new ServiceReply(200, JSON.stringify([{ id: 3, nomeutente: 'anna', ruolo: 'membro' }]));
    const state = await openRoom(env);
    await room.answer(data([]));
    await settle();
    expect(state.members).toHaveLength(1);
    room.answers.get_members = { success: false };
    room.answers.get_typing = new ServiceReply(200, '["Anna","Marco"]');
    vi.advanceTimersByTime(15_000);
    await settle();
    expect(state.members).toHaveLength(1);
    expect(state.typers).toEqual(['Anna', 'Marco']);
    room.answers.get_typing = new ServiceReply(200, '["Anna", 3]');
    vi.advanceTimersByTime(3_000);
    await settle();
    expect(state.typers).toEqual(['Anna', 'Marco']);
    room.pending.length = 0;
    state.dispose();
  });

  it('stops asking once the room is closed, and answers that arrive later change nothing', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    vi.advanceTimersByTime(2_000);
    state.dispose();
    const asked = env.service.requests.length;
    await room.answer(data([msg(2)]));
    vi.advanceTimersByTime(20_000);
    expect(env.service.requests.length).toBe(asked);
    expect(ids(state)).toEqual([1]);
    expect(state.activeTimers).toBe(0);
  });
});

describe('ForumDentroScreenState sending', () => {
  it('sends the reply and the picture as multipart, then reloads the room from the start', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.send_message = { success: true, id: 40 };
    const state = await openRoom(env);
    const long = 'x'.repeat(120);
    await room.answer(data([msg(1, { testo: long, nomeutente: 'marco' }), msg(2)]));
    state._prepReply(state.messages[0]!);
    expect(state.replyExcerpt).toBe('x'.repeat(50));
    env.platform.imagePicker.queue.push({
      blob: new Blob(['jpg']),
      fileName: '/storage/DCIM/frico.jpg',
      previewUrl: 'blob:1',
    });
    await state._scegliImmagine();
    expect(env.platform.imagePicker.requests).toEqual([70]);
    state._onTextChanged('  Domenica brovada!  ');
    vi.advanceTimersByTime(2_000); // a poll runs before the send
    const sending = state._invia();
    expect(state.sending).toBe(true);
    expect(state.text).toBe('');
    await settle();
    const sent = env.service.requests.find((r) => r.form === 'multipart')!;
    expect(sent.fields).toEqual({
      action: 'send_message',
      user_id: '7',
      forum_id: '5',
      testo: 'Domenica brovada!',
      reply_to: '1',
    });
    expect(sent.files.map((f) => [f.field, f.fileName, f.file.type])).toEqual([
      ['media', 'frico.jpg', 'application/octet-stream'],
    ]);
    expect(state.replyUser).toBeNull();
    expect(state.picked).toBeNull();
    // The reload from the start is the newest request; the poll sent before it, answered meanwhile, is not applied.
    expect(room.pending.map((p) => p.fields.last_id)).toEqual([2, 0]);
    await room.answer(data([msg(3)]), 0);
    expect(ids(state)).toEqual([1, 2]);
    expect(state.lastId).toBe(0);
    expect(state.sending).toBe(true);
    await room.answer(data([msg(1), msg(2), msg(3), msg(40, { is_me: true })]));
    expect(ids(state)).toEqual([1, 2, 3, 40]);
    await sending;
    expect(state.sending).toBe(false);
    vi.advanceTimersByTime(2_000);
    expect(dataRequests(env).at(-1)!.fields.last_id).toBe(40);
    state.dispose();
  });

  it('a picture alone sends an empty text; nothing to send or a send under way does nothing', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([]));
    await state._invia();
    expect(env.service.requests.filter((r) => r.form === 'multipart')).toHaveLength(0);
    env.platform.imagePicker.queue.push({ blob: new Blob(['jpg']), fileName: 'a.jpg', previewUrl: 'blob:2' });
    await state._scegliImmagine();
    void state._invia();
    void state._invia();
    await settle();
    const sends = env.service.requests.filter((r) => r.form === 'multipart');
    expect(sends).toHaveLength(1);
    expect(sends[0]!.fields.testo).toBe('');
    expect(sends[0]!.fields).not.toHaveProperty('reply_to');
    state.dispose();
  });

  it('a failed or refused send puts the text back and says so; reply and picture stay', async () => {
    for (const [answer, snack] of [
      [new TypeError('offline'), SEND_FAILED_TEXT],
      [Object.assign(new Error('No answer within 30000 ms'), { name: 'TimeoutError' }), SEND_FAILED_TEXT],
      [new ServiceReply(500, '<html><body>Internal Server Error</body></html>'), SEND_FAILED_TEXT],
      [new ServiceReply(200, 'upstream connect error'), SEND_FAILED_TEXT],
      [{ success: 'true' }, SEND_FAILED_TEXT],
      [
        { success: false, message: 'Sei stato silenziato in questa community.' },
        'Sei stato silenziato in questa community.',
      ],
    ] as const) {
      const env = createTestEnv();
      const room = new RoomService(env);
      room.answers.send_message = answer;
      const state = await openRoom(env);
      await room.answer(data([msg(1)]));
      state._prepReply(state.messages[0]!);
      env.platform.imagePicker.queue.push({ blob: new Blob(['jpg']), fileName: 'a.jpg', previewUrl: 'blob:3' });
      await state._scegliImmagine();
      state._onTextChanged('Ci vediamo alle otto');
      await state._invia();
      expect(state.text).toBe('Ci vediamo alle otto');
      expect(state.sending).toBe(false);
      expect(state.replyToId).toBe(1);
      expect(state.picked).not.toBeNull();
      expect(env.snackBar.history.at(-1)).toMatchObject({ text: snack, style: 'error' });
      expect(room.pending).toHaveLength(0); // no reload
      state.dispose();
    }
  });

  it('offline, a message goes into the outbox with its reply and picture, and out when the connection returns', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.send_message = { success: true, id: 40 };
    const state = await openRoom(env);
    await room.answer(data([msg(1)]));
    env.platform.network.goOffline();
    state._prepReply(state.messages[0]!);
    env.platform.imagePicker.queue.push({ blob: new Blob(['jpg']), fileName: 'frico.jpg', previewUrl: 'blob:4' });
    await state._scegliImmagine();
    state._onTextChanged('Frico per tutti');
    await state._invia();
    state._onTextChanged('Porto il vino');
    await state._invia();
    expect([state.text, state.picked, state.replyUser, state.sending]).toEqual(['', null, null, false]);
    expect(env.service.requests.filter((r) => r.form === 'multipart')).toHaveLength(0);
    expect(state.outboxEntries.map((e) => [e.text, e.status, e.replyTo, e.media])).toEqual([
      ['Frico per tutti', 'waiting', 1, 'image'],
      ['Porto il vino', 'waiting', null, null],
    ]);
    expect(state.online).toBe(false);

    env.platform.network.goOnline();
    await settle();
    const sends = env.service.requests.filter((r) => r.form === 'multipart');
    expect(sends.map((r) => [r.fields.testo, r.fields.reply_to, r.files.map((f) => f.field)])).toEqual([
      ['Frico per tutti', '1', ['media']],
      ['Porto il vino', undefined, []],
    ]);
    expect(state.outboxEntries).toEqual([]);
    // Each one sent brings the room from the start.
    expect(room.pending.at(-1)!.fields.last_id).toBe(0);
    state.dispose();
  });

  it('a message of the outbox without an answer stays, not sent, until "Riprova"', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.send_message = new TypeError('Failed to fetch');
    const state = await openRoom(env);
    await room.answer(data([]));
    env.platform.network.goOffline();
    state._onTextChanged('Ci sono anche io');
    await state._invia();
    env.platform.network.goOnline();
    await settle();
    expect(state.outboxEntries.map((e) => e.status)).toEqual(['failed']);
    await vi.advanceTimersByTimeAsync(60_000);
    const sent = () => env.service.requests.filter((r) => r.form === 'multipart').length;
    expect(sent()).toBe(1);
    room.answers.send_message = { success: true, id: 41 };
    await state._riprovaInvio(state.outboxEntries[0]!.id);
    expect(sent()).toBe(2);
    expect(state.outboxEntries).toEqual([]);
    state.dispose();
  });

  it('a message written while the outbox still sends this room goes out after those, in order', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const answers: ((answer: FakeAnswer) => void)[] = [];
    room.answers.send_message = () => new Promise<FakeAnswer>((resolve) => answers.push(resolve));
    const state = await openRoom(env);
    await room.answer(data([]));
    env.platform.network.goOffline();
    state._onTextChanged('primo');
    await state._invia();
    env.platform.network.goOnline();
    await settle();
    state._onTextChanged('secondo');
    void state._invia();
    await settle();
    const texts = () => env.service.requests.filter((r) => r.form === 'multipart').map((r) => r.fields.testo);
    expect(texts()).toEqual(['primo']);
    expect(state.outboxEntries.map((e) => [e.text, e.status])).toEqual([
      ['primo', 'sending'],
      ['secondo', 'waiting'],
    ]);
    answers.shift()!({ success: true, id: 50 });
    await settle();
    expect(texts()).toEqual(['primo', 'secondo']);
    state.dispose();
  });

  it('sends the typing signal at most once every 2 seconds', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([]));
    const signals = () => env.service.to(PATH).filter((r) => r.fields.action === 'typing').length;
    for (let i = 0; i < 10; i += 1) {
      state._onTextChanged('abcdefghij'.slice(0, i + 1));
      vi.advanceTimersByTime(100);
    }
    expect(signals()).toBe(1);
    vi.advanceTimersByTime(1_000);
    const env2 = createTestEnv();
    const room2 = new RoomService(env2);
    const state2 = await openRoom(env2);
    await room2.answer(data([]));
    for (let t = 0; t < 5_000; t += 250) {
      state2._onTextChanged(`x${t}`);
      vi.advanceTimersByTime(250);
    }
    expect(env2.service.to(PATH).filter((r) => r.fields.action === 'typing')).toHaveLength(3);
    expect(env2.service.to(PATH).find((r) => r.fields.action === 'typing')!.fields).toEqual({
      action: 'typing',
      user_id: OWN_ID,
      forum_id: 5,
    });
    // A mention is not typing.
    state2._mention({ nomeutente: 'marco' });
    state2._mention({ nomeutente: 'anna' });
    expect(state2.text).toBe('x4750@marco @anna ');
    state.dispose();
    state2.dispose();
    room.pending.length = 0;
    room2.pending.length = 0;
  });
});

describe('ForumDentroScreenState message actions', () => {
  it('offers the sheet rows by role and ownership', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    const cases: { role: unknown; message: Record<string, unknown>; rows: string[] }[] = [
      { role: 'membro', message: msg(1), rows: ['reply'] },
      { role: 'membro', message: msg(1, { is_me: true, user_id: OWN_ID }), rows: ['reply', 'delete'] },
      { role: 'moderatore', message: msg(1), rows: ['reply', 'delete', 'mute', 'ban'] },
      { role: 'admin', message: msg(1, { is_me: true, user_id: OWN_ID }), rows: ['reply', 'delete'] },
      { role: 'admin', message: msg(1, { is_me: false, user_id: String(OWN_ID) }), rows: ['reply', 'delete'] },
      { role: 'Admin', message: msg(1), rows: ['reply'] },
      { role: null, message: msg(1), rows: ['reply'] },
    ];
    await room.answer(data([msg(100)], { forum: forum({ mio_ruolo: 'membro' }) }));
    for (const c of cases) {
      vi.advanceTimersByTime(2_000);
      await room.answer(data([msg(state.lastId + 1)], { forum: forum({ mio_ruolo: c.role }) }));
      expect(state._messageOptions(c.message)).toEqual(c.rows);
    }
    state.dispose();
  });

  it('a long press highlights the message; the sheet reacts, and the highlight goes when it closes', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.react = { success: true, reactions: [{ emoji: '🔥', count: 2 }] };
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2)]));
    const shown = state._showMsgOptions(state.messages[1]!, 1);
    expect(state.highlightedIndex).toBe(1);
    expect(env.platform.haptics.ticks).toEqual(['medium']);
    const sheet = env.navigator.openOverlays[0]!;
    env.navigator.closeOverlay(sheet.id, { kind: 'react', emoji: '🔥' });
    await shown;
    await settle();
    expect(state.highlightedIndex).toBeNull();
    expect(env.service.to(PATH).find((r) => r.fields.action === 'react')!.fields).toEqual({
      action: 'react',
      user_id: OWN_ID,
      forum_id: 5,
      msg_id: 2,
      emoji: '🔥',
    });
    expect(state.messages[1]!.reactions).toEqual([{ emoji: '🔥', count: 2 }]);
    expect(state.messages[0]!.reactions).toBeUndefined();
    state.dispose();
  });

  it('likes at once; a confirmed like stays, and one tap at a time per message', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1, { likes: null }), msg(2)]));
    state._toggleLike(1, 0);
    expect(state.messages[0]).toMatchObject({ likes: 1, mio_like: true });
    state._toggleLike(1, 0); // under way: not a second request
    await settle();
    expect(state.messages[0]).toMatchObject({ likes: 1, mio_like: true });
    expect(env.service.to(PATH).filter((r) => r.fields.action === 'like')).toHaveLength(1);
    state._toggleLike(1, 0);
    expect(state.messages[0]).toMatchObject({ likes: 0, mio_like: false });
    await settle();
    expect(env.snackBar.history).toHaveLength(0);
    state.dispose();
  });

  it('a confirmed delete removes every copy of the message; a confirmed moderation says so and refreshes the members', async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    const state = await openRoom(env);
    await room.answer(data([msg(1), msg(2), msg(1)], { forum: forum({ mio_ruolo: 'admin' }) }));
    await settle();
    await state._elimina(1);
    expect(ids(state)).toEqual([2]);
    state._openMembers();
    const membersBefore = env.service.to(PATH).filter((r) => r.fields.action === 'get_members').length;
    await state._modAction(3, 'mute');
    expect(state.membersOpen).toBe(false);
    expect(env.service.to(PATH).find((r) => r.fields.action === 'mod_action')!.fields).toEqual({
      action: 'mod_action',
      user_id: OWN_ID,
      forum_id: 5,
      target_id: 3,
      tipo: 'mute',
    });
    expect(env.service.to(PATH).filter((r) => r.fields.action === 'get_members').length).toBe(membersBefore + 1);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Azione eseguita', style: 'success' });
    // The staff sheet of the panel is offered for others only.
    expect(state._canModerate({ id: 3 })).toBe(true);
    expect(state._canModerate({ id: String(OWN_ID) })).toBe(false);
    state.dispose();
  });

  it.each(writeFaults())('writes answered with $name change nothing and say why', async (fault) => {
    const env = createTestEnv();
    const room = new RoomService(env);
    for (const action of ['like', 'react', 'delete_message', 'mod_action']) room.answers[action] = fault.answer;
    const state = await openRoom(env);
    await room.answer(
      data([msg(1, { likes: 4, mio_like: false, reactions: [{ emoji: '😂', count: 1 }] }), msg(2)], {
        forum: forum({ mio_ruolo: 'admin' }),
      }),
    );
    const shown = state.messages;
    const why = fault.refused ? ACTION_FAILED_TEXT : CONNECTION_TEXT;

    state._toggleLike(1, 0);
    expect(state.messages[0]).toMatchObject({ likes: 5, mio_like: true });
    await settle();
    expect(state.messages[0]).toEqual(shown[0]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: LIKE_FAILED_TEXT, style: 'error' });

    await state._sendReaction(1, '🔥', 0);
    expect(state.messages[0]!.reactions).toEqual([{ emoji: '😂', count: 1 }]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });

    await state._elimina(2);
    expect(ids(state)).toEqual([1, 2]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });

    const members = env.service.to(PATH).filter((r) => r.fields.action === 'get_members').length;
    await state._modAction(3, 'ban');
    expect(env.snackBar.history.map((m) => m.text)).not.toContain('Azione eseguita');
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });
    expect(env.service.to(PATH).filter((r) => r.fields.action === 'get_members')).toHaveLength(members);
    state.dispose();
  });

  it("a refusal's own message is shown; a reaction list of another type is not drawn", async () => {
    const env = createTestEnv();
    const room = new RoomService(env);
    room.answers.delete_message = { success: false, message: 'Puoi eliminare solo i tuoi messaggi.' };
    room.answers.mod_action = { success: false, message: 'Non puoi moderare un altro membro dello staff.' };
    room.answers.react = { success: true, reactions: { '🔥': 2 } };
    const state = await openRoom(env);
    await room.answer(data([msg(1, { reactions: null })], { forum: forum({ mio_ruolo: 'moderatore' }) }));
    await state._elimina(1);
    expect(ids(state)).toEqual([1]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Puoi eliminare solo i tuoi messaggi.' });
    await state._modAction(3, 'ban');
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Non puoi moderare un altro membro dello staff.' });
    await state._sendReaction(1, '🔥', 0);
    expect(state.messages[0]!.reactions).toBeNull();
    // One deletion at a time for a message.
    const never = new Promise<FakeAnswer>(() => undefined);
    room.answers.delete_message = () => never as unknown as FakeAnswer;
    void state._elimina(1);
    void state._elimina(1);
    await settle();
    expect(env.service.to(PATH).filter((r) => r.fields.action === 'delete_message')).toHaveLength(2);
    state.dispose();
  });
});

describe('room texts', () => {
  it('writes the typing line for one and for several', () => {
    expect(typingLine(['Anna'])).toBe('Anna sta scrivendo…');
    expect(typingLine(['Anna', 'Marco', 'Luca'])).toBe('Anna, Marco, Luca stanno scrivendo…');
    expect(typingLine([])).toBe('');
  });
});
