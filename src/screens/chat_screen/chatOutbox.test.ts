/*
 * Passes ChatOutbox successive snapshots of the outbox and checks the rows, the reported change
 * and the upload progress, then checks how `outboxMessage` packs a send. A status change is played
 * by handing over another entry with the same id, because each update is compared with the one
 * before. The first update of an instance counts as the screen's opening, so a case about a later
 * failure needs two.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutboxEntry } from '../../main/outbox';
import { ChatOutbox, isOfChat, outboxMessage, type OutboxHeard } from './chatOutbox';

const chat = { kind: 'chat', partnerId: 9 } as const;

/**
 * Defaults to a waiting text message of user 5 in `chat`; `fields` come last and so override any
 * default.
 */
function entry(id: number, fields: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    owner: 5,
    target: chat,
    text: `n. ${id}`,
    createdAt: '2024-05-01 14:05:00.000000',
    replyTo: null,
    file: null,
    media: null,
    preview: null,
    release: null,
    status: 'waiting',
    refusal: null,
    ...fields,
  };
}

function heard(entries: readonly OutboxEntry[], more: Partial<OutboxHeard> = {}): OutboxHeard {
  return { ownId: 5, entries, online: true, sent: null, requestSeq: 0, ...more };
}

describe('ChatOutbox', () => {
  // Only a waiting entry is marked when offline; one already being sent keeps the plain row.
  it.each([
    ['waiting, online', 'waiting', true, {}],
    ['waiting, offline', 'waiting', false, { temp_waiting: true }],
    ['sending, offline', 'sending', false, {}],
    ['failed', 'failed', true, { temp_failed: true }],
  ] as const)('draws an entry %s as a temporary row', (_, status, online, marks) => {
    const outbox = new ChatOutbox();
    outbox.update(heard([entry(1, { status })], { online }));
    expect(outbox.rows).toEqual([
      {
        da: 5,
        testo: 'n. 1',
        data: '2024-05-01 14:05:00.000000',
        is_temp: true,
        media_type: null,
        temp_key: 1,
        ...marks,
      },
    ]);
  });

  it('keeps the rows of unchanged entries, and says nothing when nothing changed', () => {
    const outbox = new ChatOutbox();
    const first = entry(1);
    expect(outbox.update(heard([first]))).not.toBeNull();
    const row = outbox.rows[0];
    // Same id, status and waiting flag: the old row is reused, so there is no change to report.
    expect(outbox.update(heard([first]))).toBeNull();
    outbox.update(heard([first, entry(2)]));
    // Identity matters, not just equal content: adding entry 2 must not rebuild the row of entry
    // 1.
    expect(outbox.rows[0]).toBe(row);
    expect(outbox.rows).toHaveLength(2);
  });

  it('tells a failure while open, with its reason, but not one found failed at opening', () => {
    const outbox = new ChatOutbox();
    // This opening also records entry 1 as failed, so the next update reports entry 2 alone.
    expect(outbox.update(heard([entry(1, { status: 'failed' }), entry(2)]))).toMatchObject({ failedRow: null });
    const change = outbox.update(
      heard([entry(1, { status: 'failed' }), entry(2, { status: 'failed', refusal: 'No.' })]),
    );
    expect(change).toEqual({ failedRow: outbox.rows[1], refusal: 'No.', uploadChanged: false });
  });

  it.each([
    ['waiting', false, true],
    ['sending', false, false],
    ['failed', true, true],
  ] as const)('an entry %s: retry %s, discard %s', (status, retry, discard) => {
    const outbox = new ChatOutbox();
    outbox.update(heard([entry(1, { status })]));
    // Id 2 was never handed over, so both answers for it are false.
    expect([outbox.canRetry(1), outbox.canDiscard(1), outbox.canRetry(2), outbox.canDiscard(2)]).toEqual([
      retry,
      discard,
      false,
      false,
    ]);
  });

  it('a confirmed send stays as sent until a load made after it is answered, then its preview goes', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const outbox = new ChatOutbox();
    const sending = entry(1, { status: 'sending', media: 'image', preview: 'blob:pic' });
    outbox.update(heard([sending]));
    // The entry leaves the outbox and comes back as `sent` in the same update, so its row never
    // disappears in between.
    outbox.update(heard([], { sent: sending, requestSeq: 3 }));
    expect(outbox.rows).toEqual([expect.objectContaining({ temp_key: 1, temp_image: 'blob:pic', is_temp: true })]);
    expect(outbox.rows[0]!.temp_failed).toBeUndefined();
    // Load 3 was already sent when the confirmation came and may lack the message; only a number
    // above 3 removes the row.
    expect([outbox.arrivesWith(3), outbox.arrived(3)]).toEqual([false, false]);
    // `arrivesWith` only asks; the row leaves with the `arrived` call after it.
    expect(outbox.arrivesWith(4)).toBe(true);
    expect(outbox.arrived(4)).toBe(true);
    expect(outbox.rows).toEqual([]);
    expect(revoke).toHaveBeenCalledWith('blob:pic');
    revoke.mockRestore();
  });

  it('follows the upload under way; the progress runs in random steps of 4-8 % up to 100 %', () => {
    const outbox = new ChatOutbox();
    expect(outbox.stepProgress(0.5)).toBe(false);
    const change = outbox.update(heard([entry(1, { status: 'sending', media: 'audio', preview: '/docs/a.m4a' })]));
    expect(change?.uploadChanged).toBe(true);
    expect([outbox.uploadKind, outbox.uploadProgress]).toEqual(['audio', 0]);
    // 0.04 + 0.04 × 0.5 gives a step of 0.06.
    expect(outbox.stepProgress(0.5)).toBe(true);
    expect(outbox.uploadProgress).toBeCloseTo(0.06);
    // 6 % a step: the 17th reaches 100 % and ends the progress.
    let steps = 1;
    // The finishing call returns false and is not counted here, hence the `steps + 1` below.
    // Sixteen steps reach about 0.96; the 17th passes 1 and is cut to exactly 1.
    while (outbox.stepProgress(0.5)) steps += 1;
    expect([steps + 1, outbox.uploadProgress]).toEqual([17, 1]);
    // With no entry being sent, the upload id goes from 1 to null, which clears the kind and the
    // progress.
    outbox.update(heard([]));
    expect([outbox.uploadKind, outbox.uploadProgress]).toEqual([null, 0]);
  });

  it('knows the messages of its conversation and user', () => {
    expect(isOfChat(entry(1), 5, chat)).toBe(true);
    expect(isOfChat(entry(1, { owner: 6 }), 5, chat)).toBe(false);
    expect(isOfChat(entry(1, { target: { kind: 'chat', partnerId: 8 } }), 5, chat)).toBe(false);
    // The room carries the same number 9 as the partner, so the kind has to be compared too.
    expect(isOfChat(entry(1, { target: { kind: 'room', forumId: 9 } }), 5, chat)).toBe(false);
  });
});

describe('outboxMessage', () => {
  const picture = { blob: new Blob(['x']), fileName: '/storage/DCIM/foto.jpg', previewUrl: 'blob:local' };
  const note = { blob: new Blob(['a']), path: '/docs/vocale_1.m4a' };

  it.each([
    ['a text', {}, null, null, null, false],
    ['a picture', { imageFile: picture }, 'foto.jpg', 'image', 'blob:local', false],
    ['a voice note', { audio: note }, 'vocale_1.m4a', 'audio', '/docs/vocale_1.m4a', true],
  ] as const)('for %s', (_, options, fileName, media, preview, releases) => {
    const discard = vi.fn();
    const message = outboxMessage('ciao', options, discard);
    expect(message).toMatchObject({ text: 'ciao', media, preview });
    // The time is the current one, so only its shape can be checked, with six fraction digits.
    expect(message.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(message.file?.fileName ?? null).toBe(fileName);
    // Only a voice note has a `release`; for a text or a picture it is null and `discard` stays
    // uncalled.
    message.release?.();
    expect(discard.mock.calls).toEqual(releases ? [[note]] : []);
  });
});
