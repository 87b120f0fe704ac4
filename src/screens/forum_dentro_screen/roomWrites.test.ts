/*
 * Runs RoomWrites over a plain object with the room's fields and a scripted service, so no screen
 * has to be opened. writesOver ties them together, and RoomWrites changes that very object, which
 * is why a test can read the outcome straight from room.messages. A test starts a write, lets the
 * answer arrive through an await or settle(), then compares the messages, the snack bar's history
 * or the recorded requests. The cases run from confirmed writes through refusals and connection
 * faults to repeated calls and a room closed before the answer.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../testing/fakeService';
import { writeFaults } from '../../testing/networkFaults';
import { createTestEnv, settle } from '../../testing/testEnv';
import { ROOM_PATH } from './roomRecords';
import { ACTION_FAILED_TEXT, CONNECTION_TEXT, LIKE_FAILED_TEXT, RoomWrites, type WritingRoom } from './roomWrites';
import { answerActions, ids, msg, OWN_ID, requestsOf, type ActionAnswer, type Writable } from './testRoom';

/** The writes over a room showing `messages`; the service answers each action from `answers` (else success). */
function writesOver(messages: Record<string, unknown>[], answers: Record<string, ActionAnswer> = {}) {
  const env = createTestEnv();
  answerActions(env, answers);
  // Writable drops the readonly marks, so a test can close the room or swap its messages while
  // RoomWrites holds the same object.
  const room: Writable<WritingRoom> = {
    mounted: true,
    ownId: OWN_ID,
    idForum: 5,
    messages,
    highlightedIndex: null,
  };
  const writes = new RoomWrites(room, env, (mutate) => {
    if (room.mounted) mutate();
  });
  return { env, room, writes };
}

/**
 * An answer that stays pending keeps the write's key in the set, so a second call has to be turned
 * away by that key.
 */
const never = () => new Promise<FakeAnswer>(() => undefined);

describe('RoomWrites', () => {
  // Text in the record counts as no value: 'tanti' reads as 0 likes and 'true' is not the boolean
  // true, so the tap is a first like and gives 0 + 1 = 1. A null count goes the same way.
  it.each([
    { name: 'a like', before: { likes: 3, mio_like: false }, after: { likes: 4, mio_like: true } },
    { name: 'taking it back', before: { likes: 3, mio_like: true }, after: { likes: 2, mio_like: false } },
    { name: 'no count', before: { likes: null, mio_like: false }, after: { likes: 1, mio_like: true } },
    {
      name: 'text for the count and the flag',
      before: { likes: 'tanti', mio_like: 'true' },
      after: { likes: 1, mio_like: true },
    },
  ])('$name is shown at once and stays once confirmed; one at a time per message', async ({ before, after }) => {
    const { env, room, writes } = writesOver([msg(1, before), msg(2)]);
    writes.toggleLike(1, 0);
    expect(room.messages[0]).toMatchObject(after);
    writes.toggleLike(1, 0); // under way: not a second request
    await settle();
    expect(room.messages[0]).toMatchObject(after);
    expect(requestsOf(env, 'like').map((r) => r.fields)).toEqual([
      { action: 'like', user_id: OWN_ID, forum_id: 5, msg_id: 1 },
    ]);
    expect(env.snackBar.history).toHaveLength(0);
  });

  it.each(writeFaults())('writes answered with $name change nothing and say why', async (fault) => {
    const answer = fault.answer;
    const { env, room, writes } = writesOver(
      [msg(1, { likes: 4, mio_like: false, reactions: [{ emoji: '😂', count: 1 }] }), msg(2)],
      { like: answer, react: answer, delete_message: answer, mod_action: answer },
    );
    // replaceAt copies the array and takes a new record, so this reference keeps likes at 4 while
    // the room shows 5. An in-place change would alter both, and the comparison after the failure
    // would prove nothing.
    const shown = room.messages;
    const why = fault.refused ? ACTION_FAILED_TEXT : CONNECTION_TEXT;

    writes.toggleLike(1, 0);
    expect(room.messages[0]).toMatchObject({ likes: 5, mio_like: true });
    await settle();
    expect(room.messages[0]).toEqual(shown[0]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: LIKE_FAILED_TEXT, style: 'error' });

    await writes.react(1, '🔥', 0);
    expect(room.messages[0]!.reactions).toEqual([{ emoji: '😂', count: 1 }]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });

    await writes.delete(2);
    expect(ids(room)).toEqual([1, 2]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });

    expect(await writes.moderate(3, 'ban')).toBe(false);
    expect(env.snackBar.history.map((m) => m.text)).not.toContain('Azione eseguita');
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: why, style: 'error' });
  });

  it("a like not confirmed leaves alone the service's own record a reload brought meanwhile", async () => {
    let fail: (answer: FakeAnswer) => void = () => undefined;
    const { env, room, writes } = writesOver([msg(1, { likes: 0 })], {
      like: () => new Promise<FakeAnswer>((resolve) => (fail = resolve)),
    });
    writes.toggleLike(1, 0);
    await settle();
    // The reload moves message 1 from index 0 to 1 and clears its heart. The failed like finds it
    // by id, expects mio_like true as it had drawn it, sees false and leaves the record alone;
    // putting back the old values would turn 5 likes into 0.
    room.messages = [msg(2), msg(1, { likes: 5, mio_like: false })];
    fail({ success: false });
    await settle();
    expect(room.messages[1]).toMatchObject({ likes: 5, mio_like: false });
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: LIKE_FAILED_TEXT });
  });

  it('a confirmed reaction, deletion and moderation change the room; the deletion takes every copy', async () => {
    const { env, room, writes } = writesOver([msg(1), msg(2), msg(1)], {
      react: { success: true, reactions: [{ emoji: '🔥', count: 2 }] },
    });
    // Index 2 is the second copy of message 1. Once both copies go, the list has one entry and the
    // index would point past its end.
    room.highlightedIndex = 2;
    await writes.react(2, '🔥', 1);
    expect(room.messages.map((m) => m.reactions)).toEqual([undefined, [{ emoji: '🔥', count: 2 }], undefined]);
    await writes.delete(1);
    expect([ids(room), room.highlightedIndex]).toEqual([[2], null]);
    expect(await writes.moderate(3, 'mute')).toBe(true);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Azione eseguita', style: 'success' });
    expect(env.service.to(ROOM_PATH).map((r) => r.fields)).toEqual([
      { action: 'react', user_id: OWN_ID, forum_id: 5, msg_id: 2, emoji: '🔥' },
      { action: 'delete_message', user_id: OWN_ID, forum_id: 5, msg_id: 1 },
      { action: 'mod_action', user_id: OWN_ID, forum_id: 5, target_id: 3, tipo: 'mute' },
    ]);
  });

  it("a refusal's own message is shown; a reaction list of another type is not drawn", async () => {
    const { env, room, writes } = writesOver([msg(1, { reactions: null })], {
      delete_message: { success: false, message: 'Puoi eliminare solo i tuoi messaggi.' },
      mod_action: { success: false, message: 'Non puoi moderare un altro membro dello staff.' },
      react: { success: true, reactions: { '🔥': 2 } },
    });
    await writes.delete(1);
    expect(ids(room)).toEqual([1]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Puoi eliminare solo i tuoi messaggi.' });
    await writes.moderate(3, 'ban');
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Non puoi moderare un altro membro dello staff.' });
    // The reactions come as an object, neither null nor an array, so react skips the replacement
    // even though the write succeeded.
    await writes.react(1, '🔥', 0);
    expect(room.messages[0]!.reactions).toBeNull();
  });

  it.each([
    { kind: 'delete', run: (w: RoomWrites) => w.delete(1), action: 'delete_message' },
    { kind: 'reaction', run: (w: RoomWrites) => w.react(1, '🔥', 0), action: 'react' },
    { kind: 'moderation', run: (w: RoomWrites) => w.moderate(3, 'kick'), action: 'mod_action' },
  ])('one $kind at a time for a message or member', async ({ run, action }) => {
    const { env, writes } = writesOver([msg(1)], { [action]: never });
    // Not awaited, since these promises do not settle. The key is added before the first await
    // inside once, so the second call meets it in the same turn.
    void run(writes);
    void run(writes);
    await settle();
    expect(requestsOf(env, action)).toHaveLength(1);
  });

  it('an answer that arrives after the room closed changes nothing and says nothing', async () => {
    const { env, room, writes } = writesOver([msg(1), msg(2)], { like: { success: false } });
    writes.toggleLike(1, 0);
    // Starts while the room is open; RoomWrites looks at mounted after the answer, so both the
    // refused like and the confirmed deletion are dropped.
    const deleting = writes.delete(2);
    room.mounted = false;
    await deleting;
    await settle();
    expect(ids(room)).toEqual([1, 2]);
    expect(env.snackBar.history).toHaveLength(0);
  });
});
