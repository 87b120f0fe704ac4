// Writes the camera photos of the picture-upload browser test
// (tests/e2e/fixtures/photos/), as a phone's camera leaves them: a JPEG whose
// pixels are stored sideways with an EXIF orientation that turns them
// upright, the place where it was taken (GPS), the camera's make, model,
// serial and maker note, the same in an XMP packet. The pictures themselves
// are drawn here (a landscape with a coloured square in each stored corner,
// so a test can tell which way up a copy is); nothing is taken from elsewhere.
//
//   node scripts/make-photo-fixtures.mjs
//
// The output is deterministic; the files are committed, so this only needs to
// run again when the fixtures change.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'tests', 'e2e', 'fixtures', 'photos');

/** The colours of the squares in the stored corners (before any orientation is applied). */
export const CORNERS = {
  topLeft: [220, 30, 30],
  topRight: [30, 200, 60],
  bottomLeft: [40, 70, 230],
  bottomRight: [240, 220, 30],
};

/** What the test knows about each fixture. */
export const PHOTOS = [
  // A 12-megapixel phone photo held upright: stored landscape, shown portrait (orientation 6).
  { file: 'camera-portrait-12mp.jpg', width: 4032, height: 3024, orientation: 6 },
  // A small photo stored upside down (orientation 3), already under the size limit.
  { file: 'camera-upside-down-small.jpg', width: 1200, height: 900, orientation: 3 },
];

/** Where the photos were "taken": the castle hill of Udine. */
const GPS = { lat: [46, 3, 50.4], lon: [13, 14, 7.2], altitude: 138 };
const CAMERA = { make: 'Quiblo Test Camera Co.', model: 'QTC Phone 12', serial: 'QTC-SERIAL-0042-7781' };
/** A maker note as cameras write them: opaque bytes that a copy must not carry. */
const MAKER_NOTE = Buffer.from('QTC-MAKERNOTE\0face-id:4711;owner:Ornella;lens:5.1mm', 'latin1');

/** The scene as it is seen, at (x, y) of a picture `width` × `height` shown upright. */
function scene(x, y, width, height) {
  const t = y / height;
  const hill = height * (0.62 + 0.06 * Math.sin((x / width) * Math.PI * 3) + 0.03 * Math.sin((x / width) * 17));
  if (Math.hypot(x - width * 0.7, y - height * 0.3) < Math.min(width, height) * 0.09) return [255, 214, 120];
  if (y > hill) return [40 + 30 * t, 90 + 40 * (1 - t), 50];
  return [120 + 100 * t, 160 + 50 * t, 235 - 40 * t];
}

/** Where a stored pixel is seen once the orientation has turned the picture upright. */
function shown(x, y, width, height, orientation) {
  if (orientation === 6) return { x: height - 1 - y, y: x, width: height, height: width };
  if (orientation === 3) return { x: width - 1 - x, y: height - 1 - y, width, height };
  return { x, y, width, height };
}

/** The stored pixels: the scene turned so that the orientation shows it upright, a square in each stored corner. */
function drawStored(width, height, orientation) {
  const data = Buffer.alloc(width * height * 4);
  const square = Math.round(Math.min(width, height) * 0.12);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const seen = shown(x, y, width, height, orientation);
      let rgb = scene(seen.x, seen.y, seen.width, seen.height);
      const left = x < square;
      const right = x >= width - square;
      const top = y < square;
      const bottom = y >= height - square;
      if (top && left) rgb = CORNERS.topLeft;
      else if (top && right) rgb = CORNERS.topRight;
      else if (bottom && left) rgb = CORNERS.bottomLeft;
      else if (bottom && right) rgb = CORNERS.bottomRight;
      data[i] = rgb[0];
      data[i + 1] = rgb[1];
      data[i + 2] = rgb[2];
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

// --- EXIF (TIFF, little-endian)

const TYPES = { BYTE: 1, ASCII: 2, SHORT: 3, LONG: 4, RATIONAL: 5, UNDEFINED: 7 };

const ascii = (text) => ({ type: TYPES.ASCII, bytes: Buffer.from(`${text}\0`, 'latin1'), count: text.length + 1 });
const short = (value) => {
  const bytes = Buffer.alloc(2);
  bytes.writeUInt16LE(value);
  return { type: TYPES.SHORT, bytes, count: 1 };
};
const long = (value) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return { type: TYPES.LONG, bytes, count: 1 };
};
const rationals = (values) => {
  const bytes = Buffer.alloc(values.length * 8);
  values.forEach((value, k) => {
    const denominator = 1000;
    bytes.writeUInt32LE(Math.round(value * denominator), k * 8);
    bytes.writeUInt32LE(denominator, k * 8 + 4);
  });
  return { type: TYPES.RATIONAL, bytes, count: values.length };
};
const undefinedBytes = (bytes) => ({ type: TYPES.UNDEFINED, bytes, count: bytes.length });
const byteValues = (values) => ({ type: TYPES.BYTE, bytes: Buffer.from(values), count: values.length });

/**
 * One IFD at `offset` (from the TIFF header): its entries sorted by tag, values
 * over 4 bytes after it. `pointers` are LONG entries filled in by the caller.
 */
function ifd(entries, offset) {
  const sorted = [...entries].sort((a, b) => a.tag - b.tag);
  const size = 2 + sorted.length * 12 + 4;
  const table = Buffer.alloc(size);
  const extra = [];
  let extraOffset = offset + size;
  table.writeUInt16LE(sorted.length, 0);
  sorted.forEach((entry, k) => {
    const at = 2 + k * 12;
    table.writeUInt16LE(entry.tag, at);
    table.writeUInt16LE(entry.value.type, at + 2);
    table.writeUInt32LE(entry.value.count, at + 4);
    if (entry.value.bytes.length <= 4) entry.value.bytes.copy(table, at + 8);
    else {
      table.writeUInt32LE(extraOffset, at + 8);
      const padded =
        entry.value.bytes.length % 2 ? Buffer.concat([entry.value.bytes, Buffer.alloc(1)]) : entry.value.bytes;
      extra.push(padded);
      extraOffset += padded.length;
    }
  });
  return Buffer.concat([table, ...extra]);
}

function exifSegment(orientation) {
  const stamp = '2026:05:16 18:42:07';
  // Sizes are known once laid out: lay out with placeholder pointers, then again with the real ones.
  const build = (exifAt, gpsAt) => {
    const ifd0 = ifd(
      [
        { tag: 0x010f, value: ascii(CAMERA.make) },
        { tag: 0x0110, value: ascii(CAMERA.model) },
        { tag: 0x0112, value: short(orientation) },
        { tag: 0x0131, value: ascii('QTC Camera 3.2.1') },
        { tag: 0x0132, value: ascii(stamp) },
        { tag: 0x8769, value: long(exifAt) },
        { tag: 0x8825, value: long(gpsAt) },
      ],
      8,
    );
    const exifIfd = ifd(
      [
        { tag: 0x9003, value: ascii(stamp) },
        { tag: 0x927c, value: undefinedBytes(MAKER_NOTE) },
        { tag: 0xa431, value: ascii(CAMERA.serial) },
        { tag: 0xa434, value: ascii('QTC 5.1mm f/1.8') },
      ],
      8 + ifd0.length,
    );
    const gpsIfd = ifd(
      [
        { tag: 0x0000, value: byteValues([2, 3, 0, 0]) },
        { tag: 0x0001, value: ascii('N') },
        { tag: 0x0002, value: rationals(GPS.lat) },
        { tag: 0x0003, value: ascii('E') },
        { tag: 0x0004, value: rationals(GPS.lon) },
        { tag: 0x0005, value: byteValues([0]) },
        { tag: 0x0006, value: rationals([GPS.altitude]) },
      ],
      8 + ifd0.length + exifIfd.length,
    );
    return { ifd0, exifIfd, gpsIfd };
  };
  const first = build(0, 0);
  const exifAt = 8 + first.ifd0.length;
  const gpsAt = exifAt + first.exifIfd.length;
  const { ifd0, exifIfd, gpsIfd } = build(exifAt, gpsAt);
  const tiff = Buffer.concat([Buffer.from('II*\0', 'latin1'), Buffer.from([8, 0, 0, 0]), ifd0, exifIfd, gpsIfd]);
  return app1(Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
}

function xmpSegment() {
  const packet = `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?>
<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
<rdf:Description rdf:about="" xmlns:tiff="http://ns.adobe.com/tiff/1.0/" xmlns:exif="http://ns.adobe.com/exif/1.0/"
 tiff:Make="${CAMERA.make}" tiff:Model="${CAMERA.model}" exif:GPSLatitude="46,3.84N" exif:GPSLongitude="13,14.12E"/>
</rdf:RDF></x:xmpmeta>
<?xpacket end="w"?>`;
  return app1(Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), Buffer.from(packet, 'utf8')]));
}

function app1(payload) {
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** A camera JPEG: SOI, Exif, XMP, then the encoder's own segments and the image data. */
export function cameraJpeg({ width, height, orientation }) {
  const encoded = jpeg.encode(drawStored(width, height, orientation), 80).data;
  return Buffer.concat([encoded.subarray(0, 2), exifSegment(orientation), xmpSegment(), encoded.subarray(2)]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(outDir, { recursive: true });
  for (const photo of PHOTOS) {
    const file = path.join(outDir, photo.file);
    fs.writeFileSync(file, cameraJpeg(photo));
    process.stdout.write(`${path.relative(root, file)}: ${fs.statSync(file).size} bytes\n`);
  }
}
