/*
 * Plays out conversations between three signed-in demo users: sending texts and files, reading,
 * typing, deleting, editing, listing and fetching stored media. Sending, deleting and editing go
 * to one endpoint, while reading and listing go to another. Reading also changes state, because it
 * marks the partner's messages as read and passes on whether the reader is typing. The tests share
 * one database and build on each other: the list test expects the messages left by the earlier
 * ones, so their order matters.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkChatMedia, chimeWav } from '../chatMedia.js';
import { uploadPath } from '../uploads.js';
import { multipartBody, postJson, type Session, serviceUnderTest } from './helpers.js';
import { demoAccounts } from '../seed/index.js';
import { sampleJpeg, sampleM4a } from './media.js';

const JPEG = sampleJpeg();
const M4A = sampleM4a();

/**
 * Sends a message as multipart, with a file if one is given. The file is declared as
 * application/octet-stream, so the service gets no hint from the type and has to recognise it by
 * its bytes.
 */
function send(from: Session, to: number, testo: string, file?: { data: Buffer; filename: string }) {
  const body = multipartBody(
    { action: 'send', user_id: String(from.user_id), to_id: String(to), testo, api_token: from.api_token },
    file ? [{ name: 'file', filename: file.filename, type: 'application/octet-stream', data: file.data }] : [],
  );
  return service.app.inject({ method: 'POST', url: '/api_chat_actions.php', ...body });
}

/**
 * One poll as the chat screen makes it. Besides fetching, it marks what `me` has received as read
 * and sets or clears the typing sign, so calling it just to look has effects on later checks.
 */
function messages(me: Session, withId: number, isTyping = false) {
  return postJson(service.app, '/api_chat.php', {
    action: 'get_messages',
    user_id: me.user_id,
    with_id: withId,
    is_typing: isTyping,
    api_token: me.api_token,
  }).then((res) => res.json());
}

/**
 * User id and token come after the body, so a test can vary the action but always acts as the
 * session it passes.
 */
function action(me: Session, body: Record<string, unknown>) {
  return postJson(service.app, '/api_chat_actions.php', { ...body, user_id: me.user_id, api_token: me.api_token }).then(
    (res) => res.json(),
  );
}

/**
 * These three must have no seeded messages between a and b or between a and c: the first test
 * expects exactly its own three messages, and a later one expects an empty conversation.
 */
const service = serviceUnderTest('chat', {
  accounts: { a: demoAccounts[14]!, b: demoAccounts[15]!, c: demoAccounts[19]! },
});
const {
  clock,
  dataDir,
  as: { a, b, c },
} = service;

describe('/api_chat_actions.php send and /api_chat.php get_messages', () => {
  it('stores a text, a picture and a voice note, recognised by their bytes, and shows them to both', async () => {
    expect((await send(a, b.user_id, '  ciao  ')).json()).toMatchObject({ success: true });
    // The file name points out of the folder and ends in .php; the stored name is generated and
    // gets its extension from the recognised format.
    const picture = (await send(a, b.user_id, 'guarda', { data: JPEG, filename: '../../evil.php' })).json();
    expect(picture.success).toBe(true);
    expect(picture.media).toMatch(/^img_[0-9a-f]{24}\.jpg$/);
    expect(existsSync(uploadPath(dataDir, 'chat', picture.media))).toBe(true);
    // An empty text is allowed as long as a file comes with it.
    const voice = (await send(a, b.user_id, '', { data: M4A, filename: 'vocale_1.m4a' })).json();
    expect(voice.media).toMatch(/\.m4a$/);

    const forB = await messages(b, a.user_id);
    expect(forB.success).toBe(true);
    expect(forB.messaggi.map((m: Record<string, unknown>) => [m.testo, m.media_type, m.da])).toEqual([
      ['ciao', null, a.user_id],
      ['guarda', 'image', a.user_id],
      ['', 'audio', a.user_id],
    ]);
    // B has read them now.
    const forA = await messages(a, b.user_id);
    // True only because b fetched the conversation a few lines earlier; the sender sees the read
    // mark on the next poll.
    expect(forA.messaggi.every((m: Record<string, unknown>) => m.letto === 1)).toBe(true);
  });

  it('refuses empty messages, unknown files, oversized files and a wrong token', async () => {
    expect((await send(a, b.user_id, '   ')).json()).toMatchObject({
      success: false,
      message: 'Il messaggio è vuoto.',
    });
    expect(
      (await send(a, b.user_id, '', { data: Buffer.from('<?php echo 1; ?>........'), filename: 'x.jpg' })).json(),
    ).toMatchObject({ success: false, message: 'Il file non è un’immagine o un audio supportato.' });
    // Still begins like a JPEG, but is larger than 10 MB by the length of the sample, so size is
    // the only reason for the refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await send(a, b.user_id, '', { data: big, filename: 'big.jpg' })).json()).toMatchObject({
      success: false,
      message: 'Il file è troppo grande (massimo 10 MB).',
    });
    expect((await send(a, a.user_id, 'a me stesso')).json().success).toBe(false);
    // The token of c is valid, just not for the user named in the body.
    const forged = await postJson(service.app, '/api_chat.php', {
      action: 'get_messages',
      user_id: a.user_id,
      with_id: b.user_id,
      api_token: c.api_token,
    });
    expect(forged.statusCode).toBe(401);
  });

  it('reports typing for a few seconds and only to the partner', async () => {
    await messages(a, b.user_id, true);
    expect((await messages(b, a.user_id)).partner_typing).toBe(true);
    // Here c asks about the same user at the same time, so the sign must be kept per pair and not
    // per user.
    expect((await messages(c, a.user_id)).partner_typing).toBe(false);
    clock.advance(6_000);
    expect((await messages(b, a.user_id)).partner_typing).toBe(false);
    // Without moving the clock this time: a poll that says "not typing" clears the sign at once
    // instead of letting it run out.
    await messages(a, b.user_id, true);
    await messages(a, b.user_id, false);
    expect((await messages(b, a.user_id)).partner_typing).toBe(false);
  });

  it('shows a third user nothing of the conversation', async () => {
    const forC = await messages(c, a.user_id);
    expect(forC.messaggi).toEqual([]);
  });
});

describe('delete and edit', () => {
  it('deletes for everyone only own messages, and for oneself any message of the conversation', async () => {
    const id = (await send(a, b.user_id, 'da cancellare')).json().id;
    expect(await action(b, { action: 'delete', msg_id: id, for_all: 1 })).toMatchObject({ success: false });
    // Someone outside the conversation cannot delete even for themselves.
    expect(await action(c, { action: 'delete', msg_id: id, for_all: 0 })).toMatchObject({ success: false });
    expect(await action(a, { action: 'delete', msg_id: id, for_all: 1 })).toMatchObject({ success: true });
    const deleted = (await messages(b, a.user_id)).messaggi.find((m: Record<string, unknown>) => m.id === id);
    // The message stays in the list as an emptied entry, so the partner still sees that something
    // was there.
    expect(deleted).toMatchObject({ is_deleted: 1, testo: '', media: null });

    const other = (await send(a, b.user_id, 'solo per me')).json().id;
    // Deleting for oneself works on a received message too. It vanishes from b's list altogether,
    // while a still has it.
    expect(await action(b, { action: 'delete', msg_id: other, for_all: 0 })).toMatchObject({ success: true });
    expect((await messages(b, a.user_id)).messaggi.some((m: Record<string, unknown>) => m.id === other)).toBe(false);
    expect((await messages(a, b.user_id)).messaggi.some((m: Record<string, unknown>) => m.id === other)).toBe(true);
  });

  it('edits own messages only, with a trimmed non-empty text', async () => {
    const id = (await send(a, b.user_id, 'prima')).json().id;
    expect(await action(b, { action: 'edit', msg_id: id, testo: 'hack' })).toMatchObject({ success: false });
    expect(await action(a, { action: 'edit', msg_id: id, testo: '   ' })).toMatchObject({ success: false });
    // The two refused edits come first; the final text shows that the blanks around it were
    // trimmed.
    expect(await action(a, { action: 'edit', msg_id: id, testo: ' dopo ' })).toMatchObject({ success: true });
    const edited = (await messages(b, a.user_id)).messaggi.find((m: Record<string, unknown>) => m.id === id);
    expect(edited).toMatchObject({ testo: 'dopo', is_edited: 1 });
  });
});

describe('get_chat_list', () => {
  it('needs the token and lists conversations newest first with preview, date and unread mark', async () => {
    const refused = await postJson(service.app, '/api_chat.php', {
      action: 'get_chat_list',
      user_id: b.user_id,
      api_token: '',
    });
    expect(refused.statusCode).toBe(401);
    // Sent last and not yet opened by b, so it has to lead the list as unread. The conversation
    // with a comes second and is read, because b fetched it in the earlier tests.
    expect((await send(c, b.user_id, 'ultimo messaggio')).json()).toMatchObject({ success: true });
    const list = (
      await postJson(service.app, '/api_chat.php', {
        user_id: b.user_id,
        api_token: b.api_token,
        action: 'get_chat_list',
      })
    ).json();
    expect(list.success).toBe(true);
    const [first, second] = list.conversazioni;
    expect(first).toMatchObject({ id: c.user_id, anteprima: 'ultimo messaggio', unread: true });
    expect(first.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(first.immagine).toMatch(/^http/);
    expect(second).toMatchObject({ id: a.user_id, unread: false });
  });
});

describe('/uploads/chat/', () => {
  it('serves voice notes with an audio type and answers range requests', async () => {
    const wav = chimeWav(0.5);
    // The generated chime must pass the same check as an upload and come back unchanged.
    expect(await checkChatMedia(wav)).toEqual({ kind: 'audio', extension: 'wav', data: wav });
    const name = (await send(a, b.user_id, '', { data: M4A, filename: 'x.m4a' })).json().media;
    const whole = await service.app.inject({ method: 'GET', url: `/uploads/chat/${name}` });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toMatch(/^audio\/(mp4|x-m4a)/);
    // Both ends of a byte range are included, so 0-3 means four bytes, the same as subarray(0, 4).
    const part = await service.app.inject({
      method: 'GET',
      url: `/uploads/chat/${name}`,
      headers: { range: 'bytes=0-3' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(M4A.subarray(0, 4));
    const seeded = await service.app.inject({ method: 'GET', url: '/uploads/chat/vocale_seed_marco.wav' });
    expect(seeded.headers['content-type']).toMatch(/^audio\/(wav|x-wav|wave)/);
  });
});
