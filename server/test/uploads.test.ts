// Uploads: identity before any file is read, limits per endpoint, pictures written
// anew, sounds checked by their container, the headers of served files, and the
// file of a message deleted for both.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import jpeg from 'jpeg-js';
import omggif from 'omggif';
import { describe, expect, it } from 'vitest';
import { audioContainer } from '../audioCheck.js';
import { chimeWav } from '../chatMedia.js';
import { incomingDir, MALFORMED_MULTIPART } from '../multipart.js';
import { orient, reencodePicture } from '../pictureCheck.js';
import { CHAT_TEXTS } from '../routes/chatActions.js';
import { PROFILE_MESSAGES } from '../routes/profile.js';
import { demoAccounts } from '../seed/index.js';
import { uploadPath } from '../uploads.js';
import { multipartBody, postJson, type Session, serviceUnderTest } from './helpers.js';
import { HTML_TAIL, sampleGif, sampleJpeg, sampleM4a, samplePng, sampleWav, WEBP } from './media.js';

const MB = 1024 * 1024;

/**
 * Accounts are picked by their position in the seed list, so reordering that list changes who they
 * are. The profile picture test reads the same index 10 to send Anna's user name.
 */
const service = serviceUnderTest('uploads', { accounts: { anna: demoAccounts[10]!, bruno: demoAccounts[11]! } });
const {
  dataDir,
  as: { anna, bruno },
} = service;

/**
 * Every file goes out under the same neutral name and type, so the server can only tell what it is
 * from its bytes. This resolves to the parsed JSON, not the response, so callers cannot check the
 * status code.
 */
function send(from: Session, to: number, data: Buffer, testo = '') {
  const body = multipartBody(
    { action: 'send', user_id: String(from.user_id), to_id: String(to), testo, api_token: from.api_token },
    [{ name: 'file', filename: 'allegato.bin', type: 'application/octet-stream', data }],
  );
  return service.app.inject({ method: 'POST', url: '/api_chat_actions.php', ...body }).then((res) => res.json());
}

/**
 * Declares a JPEG whatever `data` holds; the size test below uses it to send a WAV.
 */
function editPicture(who: Session, nomeutente: string, data: Buffer) {
  const body = multipartBody(
    { action: 'edit_profile', user_id: String(who.user_id), api_token: who.api_token, nomeutente },
    [{ name: 'immagine', filename: 'foto.jpg', type: 'image/jpeg', data }],
  );
  return service.app.inject({ method: 'POST', url: '/api_profile.php', ...body });
}

/** A multipart body of text fields and one file of `fileBytes`, read on demand; counts what was read. */
function streamedUpload(fields: Record<string, string>, fileBytes: number) {
  const boundary = '----quibloflusso';
  let head = '';
  // The text fields come before the file, so the user id and any token have already arrived when
  // the file part begins.
  for (const [name, value] of Object.entries(fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  head += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="grande.wav"\r\nContent-Type: audio/wav\r\n\r\n`;
  // An object, not a plain number, so that the test still sees the count grow after this function
  // has returned.
  const counter = { read: 0 };
  let left = fileBytes;
  let started = false;
  const stream = new Readable({
    // Called each time the consumer wants more, and each call pushes one piece: first the fields
    // and file header, then blocks of at most 1 MB, then the closing boundary. A 30 MB upload thus
    // takes 30 file blocks if it is read to the end, and `counter.read` shows how far the server
    // got.
    read() {
      if (!started) {
        started = true;
        this.push(Buffer.from(head));
        return;
      }
      if (left > 0) {
        const chunk = Buffer.alloc(Math.min(MB, left), 1);
        left -= chunk.length;
        counter.read += chunk.length;
        this.push(chunk);
        return;
      }
      // The closing boundary makes the body complete and `null` ends the stream, so a server that
      // did read everything would see a well-formed upload.
      this.push(Buffer.from(`\r\n--${boundary}--\r\n`));
      this.push(null);
    },
  });
  return { stream, counter, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('identity before files', () => {
  // The fields are functions because the table is built while the file loads, and the sessions
  // should be read only when a test runs.
  it.each([
    ['no token', () => ({ action: 'send', user_id: String(anna.user_id), to_id: String(bruno.user_id) })],
    [
      'another user’s token',
      () => ({ action: 'send', user_id: String(anna.user_id), to_id: '1', api_token: bruno.api_token }),
    ],
  ])('answers 401 for %s at the first file, without reading it', async (_case, fields) => {
    const upload = streamedUpload(fields(), 30 * MB);
    const res = await service.app.inject({
      method: 'POST',
      url: '/api_chat_actions.php',
      headers: upload.headers,
      payload: upload.stream,
    });
    expect(res.statusCode).toBe(401);
    // Leaves room for blocks that stream buffers fetch ahead before the refusal takes effect.
    // Reading the whole file would give 30 MB.
    expect(upload.counter.read).toBeLessThan(4 * MB);
    expect(readdirSync(incomingDir(dataDir))).toEqual([]);
  });

  it('reads the file of a signed-in user and leaves nothing behind in the incoming folder', async () => {
    const wav = chimeWav(2);
    const answer = await send(anna, bruno.user_id, wav);
    // The upload was called `allegato.bin`, so both the new name and the `.wav` ending were chosen
    // by the server.
    expect(answer).toMatchObject({ success: true, media: expect.stringMatching(/^vocale_[0-9a-f]{24}\.wav$/) });
    expect(readdirSync(incomingDir(dataDir))).toEqual([]);
  });

  it('has limits per endpoint: 9 MB is too much for a profile picture, not for a voice note', async () => {
    // Turns a size into a playing time for `chimeWav`: 9 MB is 9,437,184 bytes, and divided by
    // 16,000 that gives about 590 seconds.
    const seconds = (mb: number) => (mb * MB) / 16_000; // 16,000 bytes a second at 8 kHz, 16 bit
    const nineMb = chimeWav(seconds(9));
    // The data is a WAV, not a picture, yet the expected answer is about its size, so the size
    // limit has to speak before the content is judged.
    expect((await editPicture(anna, demoAccounts[10]!.username, nineMb)).json()).toEqual({
      success: false,
      message: PROFILE_MESSAGES.pictureTooBig,
    });
    expect(await send(anna, bruno.user_id, nineMb)).toMatchObject({ success: true });
    expect(await send(anna, bruno.user_id, chimeWav(seconds(11)))).toEqual({
      success: false,
      message: CHAT_TEXTS.fileTooLarge,
    });
  });
});

describe('broken multipart bodies', () => {
  // A `null` type means the correct header with its boundary is kept and only the body is cut. The
  // first row does the reverse, sending a whole body under a header that names no boundary.
  it.each([
    ['without a boundary', 'multipart/form-data', (b: Buffer) => b],
    ['cut short in a file', null, (b: Buffer) => b.subarray(0, b.length - 40)],
    ['cut short in a field', null, (b: Buffer) => b.subarray(0, 60)],
  ])('answers a body %s with 400 and a JSON message, leaving nothing behind', async (_case, type, cut) => {
    // The file bytes are no real JPEG either, but the expected message is the one for a malformed
    // body, so parsing has to fail before the content is looked at.
    const body = multipartBody(
      { action: 'send', user_id: String(anna.user_id), to_id: String(bruno.user_id), api_token: anna.api_token },
      [{ name: 'file', filename: 'a.jpg', type: 'image/jpeg', data: Buffer.alloc(2000, 7) }],
    );
    const res = await service.app.inject({
      method: 'POST',
      url: '/api_chat_actions.php',
      headers: { 'content-type': type ?? body.headers['content-type']! },
      payload: cut(body.payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: MALFORMED_MULTIPART });
    expect(readdirSync(incomingDir(dataDir))).toEqual([]);
  });
});

describe('pictures are decoded and written anew', () => {
  // The second column is the format that is kept, which for WebP is PNG.
  it.each([
    ['JPEG', 'jpg', sampleJpeg()],
    ['PNG', 'png', samplePng()],
    ['GIF', 'gif', sampleGif()],
    ['WebP', 'png', WEBP],
  ])('keeps a %s picture as %s, without what was appended to it', async (_case, kind, data) => {
    const kept = await reencodePicture(Buffer.concat([data, HTML_TAIL]));
    expect(kept?.kind).toBe(kind);
    expect(kept!.data.includes(HTML_TAIL)).toBe(false);
    // Looks for the opening of a tag as well, in case only a piece of the appended markup
    // survived.
    expect(kept!.data.includes(Buffer.from('<script'))).toBe(false);
  });

  it('keeps every frame of an animated GIF', async () => {
    const kept = await reencodePicture(sampleGif());
    const reader = new omggif.GifReader(kept!.data);
    expect(reader.numFrames()).toBe(2);
    // Room for four RGBA pixels of four bytes each. Frames count from zero, so index 1 below is
    // the second frame, and its first pixel must be opaque green.
    const second = new Uint8Array(16);
    reader.decodeAndBlitFrameRGBA(1, second);
    expect([...second.subarray(0, 4)]).toEqual([0, 255, 0, 255]);
  });

  // Each row begins like a real picture but has no complete image behind it, so recognising the
  // first bytes is not enough. The result must be `null` and not an exception.
  it.each([
    ['GIF89a and markup', Buffer.concat([Buffer.from('GIF89a'), HTML_TAIL])],
    ['a JPEG header and markup', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML_TAIL])],
    ['a PNG signature and markup', Buffer.concat([samplePng().subarray(0, 16), HTML_TAIL])],
    ['a cut-off JPEG', sampleJpeg().subarray(0, 120)],
    ['a WebP header and markup', Buffer.concat([WEBP.subarray(0, 20), HTML_TAIL])],
  ])('refuses %s', async (_case, data) => {
    expect(await reencodePicture(data)).toBeNull();
  });

  it('refuses a picture over 40 megapixels before decoding it', async () => {
    const png = samplePng();
    // Only the size stated in the header is changed: 10,000 × 5,000 makes 50 million pixels, while
    // the file itself stays tiny. The width follows the 8-byte signature and the chunk's 4-byte
    // length and 4-byte name, hence offset 16.
    png.writeUInt32BE(10_000, 16); // IHDR width
    png.writeUInt32BE(5_000, 20); // IHDR height
    expect(await reencodePicture(png)).toBeNull();
  });

  it('turns a picture upright by its EXIF orientation (6: rotated a quarter clockwise)', () => {
    // 2×1: red, blue → 1×2: red on top, blue below.
    const turned = orient({ width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) }, 6);
    // A quarter turn swaps width and height.
    expect([turned.width, turned.height]).toEqual([1, 2]);
    expect([...turned.data]).toEqual([255, 0, 0, 255, 0, 0, 255, 255]);
    // Orientation 8 is the turn the other way, so the same two pixels come out with blue on top
    // and red below.
    const left = orient({ width: 2, height: 1, data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]) }, 8);
    expect([...left.data]).toEqual([0, 0, 255, 255, 255, 0, 0, 255]);
  });

  it('reads the EXIF orientation of a phone picture and keeps it upright, without the metadata', async () => {
    // A minimal big-endian EXIF block whose orientation is 6, the clockwise turn tested above.
    const tiff = Buffer.concat([
      Buffer.from('MM\0*\0\0\0\x08', 'latin1'),
      Buffer.from([0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0]),
    ]);
    const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
    // A JPEG segment's length counts its own two bytes, hence the + 2: the body is 6 + 26 = 32
    // bytes, so 34 is written. The high byte is fixed at 0, so this only works while the sum stays
    // below 256.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, body.length + 2]), body]);
    const photo = sampleJpeg(8, 6);
    // The segment is inserted right after the two-byte start marker, ahead of the rest of the
    // picture.
    const kept = await reencodePicture(Buffer.concat([photo.subarray(0, 2), app1, photo.subarray(2)]));
    const upright = jpeg.decode(kept!.data);
    // The 8×6 photo has become 6×8, so the turn is now in the pixels. That matters because the tag
    // that asked for it is gone, as the next check shows.
    expect([upright.width, upright.height]).toEqual([6, 8]);
    expect(kept!.data.includes(Buffer.from('Exif'))).toBe(false);
  });

  // Sends the picture through the chat endpoint and fetches it back, so this covers what a
  // recipient would receive and not only the re-encoding function.
  it('stores a chat picture with markup appended as a clean JPEG', async () => {
    const answer = await send(anna, bruno.user_id, Buffer.concat([sampleJpeg(), HTML_TAIL]));
    expect(answer).toMatchObject({ success: true, media: expect.stringMatching(/\.jpg$/) });
    const served = await service.app.inject({ method: 'GET', url: `/uploads/chat/${answer.media}` });
    expect(served.rawPayload.includes(HTML_TAIL)).toBe(false);
    expect(jpeg.decode(served.rawPayload).width).toBe(8);
  });
});

describe('sounds are checked by their container', () => {
  it.each([
    ['m4a', sampleM4a()],
    ['wav', sampleWav()],
  ])('accepts a whole %s file', (kind, data) => {
    expect(audioContainer(data)).toBe(kind);
  });

  // 4 header bytes and 413 zero bytes make 417, the length of a frame at these rates without
  // padding (144 × 128,000 / 44,100, rounded down). Frames joined together therefore have each
  // next header exactly where a parser expects it.
  const mp3Frame = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)]); // 128 kbit/s, 44.1 kHz
  // The segment count of 1 and the length of 3 agree with the three bytes "abc", which leaves the
  // checksum as the reason to refuse the page.
  const oggPage = (() => {
    const page = Buffer.concat([
      Buffer.from('OggS\0\x02', 'latin1'),
      Buffer.alloc(20),
      Buffer.from([1, 3]),
      Buffer.from('abc'),
    ]);
    return page; // checksum left zero: not a real page
  })();

  // The rows with intact audio and markup after it show that a valid beginning is not enough: the
  // container has to account for the file right to its end.
  it.each([
    ['an M4A box with markup after it', Buffer.concat([sampleM4a(), HTML_TAIL])],
    ['an ftyp box and markup', Buffer.concat([sampleM4a().subarray(0, 24), HTML_TAIL])],
    ['a WAV with markup after it', Buffer.concat([sampleWav(), HTML_TAIL])],
    ['MP3 frames with markup after them', Buffer.concat([mp3Frame, mp3Frame, HTML_TAIL])],
    ['an MP3 frame header and markup', Buffer.concat([mp3Frame.subarray(0, 4), HTML_TAIL])],
    ['an EBML header and markup', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), HTML_TAIL])],
    ['an Ogg page with a wrong checksum', oggPage],
  ])('refuses %s', (_case, data) => {
    expect(audioContainer(data)).toBeNull();
  });

  // The counterpart to the refusals above: the same hand-made frames pass when nothing follows
  // them, so there it is the markup that gets them refused.
  it('accepts back-to-back MP3 frames', () => {
    expect(audioContainer(Buffer.concat([mp3Frame, mp3Frame, mp3Frame]))).toBe('mp3');
  });

  // Repeats header-and-markup files from the tests above through the endpoint, where a refusal by
  // either checker must reach the sender as the same message.
  it('refuses the four polyglots in a chat message', async () => {
    for (const data of [
      Buffer.concat([Buffer.from('GIF89a'), HTML_TAIL]),
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML_TAIL]),
      Buffer.concat([sampleM4a().subarray(0, 24), HTML_TAIL]),
      Buffer.concat([mp3Frame.subarray(0, 4), HTML_TAIL]),
    ]) {
      expect(await send(anna, bruno.user_id, data)).toEqual({ success: false, message: CHAT_TEXTS.badFile });
    }
  });
});

describe('served uploads', () => {
  it('carry nosniff, a sandboxing policy and a disposition', async () => {
    const { media } = await send(anna, bruno.user_id, sampleM4a());
    const res = await service.app.inject({ method: 'GET', url: `/uploads/chat/${media}` });
    expect(res.statusCode).toBe(200);
    // The `filename` in the disposition is the stored name, not the one the sender gave.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'content-disposition': `inline; filename="${media}"`,
    });
    // This picture comes from the seed data and lies in another folder, so the headers must not
    // depend on how a file arrived.
    const seeded = await service.app.inject({ method: 'GET', url: '/uploads/profili/giulia_rossi.jpg' });
    expect(seeded.headers['x-content-type-options']).toBe('nosniff');
    expect(seeded.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});

describe('delete for everyone', () => {
  it('removes the file of the message, and its text', async () => {
    // One message carries both a picture and a text, so a single deletion has to clear both.
    const { id, media } = await send(anna, bruno.user_id, sampleJpeg(), 'foto privata');
    // Shows that the file was being served beforehand; without this, the 404 below would prove
    // nothing about the deletion.
    expect((await service.app.inject({ method: 'GET', url: `/uploads/chat/${media}` })).statusCode).toBe(200);
    const deleted = await postJson(service.app, '/api_chat_actions.php', {
      action: 'delete',
      user_id: anna.user_id,
      msg_id: id,
      for_all: 1,
      api_token: anna.api_token,
    });
    expect(deleted.json()).toEqual({ success: true });
    expect((await service.app.inject({ method: 'GET', url: `/uploads/chat/${media}` })).statusCode).toBe(404);
    // Looks on disk as well, because a 404 could also come from a file that is merely no longer
    // served.
    expect(existsSync(uploadPath(dataDir, 'chat', media))).toBe(false);
    const row = service.app.db.prepare('SELECT testo, media, eliminato FROM messages WHERE id = ?').get(id);
    // The row itself stays, marked as deleted, with an empty string for the text and `null` for
    // the media.
    expect(row).toEqual({ testo: '', media: null, eliminato: 1 });
    expect(readdirSync(join(dataDir, 'uploads', 'chat')).includes(media)).toBe(false);
  });
});
