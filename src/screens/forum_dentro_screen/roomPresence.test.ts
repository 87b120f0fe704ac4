/*
 * Checks the two polls of a room against a fake service and a fake clock. A helper builds a plain
 * room, starts the polls and sets them repeating; the tests then move the clock, let the answers
 * settle, and look at the requests made or at the room's fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import type { JsonRecord } from '../../service/jsonRecord';
import { createTestEnv, settle } from '../../testing/testEnv';
import { MEMBERS_POLL_MS, RoomPresence, TYPING_POLL_MS } from './roomPresence';
import { answerActions, OWN_ID, requestsOf } from './testRoom';

// The polls run on timers, so the clock is faked before each test builds them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function presenceOf(answers: Record<string, ServiceReply | Record<string, unknown>>) {
  const env = createTestEnv();
  answerActions(env, answers);
  const room = { ownId: OWN_ID, idForum: 5, members: [] as readonly JsonRecord[], typers: [] as readonly string[] };
  // The update function applies each change at once, so the tests can read the result straight
  // from the room object.
  const presence = new RoomPresence(room, env, (mutate) => mutate());
  presence.start();
  presence.repeat();
  return { env, room, presence };
}

describe('RoomPresence', () => {
  it('asks for the members at once and every 15 s, for who is typing every 3 s; it stops when disposed', async () => {
    const { env, presence } = presenceOf({});
    // No time has passed yet: this request comes from the direct load inside repeat, not from the
    // interval.
    expect(requestsOf(env, 'get_members').map((r) => r.fields)).toEqual([
      { action: 'get_members', user_id: OWN_ID, forum_id: 5 },
    ]);
    vi.advanceTimersByTime(MEMBERS_POLL_MS);
    await settle();
    expect(requestsOf(env, 'get_members')).toHaveLength(2);
    // 15 000 / 3 000 gives 5 typing requests in the time of one members interval.
    expect(requestsOf(env, 'get_typing')).toHaveLength(MEMBERS_POLL_MS / TYPING_POLL_MS);
    presence.dispose();
    vi.advanceTimersByTime(MEMBERS_POLL_MS);
    expect(requestsOf(env, 'get_members')).toHaveLength(2);
  });

  it('keeps only array answers; a typing list with a non-text is ignored', async () => {
    const answers: Record<string, ServiceReply | Record<string, unknown>> = {
      get_members: new ServiceReply(200, JSON.stringify([{ id: 3, nomeutente: 'anna', ruolo: 'membro' }, 'x'])),
      get_typing: new ServiceReply(200, '["Anna","Marco"]'),
    };
    const { room } = presenceOf(answers);
    vi.advanceTimersByTime(TYPING_POLL_MS);
    await settle();
    // The array is accepted but its "x" is dropped, as it is not a record.
    expect(room.members).toEqual([{ id: 3, nomeutente: 'anna', ruolo: 'membro' }]);
    expect(room.typers).toEqual(['Anna', 'Marco']);
    // The same answers object is changed in place, so the later polls get these replies: an object
    // instead of an array, and a list with a number in it. Neither may overwrite the earlier
    // values.
    answers.get_members = { success: false };
    answers.get_typing = new ServiceReply(200, '["Anna", 3]');
    vi.advanceTimersByTime(MEMBERS_POLL_MS);
    await settle();
    expect(room.members).toHaveLength(1);
    expect(room.typers).toEqual(['Anna', 'Marco']);
  });
});
