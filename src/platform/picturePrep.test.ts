/*
 * Builds tiny picture files byte by byte and checks that the header readers, the size and name
 * rules and the metadata stripper give the expected results. The byte helpers feed the format
 * builders, whose output goes straight to the functions under test, so no real picture or decoder
 * is needed. The second half wires a fake picker and a fake preparer into the real
 * PreparingImagePicker and follows a pick through to the blob and preview the screen gets, or to
 * the reported message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from './imagePicker';
import {
  FakePicturePreparer,
  fitLongSide,
  jpegFileName,
  pictureKind,
  pictureSize,
  PreparingImagePicker,
  UnusablePicture,
  checkPicture,
  stripJpegMetadata,
} from './picturePrep';

/**
 * A string gives one byte per character code, so '\x89' becomes the single byte 0x89, where UTF-8
 * encoding would give two. Number arrays go in as they are.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/**
 * Signature (8), chunk length (4) and 'IHDR' (4) put the width at offset 16 and the height at 20,
 * where pictureSize reads them. There is no checksum or image data, since only the header is read.
 */
const png = (w: number, h: number) => bytes('\x89PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 2, 0, 0, 0]);
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
/**
 * The body starts at offset 20. The 12 zero bytes after it carry even the five-byte VP8L body past
 * the 30 bytes pictureSize requires: 20 + 5 + 12 = 37.
 */
const webp = (chunk: string, body: number[]) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body, new Array(12).fill(0));
/** A JPEG whose frame header (SOF `marker`) follows an APP1 segment of `app1` bytes. */
const jpeg = (w: number, h: number, marker = 0xc0, app1 = 40) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1],
    be16(app1 + 2),
    new Array(app1).fill(0x45),
    [0xff, marker],
    be16(17),
    [8],
    be16(h),
    be16(w),
    [3],
  );

describe('picture preparation: pure parts', () => {
  it.each([
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [2048, 2048, { width: 2048, height: 2048 }],
    [1200, 900, { width: 1200, height: 900 }],
    [10000, 3, { width: 2048, height: 1 }],
  ])('%i × %i is drawn at %o', (w, h, size) => {
    // For 4032 × 3024 the short side is 3024 × 2048 / 4032 = 1536. For 10000 × 3 it is 3 × 0.2048
    // = 0.61, which must end as 1, because a canvas of height 0 holds no picture.
    expect(fitLongSide(w, h)).toEqual(size);
  });

  it.each([
    ['IMG_20260516_184207.HEIC', 'IMG_20260516_184207.jpg'],
    ['/storage/emulated/0/DCIM/foto mare.png', 'foto_mare.jpg'],
    ['..\\..\\evil<script>.jpg', 'evil_script.jpg'],
    ['.jpg', 'foto.jpg'],
    ['', 'foto.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    // The order of steps matters: '..\\..\\evil<script>.jpg' is cut to its last part, loses its
    // extension, becomes 'evil_script_' and then drops the underscore at the end. '.jpg' is all
    // extension, so the fallback name applies.
    expect(jpegFileName(name)).toBe(sent);
  });

  // VP8X and VP8L store each side minus one, hence 3999 for 4000, while 'VP8 ' stores the size
  // itself. The cut JPEG keeps 30 bytes, but its APP1 segment runs to offset 46, so the kind is
  // known and the size is not.
  it.each<[string, Uint8Array, ReturnType<typeof pictureKind>, ReturnType<typeof pictureSize>]>([
    ['PNG', png(640, 480), 'png', { width: 640, height: 480 }],
    ['GIF', gif(320, 200), 'gif', { width: 320, height: 200 }],
    ['WebP extended', webp('VP8X', [0, 0, 0, 0, ...le24(3999), ...le24(2999)]), 'webp', { width: 4000, height: 3000 }],
    [
      'WebP lossy',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1024), ...le16(768)]),
      'webp',
      { width: 1024, height: 768 },
    ],
    ['WebP lossless', webp('VP8L', [0x2f, ...le32bits(99, 49)]), 'webp', { width: 100, height: 50 }],
    ['baseline JPEG after its metadata', jpeg(4032, 3024), 'jpeg', { width: 4032, height: 3024 }],
    ['progressive JPEG', jpeg(800, 600, 0xc2), 'jpeg', { width: 800, height: 600 }],
    ['JPEG cut inside its metadata', jpeg(800, 600).subarray(0, 30), 'jpeg', null],
    ['HTML', bytes('<html><img src=x>'), null, null],
    ['empty', new Uint8Array(), null, null],
  ])('%s', (_, data, kind, size) => {
    expect(pictureKind(data)).toBe(kind);
    expect(pictureSize(data)).toEqual(size);
  });

  it('keeps of a JPEG only the JFIF header, the tables, the frame and the image data', () => {
    // The length field counts its own two bytes but not the marker, hence the + 2.
    const segment = (marker: number, body: string) => bytes([0xff, marker], be16(body.length + 2), body);
    const kept = [
      segment(0xe0, 'JFIF\0\x01\x01'),
      segment(0xdb, 'Q'.repeat(65)),
      segment(0xc0, 'F'.repeat(15)),
      segment(0xc4, 'H'.repeat(20)),
    ];
    // The last entry has the same marker, 0xe0, as the JFIF header that is kept, so the marker
    // alone cannot decide: the identifier after the length has to be read.
    const dropped = [
      segment(0xe1, 'Exif\0\0GPS'),
      segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0'),
      segment(0xe2, 'ICC_PROFILE'),
      segment(0xed, 'Photoshop'),
      segment(0xfe, 'comment'),
      segment(0xe0, 'JFXX\0thumb'),
    ];
    // From the 0xda marker on, everything is copied unparsed to the end of the file, so the image
    // data needs no valid structure here.
    const scan = bytes([0xff, 0xda], be16(8), 'S'.repeat(6), 'image data', [0xff, 0xd9]);
    const file = bytes(
      [0xff, 0xd8],
      ...[
        dropped[0]!,
        kept[0]!,
        dropped[1]!,
        kept[1]!,
        dropped[2]!,
        kept[2]!,
        dropped[3]!,
        dropped[4]!,
        kept[3]!,
        dropped[5]!,
      ].map((b) => Array.from(b)),
      Array.from(scan),
    );
    expect(Array.from(stripJpegMetadata(file))).toEqual([0xff, 0xd8, ...kept.flatMap((b) => Array.from(b)), ...scan]);
    // Cut at 20 bytes, the Exif segment still fits (it ends at 15), but the JFIF one would end at
    // 26, so the walk throws there. The plain text already fails the check of the kind.
    for (const broken of [file.subarray(0, 20), bytes('not a jpeg')])
      expect(() => stripJpegMetadata(broken)).toThrow(UnusablePicture);
  });

  it('refuses what is not a picture and pictures of too many pixels before decoding them', async () => {
    await expect(checkPicture(new Blob([bytes('%PDF-1.7')]))).rejects.toMatchObject({ reason: 'type' });
    // 10000 × 10000 is 100 million pixels, over the limit of 50 million; the JPEG below has about
    // 12.2 million. These files hold headers only, so the verdict cannot come from decoding.
    await expect(checkPicture(new Blob([png(10000, 10000)]))).rejects.toMatchObject({ reason: 'pixels' });
    await expect(checkPicture(new Blob([jpeg(4032, 3024)]))).resolves.toBeUndefined();
  });
});

/**
 * Packs a lossless WebP size: 14 bits of width minus one, then 14 of height minus one, lowest byte
 * first. For 99 and 49 the bits are 0x0c4063, giving the bytes 0x63, 0x40, 0x0c, 0.
 */
function le32bits(widthMinusOne: number, heightMinusOne: number): number[] {
  const bits = widthMinusOne | (heightMinusOne << 14);
  return [bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >>> 24) & 0xff];
}

describe('PreparingImagePicker', () => {
  afterEach(() => vi.unstubAllGlobals());

  function setUp() {
    const picker = new FakeImagePicker();
    const preparer = new FakePicturePreparer();
    const unusable: string[] = [];
    const created: Blob[] = [];
    // The blob is pushed before the address is built, so the first address ends in 1. The stub has
    // no revokeObjectURL, which releasePreview checks for before using it.
    vi.stubGlobal('URL', { createObjectURL: (blob: Blob) => (created.push(blob), `blob:prepared-${created.length}`) });
    return {
      picker,
      preparer,
      unusable,
      created,
      app: new PreparingImagePicker(picker, preparer, (m) => unusable.push(m)),
    };
  }

  it('hands the screen the prepared picture at the screen’s quality, never the picked one', async () => {
    const { picker, preparer, app, created } = setUp();
    const original = new Blob(['original bytes with GPS'], { type: 'image/jpeg' });
    picker.queue.push({ blob: original, fileName: 'IMG_1.HEIC', previewUrl: 'data:original' });
    const picked = await app.pickImage({ quality: 70 });
    expect(preparer.prepared).toEqual([{ fileName: 'IMG_1.HEIC', quality: 70, size: original.size }]);
    expect(picked?.fileName).toBe('IMG_1.jpg');
    expect(await picked?.blob.text()).toBe('prepared:IMG_1.HEIC:70');
    expect(picked?.previewUrl).toBe('blob:prepared-1');
    // One address was made, and for the prepared blob, so the preview shows exactly what would be
    // sent.
    expect(created).toEqual([picked?.blob]);
  });

  it.each([
    ['type', 'Si possono usare solo foto JPEG, PNG, GIF o WebP.'],
    ['pixels', "L'immagine è troppo grande."],
    ['unreadable', "Impossibile leggere l'immagine. Scegline un'altra."],
  ] as const)('a picture that cannot be used (%s) is reported and counts as not picked', async (reason, message) => {
    const { picker, preparer, app, unusable } = setUp();
    // The fake preparer records the call and then throws this, so the picker takes its error path
    // and turns the reason into the user's message.
    preparer.failWith = new UnusablePicture(reason);
    picker.queue.push({ blob: new Blob(['x']), fileName: 'x.bin', previewUrl: 'data:x' });
    expect(await app.pickImage({ quality: 100 })).toBeNull();
    expect(unusable).toEqual([message]);
  });

  it('a cancelled pick prepares nothing', async () => {
    const { picker, preparer, app, unusable } = setUp();
    picker.queue.push(null);
    expect(await app.pickImage({ quality: 70 })).toBeNull();
    expect(preparer.prepared).toEqual([]);
    expect(unusable).toEqual([]);
  });
});
