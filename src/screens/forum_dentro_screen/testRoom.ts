// Test data of the community room's tests: its records, its answers, a
// scripted service and an open room.

import { ServiceReply } from '../../service/http';
import type { FakeAnswer, RecordedRequest } from '../../testing/fakeService';
import { settle, type TestEnv } from '../../testing/testEnv';
import { ForumDentroScreenState } from './ForumDentroScreenState';
import { ROOM_PATH } from './roomRecords';

export const OWN_ID = 7;

/** A message of anna's (user 3), unless `extra` says otherwise. */
export function msg(id: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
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

export const forum = (extra: Record<string, unknown> = {}) => ({
  nome: 'Cucina Furlana',
  mio_ruolo: 'membro',
  silenziato: 0,
  membri_count: 4,
  ...extra,
});

/** A `get_data` answer. */
export function data(messaggi: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, forum: forum(), messaggi, ...extra };
}

/** A room record with its fields writable, as the room's parts see it in their tests. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

export type ActionAnswer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/** The room's service answering each action from `answers`, and with success the others. */
export function answerActions(env: TestEnv, answers: Record<string, ActionAnswer>): void {
  env.service.on(ROOM_PATH, (request) => {
    const answer = answers[String(request.fields.action)] ?? { success: true };
    return typeof answer === 'function' ? answer() : answer;
  });
}

/** The room's requests of one action. */
export const requestsOf = (env: TestEnv, action: string) =>
  env.service.to(ROOM_PATH).filter((request) => request.fields.action === action);

/**
 * The room's service: `get_data` requests wait until the test answers them
 * (in any order); the other actions answer at once from `answers`.
 */
export class RoomService {
  readonly pending: { fields: Record<string, unknown>; resolve: (answer: FakeAnswer) => void }[] = [];
  answers: Record<string, FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>)> = {
    get_members: new ServiceReply(200, '[]'),
    get_typing: new ServiceReply(200, '[]'),
  };

  constructor(env: TestEnv) {
    env.service.on(ROOM_PATH, (request) => {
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

/** The room of community 5 on top of a base screen, for a signed-in user; its first load waits. */
export async function openRoom(env: TestEnv, idForum = 5): Promise<ForumDentroScreenState> {
  await env.session.recordSignIn({ user_id: OWN_ID, api_token: 'tok' });
  void env.navigator.push({ name: 'Base', create: () => ({ view: null }) });
  const state = new ForumDentroScreenState(env, idForum);
  void env.navigator.push({ name: 'ForumDentroScreen', create: () => ({ state, view: null }) });
  await settle();
  return state;
}

export const ids = (state: { readonly messages: readonly Record<string, unknown>[] }) =>
  state.messages.map((m) => m.id);
