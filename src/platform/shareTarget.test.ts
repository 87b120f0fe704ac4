/*
 * Checks how text and a picture are taken from a share, and how the development hook builds one.
 * The two helpers make shares in memory, so each case spells out just the fields it is about. Text
 * and picture cases are tables whose rows hold a name, an input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  devShare,
  MAX_SHARED_PICTURE_BYTES,
  sharedPicture,
  sharedText,
  shareTexts,
  type IncomingShare,
} from './shareTarget';

const share = (over: Partial<IncomingShare> = {}): IncomingShare => ({ title: '', texts: [], files: [], ...over });
/**
 * A Blob is wrapped in an async `read`. A function becomes `read` itself, which lets a case supply
 * one that rejects.
 */
const file = (blob: Blob | (() => Promise<Blob>), name = 'foto.jpg') => ({
  name,
  mimeType: 'image/jpeg',
  read: typeof blob === 'function' ? blob : async () => blob,
});
/**
 * Eleven bytes, fewer than the 16 that `sharedPicture` slices off, so a file shorter than the
 * slice is covered too.
 */
const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);

describe('shared text', () => {
  // Blank texts are dropped before joining, so no row's result has empty lines.
  it.each<[string, Partial<IncomingShare>, string]>([
    [
      'a page: its title, then its address',
      { title: 'Sagra di Lucinico', texts: ['https://sagra.example/2026'] },
      'Sagra di Lucinico\nhttps://sagra.example/2026',
    ],
    ['a title the text already holds', { title: 'Ciao', texts: ['Ciao a tutti'] }, 'Ciao a tutti'],
    [
      'line ends and control characters',
      { texts: ['riga uno\r\nriga\u0000 due\u0007\u009b\tfine\r'] },
      'riga uno\nriga due\tfine',
    ],
    ['nothing but blanks', { title: '  ', texts: [' \n '] }, ''],
    ['values of the wrong kind', { title: 5 as unknown as string, texts: [null, 'ok'] as unknown as string[] }, 'ok'],
  ])('%s', (_, over, text) => {
    expect(sharedText(share(over))).toEqual({ text, cut: false });
  });

  it('keeps at most 5,000 characters, counting an emoji as one, and says it cut', () => {
    // Each emoji is two UTF-16 units, so the text's `length` is 12,000. `Array.from` splits by
    // code point and counts 6,000, which leaves no emoji cut in half.
    const long = sharedText(share({ texts: ['😀'.repeat(6000)] }));
    expect(Array.from(long.text)).toHaveLength(5000);
    expect(long.cut).toBe(true);
    // Exactly 5,000 is still within the limit.
    expect(sharedText(share({ texts: ['a'.repeat(5000)] })).cut).toBe(false);
  });
});

describe('shared picture', () => {
  // The oversized picture is the limit plus 11 bytes. Its valid start doesn't help, because size
  // is checked before the bytes.
  it.each<[string, IncomingShare, unknown]>([
    ['no file', share(), null],
    ['a JPEG', share({ files: [file(new Blob([JPEG_START]))] }), { name: 'foto.jpg' }],
    [
      'a page that says it is a picture',
      share({ files: [file(new Blob(['<html><script>']))] }),
      { problem: shareTexts.notAPicture },
    ],
    [
      'a file that cannot be read',
      share({ files: [file(() => Promise.reject(new Error('gone')))] }),
      { problem: shareTexts.unreadable },
    ],
    [
      'a picture over 20 MB',
      share({ files: [file(new Blob([JPEG_START, new Uint8Array(MAX_SHARED_PICTURE_BYTES)]))] }),
      { problem: shareTexts.pictureTooLarge },
    ],
  ])('%s', async (_, given, expected) => {
    const found = await sharedPicture(given);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected as object);
  });
});

describe('the development hook', () => {
  it('takes only values of the right kind', async () => {
    const made = devShare({
      title: 7,
      texts: ['ciao', 3],
      files: [{ name: 'a.jpg', mimeType: 'image/jpeg', base64: btoa('\xff\xd8\xff') }, 'x', null],
    });
    expect(made.title).toBe('');
    expect(made.texts).toEqual(['ciao']);
    // Entries that are not objects stay in the list with an empty name and no bytes.
    expect(made.files).toHaveLength(3);
    expect(Array.from(new Uint8Array(await (await made.files[0]!.read()).arrayBuffer()))).toEqual([0xff, 0xd8, 0xff]);
    expect(devShare('nonsense')).toEqual({ title: '', texts: [], files: [] });
  });
});
