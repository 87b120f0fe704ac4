/*
 * Drives the room's composer against a fake service, network, picture picker and clock, with a
 * plain object in place of the screen. The first group follows a message through both routes:
 * posted at once when online, or held in the outbox when offline or behind earlier unsent
 * messages. It also checks what is cleared, kept or restored after each outcome. The second group
 * covers the typing signal's pause, mentions and replacing a picture. A shared helper signs the
 * user in, starts the composer and returns the handles the tests use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import type { FakeAnswer } from '../../testing/fakeService';
import { createTestEnv, settle } from '../../testing/testEnv';
import { RoomSender, SEND_FAILED_TEXT, type SendingRoom } from './roomSender';
import { answerActions, msg, OWN_ID, requestsOf, type ActionAnswer, type Writable } from './testRoom';

/** A composer over a plain room; the service answers each action from `answers` (else success). */
async function senderOf(answers: Record<string, ActionAnswer> = {}) {
  const env = createTestEnv();
  await env.session.recordSignIn({ user_id: OWN_ID, api_token: 'tok' });
  answerActions(env, answers);
  // Writable, so a test can set fields directly and skip the composer's own side effects.
  const room: Writable<SendingRoom> = {
    mounted: true,
    ownId: OWN_ID,
    idForum: 5,
    text: '',
    sending: false,
    picked: null,
    replyToId: null,
    replyUser: null,
    replyExcerpt: null,
    outboxEntries: [],
    online: true,
    blurRequest: 0,
    focusEndRequest: 0,
    scrollRequest: 0,
  };
  const reloadAfterSend = vi.fn(() => Promise.resolve());
  const composer = new RoomSender(room, {
    env,
    // Keeps the rule the composer relies on: once the room is no longer mounted, a change is not
    // applied.
    update: (mutate) => {
      if (room.mounted) mutate();
    },
    // Uses the faked setTimeout, so advancing the test clock also ends the typing pause.
    startTimer: (delayMs, callback) => void setTimeout(callback, delayMs),
    reloadAfterSend,
  });
  // Subscribes to the outbox; without it the room's outboxEntries and online would never follow
  // the changes there.
  composer.start();
  // Direct sends and outbox sends both go out as multipart, while the typing signal is posted as
  // JSON and so is left out.
  const sends = () => env.service.requests.filter((r) => r.form === 'multipart');
  const pick = async (previewUrl: string, fileName = 'a.jpg') => {
    env.platform.imagePicker.queue.push({ blob: new Blob(['jpg']), fileName, previewUrl });
    await composer.pickPicture();
  };
  return { env, room, composer, reloadAfterSend, sends, pick };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RoomSender sending', () => {
  it('sends the reply and the picture as multipart, empties the composer, then reloads the room', async () => {
    const { env, room, composer, reloadAfterSend, sends, pick } = await senderOf();
    composer.prepReply(msg(1, { testo: 'x'.repeat(120), nomeutente: 'marco' }));
    // The excerpt is cut from 120 characters to 50, and preparing a reply raises blurRequest once.
    expect([room.replyToId, room.replyUser, room.replyExcerpt, room.blurRequest]).toEqual([
      1,
      'marco',
      'x'.repeat(50),
      1,
    ]);
    await pick('blob:1', '/storage/DCIM/frico.jpg');
    expect(env.platform.imagePicker.requests).toEqual([70]);
    composer.textChanged('  Domenica brovada!  ');
    const sending = composer.send();
    // Read before awaiting: the field is emptied and the sending flag set in the synchronous part
    // of send, before any answer.
    expect([room.sending, room.text, room.scrollRequest]).toEqual([true, '', 1]);
    await sending;
    // Multipart fields are text, so the numeric ids arrive as strings; the text has lost its outer
    // spaces.
    expect(sends()[0]!.fields).toEqual({
      action: 'send_message',
      user_id: '7',
      forum_id: '5',
      testo: 'Domenica brovada!',
      reply_to: '1',
    });
    // Only the last part of the picked path is kept as the file name, and a blob without a type is
    // sent with a generic one.
    expect(sends()[0]!.files.map((f) => [f.field, f.fileName, f.file.type])).toEqual([
      ['media', 'frico.jpg', 'application/octet-stream'],
    ]);
    // The sending flag drops only after the reload has settled, so the composer stays busy until
    // then.
    expect([room.replyUser, room.picked, room.sending]).toEqual([null, null, false]);
    expect(reloadAfterSend).toHaveBeenCalledTimes(1);
  });

  it('a picture alone sends an empty text; nothing to send or a send under way does nothing', async () => {
    const { composer, sends, pick } = await senderOf();
    await composer.send();
    expect(sends()).toHaveLength(0);
    await pick('blob:2');
    // The first call sets the sending flag before it yields, so the second returns at once and a
    // double tap gives one request.
    void composer.send();
    void composer.send();
    await settle();
    expect(sends()).toHaveLength(1);
    expect(sends()[0]!.fields.testo).toBe('');
    expect(sends()[0]!.fields).not.toHaveProperty('reply_to');
  });

  it.each([
    { name: 'no connection', answer: new TypeError('offline'), snack: SEND_FAILED_TEXT },
    {
      name: 'no answer in time',
      answer: Object.assign(new Error('No answer within 30000 ms'), { name: 'TimeoutError' }),
      snack: SEND_FAILED_TEXT,
    },
    {
      name: 'an error page',
      answer: new ServiceReply(500, '<html><body>Internal Server Error</body></html>'),
      snack: SEND_FAILED_TEXT,
    },
    {
      name: 'an answer that is not JSON',
      answer: new ServiceReply(200, 'upstream connect error'),
      snack: SEND_FAILED_TEXT,
    },
    { name: 'success as the text "true"', answer: { success: 'true' }, snack: SEND_FAILED_TEXT },
    {
      name: 'a refusal',
      answer: { success: false, message: 'Sei stato silenziato in questa community.' },
      snack: 'Sei stato silenziato in questa community.',
    },
  ])('a send answered with $name puts the text back and says so; reply and picture stay', async ({ answer, snack }) => {
    // Each failure ends in one of two ways: a rejected request lands in the catch and gives the
    // standard text, while a readable answer without a true success gives the service's own
    // message if it has one, else the standard text.
    const { env, room, composer, reloadAfterSend, pick } = await senderOf({ send_message: answer });
    composer.prepReply(msg(1));
    await pick('blob:3');
    composer.textChanged('Ci vediamo alle otto');
    await composer.send();
    // The text was emptied when the send began, so finding it here proves it was put back; reply
    // and picture were never cleared.
    expect([room.text, room.sending, room.replyToId, room.picked?.previewUrl]).toEqual([
      'Ci vediamo alle otto',
      false,
      1,
      'blob:3',
    ]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: snack, style: 'error' });
    expect(reloadAfterSend).not.toHaveBeenCalled();
  });

  it('offline, a message goes into the outbox with its reply and picture, and out when the connection returns', async () => {
    const { env, room, composer, reloadAfterSend, sends, pick } = await senderOf({
      send_message: { success: true, id: 40 },
    });
    env.platform.network.goOffline();
    composer.prepReply(msg(1));
    await pick('blob:4', 'frico.jpg');
    composer.textChanged('Frico per tutti');
    // The await ends although the message is still unsent: offline, the attempt settles without a
    // request.
    await composer.send();
    composer.textChanged('Porto il vino');
    await composer.send();
    // Two sends, two scroll requests. The sending flag stays false throughout, as the outbox route
    // never sets it, which lets the second message be written straight away.
    expect([room.text, room.picked, room.replyUser, room.sending, room.scrollRequest]).toEqual([
      '',
      null,
      null,
      false,
      2,
    ]);
    expect(sends()).toHaveLength(0);
    // The reply id is read before the reply is cancelled, so the first entry keeps 1; the second
    // was written after that and has neither reply nor picture.
    expect(room.outboxEntries.map((e) => [e.text, e.status, e.replyTo, e.media])).toEqual([
      ['Frico per tutti', 'waiting', 1, 'image'],
      ['Porto il vino', 'waiting', null, null],
    ]);
    // The room began with online true, so the composer's outbox subscription has copied the
    // change.
    expect(room.online).toBe(false);

    env.platform.network.goOnline();
    await settle();
    expect(sends().map((r) => [r.fields.testo, r.fields.reply_to, r.files.map((f) => f.field)])).toEqual([
      ['Frico per tutti', '1', ['media']],
      ['Porto il vino', undefined, []],
    ]);
    expect(room.outboxEntries).toEqual([]);
    // Each one sent brings the room from the start.
    expect(reloadAfterSend).toHaveBeenCalledTimes(2);
  });

  it('a message of the outbox without an answer stays, not sent, until "Riprova"', async () => {
    const answers: Record<string, ActionAnswer> = { send_message: new TypeError('Failed to fetch') };
    const { env, room, composer, sends } = await senderOf(answers);
    env.platform.network.goOffline();
    composer.textChanged('Ci sono anche io');
    await composer.send();
    env.platform.network.goOnline();
    await settle();
    expect(room.outboxEntries.map((e) => e.status)).toEqual(['failed']);
    // A minute passes without a second request: a failed entry is not tried again by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sends()).toHaveLength(1);
    answers.send_message = { success: true, id: 41 };
    await env.outbox.retry(room.outboxEntries[0]!.id);
    expect(sends()).toHaveLength(2);
    expect(room.outboxEntries).toEqual([]);
  });

  it('a message written while the outbox still sends this room goes out after those, in order', async () => {
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const { env, room, composer, sends } = await senderOf({
      // Each answer is held back until the test resolves it, which keeps the first message in the
      // "sending" state as long as needed.
      send_message: () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)),
    });
    env.platform.network.goOffline();
    composer.textChanged('primo');
    await composer.send();
    env.platform.network.goOnline();
    await settle();
    composer.textChanged('secondo');
    // Not awaited, because this message queues behind one whose answer is still held.
    void composer.send();
    await settle();
    const texts = () => sends().map((r) => r.fields.testo);
    // The connection is back, yet "secondo" isn't posted directly: the outbox still holds an
    // unsent message for this room, and overtaking it would break the order.
    expect(texts()).toEqual(['primo']);
    expect(room.outboxEntries.map((e) => [e.text, e.status])).toEqual([
      ['primo', 'sending'],
      ['secondo', 'waiting'],
    ]);
    answers.shift()!({ success: true, id: 50 });
    await settle();
    expect(texts()).toEqual(['primo', 'secondo']);
  });
});

describe('RoomSender typing and mentions', () => {
  // The first change signals at once and opens a pause of 2 000 ms. Typing for 5 000 ms therefore
  // signals at 0, 2 000 and 4 000, three in all; 1 000 ms fits inside the first pause and gives
  // one.
  it.each([
    { every: 100, over: 1_000, signals: 1 },
    { every: 250, over: 5_000, signals: 3 },
  ])('typing every $every ms for $over ms sends $signals typing signals', async ({ every, over, signals }) => {
    const { env, composer } = await senderOf();
    for (let t = 0; t < over; t += every) {
      composer.textChanged(`x${t}`);
      vi.advanceTimersByTime(every);
    }
    expect(requestsOf(env, 'typing').map((r) => r.fields)).toEqual(
      Array.from({ length: signals }, () => ({ action: 'typing', user_id: OWN_ID, forum_id: 5 })),
    );
  });

  it('a mention adds "@name " at the end of the field and asks for the cursor there; it is not typing', async () => {
    const { env, room, composer } = await senderOf();
    // Set directly, since textChanged would itself send a typing signal and spoil the count below.
    room.text = 'Ciao';
    composer.mention({ nomeutente: 'marco' });
    composer.mention({ nomeutente: 'anna' });
    // The mention is appended as it is, with a space after the name and none before the "@"; each
    // one raises focusEndRequest by one.
    expect([room.text, room.focusEndRequest]).toEqual(['Ciao@marco @anna ', 2]);
    expect(requestsOf(env, 'typing')).toHaveLength(0);
  });

  it('a new picture takes the place of the one picked before; removing it empties the attachment', async () => {
    const { room, composer, pick } = await senderOf();
    await pick('blob:5');
    await pick('blob:6');
    expect(room.picked?.previewUrl).toBe('blob:6');
    composer.removePicture();
    expect(room.picked).toBeNull();
  });
});
