/*
 * Feeds readStoredOutbox damaged text and checks that it returns the entries it can still read
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readStoredOutbox } from './outboxStore';

describe('the stored outbox', () => {
  it('reads a damaged store as far as it can', () => {
    expect(readStoredOutbox('[{"id": 1, "tar', 5)).toEqual([]);
    expect(readStoredOutbox('{"id": 1}', 5)).toEqual([]);
    // Items 2, 4 and 5 drop out: a partnerId that is text, a text that is a number, and an unknown
    // status. Item 1 lacks replyTo and refusal, so both come back as null.
    const entries = readStoredOutbox(
      JSON.stringify([
        { id: 1, target: { kind: 'chat', partnerId: 9 }, text: 'ok', status: 'waiting' },
        { id: 2, target: { kind: 'chat', partnerId: '9' }, text: 'id di testo', status: 'waiting' },
        { id: 3, target: { kind: 'room', forumId: 3 }, text: 'risposta', replyTo: 7, status: 'failed', refusal: 'No' },
        { id: 4, target: { kind: 'room', forumId: 3 }, text: 7, status: 'waiting' },
        { id: 5, target: { kind: 'chat', partnerId: 9 }, text: 'stato ignoto', status: 'sent' },
      ]),
      5,
    );
    expect(entries.map((e) => [e.id, e.status, e.replyTo, e.refusal])).toEqual([
      [1, 'waiting', null, null],
      [3, 'failed', 7, 'No'],
    ]);
  });
});
