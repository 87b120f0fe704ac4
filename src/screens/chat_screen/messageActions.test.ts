/*
 * Checks what a delete or an edit posts and what comes back: null once confirmed, a text for the
 * user when not, undefined when nothing was sent. A fake service gives the answers and keeps the
 * requests, so the tests can compare the exact fields.
 */
import { describe, expect, it } from 'vitest';
import { FakeService } from '../../testing/fakeService';
import { ACTION_FAILED_TEXT, MessageActions } from './messageActions';

describe('MessageActions', () => {
  it('deletes with msg_id and for_all as numbers, edits with the text given', async () => {
    const service = new FakeService();
    service.on('/api_chat_actions.php', { success: true });
    const actions = new MessageActions(service);
    expect(await actions.delete(5, 2, true)).toBeNull();
    expect(await actions.delete(5, 2, false)).toBeNull();
    expect(await actions.edit(5, 2, 'ehi tu')).toBeNull();
    expect(service.to('/api_chat_actions.php').map((r) => r.fields)).toEqual([
      { action: 'delete', user_id: 5, msg_id: 2, for_all: 1 },
      { action: 'delete', user_id: 5, msg_id: 2, for_all: 0 },
      { action: 'edit', user_id: 5, msg_id: 2, testo: 'ehi tu' },
    ]);
  });

  it.each([
    ['a refusal with its reason', { success: false, message: 'Messaggio non trovato.' }, 'Messaggio non trovato.'],
    ['a refusal without one', { success: false }, ACTION_FAILED_TEXT],
    ['no answer', new TypeError('offline'), ACTION_FAILED_TEXT],
  ])('%s is what to say', async (_, answer, text) => {
    // A refusal goes through `refusalMessage`, while a request that throws ends in the `catch`;
    // both fall back on the same text.
    const service = new FakeService();
    service.on('/api_chat_actions.php', answer);
    expect(await new MessageActions(service).edit(5, 2, 'x')).toBe(text);
  });

  it('one at a time: a second one while the first is under way sends nothing', async () => {
    const service = new FakeService();
    const held = service.hold('/api_chat_actions.php');
    const actions = new MessageActions(service);
    // Not awaited: `write` sets `busy` before its first await, so the edit below already finds it
    // set.
    const first = actions.delete(5, 2, true);
    expect(await actions.edit(5, 2, 'x')).toBeUndefined();
    held.release({ success: true });
    expect(await first).toBeNull();
    // Only the delete reached the service; the edit was dropped, not queued.
    expect(service.to('/api_chat_actions.php')).toHaveLength(1);
  });
});
