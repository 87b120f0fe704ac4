// Voice notes are judged by their whole container, not by their first bytes: the
// structure must be sound from the first byte to the last, so a sound with
// anything appended (markup, another file) is refused.
//   - MP4/M4A: a walk over the top-level boxes: `ftyp` first, a `moov` and media
//     data (`mdat`, or `moof` fragments), every box inside the file, nothing after
//     the last one;
//   - WebM: the EBML header with DocType "webm", then one Segment whose children
//     are known Segment or Cluster elements up to the end (MediaRecorder writes
//     Segments and Clusters of unknown size), with a Tracks element;
//   - Ogg: one page after another to the end, each with its checksum;
//   - WAV: a RIFF file whose size field matches the file, chunks up to the end,
//     with `fmt ` and `data`;
//   - MP3: an optional ID3v2 tag, then MPEG audio frames back to back up to the
//     end (an ID3v1 tag may close the file).

export type AudioExtension = 'm4a' | 'webm' | 'ogg' | 'wav' | 'mp3';

function ascii(data: Buffer, start: number, end: number): string {
  return data.toString('latin1', start, end);
}

// ---------------------------------------------------------------------------
// MP4 / M4A

function isMp4(data: Buffer): boolean {
  let p = 0;
  const seen = new Set<string>();
  while (p < data.length) {
    if (p + 8 > data.length) return false;
    let size = data.readUInt32BE(p);
    const type = ascii(data, p + 4, p + 8);
    if (!/^[\x20-\x7e]{4}$/.test(type)) return false;
    let header = 8;
    if (size === 1) {
      if (p + 16 > data.length) return false;
      const big = data.readBigUInt64BE(p + 8);
      if (big > BigInt(data.length)) return false;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      size = data.length - p; // to the end of the file
    }
    if (size < header || p + size > data.length) return false;
    if (p === 0 && type !== 'ftyp') return false;
    seen.add(type);
    p += size;
  }
  return seen.has('moov') && (seen.has('mdat') || seen.has('moof'));
}

// ---------------------------------------------------------------------------
// WebM (EBML)

const EBML_HEADER = 0x1a45dfa3;
const DOC_TYPE = 0x4282;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const TRACKS = 0x1654ae6b;
const VOID = 0xec;
const CRC32 = 0xbf;
/** Children of a Segment. */
const SEGMENT_CHILDREN = new Set([
  0x114d9b74, // SeekHead
  0x1549a966, // Info
  TRACKS,
  CLUSTER,
  0x1c53bb6b, // Cues
  0x1941a469, // Attachments
  0x1043a770, // Chapters
  0x1254c367, // Tags
  VOID,
  CRC32,
]);
/** Children of a Cluster. */
const CLUSTER_CHILDREN = new Set([
  0xe7, // Timestamp
  0xa3, // SimpleBlock
  0xa0, // BlockGroup
  0xa7, // Position
  0xab, // PrevSize
  0x5854, // SilentTracks
  VOID,
  CRC32,
]);

interface Element {
  id: number;
  /** null: unknown size (runs until an element of a higher level). */
  size: number | null;
  /** Where the element's data starts. */
  data: number;
}

function readElement(buf: Buffer, p: number): Element | null {
  const first = buf[p];
  if (first === undefined || first === 0) return null;
  const idLength = Math.clz32(first) - 23; // 1–4 for a valid ID
  if (idLength < 1 || idLength > 4 || p + idLength > buf.length) return null;
  let id = 0;
  for (let i = 0; i < idLength; i += 1) id = id * 256 + buf[p + i]!;
  const q = p + idLength;
  const lead = buf[q];
  if (lead === undefined || lead === 0) return null;
  const sizeLength = Math.clz32(lead) - 23; // 1–8
  if (q + sizeLength > buf.length) return null;
  let size = lead & (0xff >> sizeLength);
  let allOnes = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i += 1) {
    const byte = buf[q + i]!;
    size = size * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { id, size: allOnes ? null : size, data: q + sizeLength };
}

function isWebm(data: Buffer): boolean {
  const header = readElement(data, 0);
  if (!header || header.id !== EBML_HEADER || header.size === null) return false;
  const headerEnd = header.data + header.size;
  if (headerEnd > data.length) return false;
  let docType = '';
  for (let p = header.data; p < headerEnd;) {
    const child = readElement(data, p);
    if (!child || child.size === null || child.data + child.size > headerEnd) return false;
    if (child.id === DOC_TYPE) docType = ascii(data, child.data, child.data + child.size).replace(/\0+$/, '');
    p = child.data + child.size;
  }
  if (docType !== 'webm') return false;

  const segment = readElement(data, headerEnd);
  if (!segment || segment.id !== SEGMENT) return false;
  const segmentEnd = segment.size === null ? data.length : segment.data + segment.size;
  if (segmentEnd !== data.length) return false;
  let tracks = false;
  let p = segment.data;
  while (p < segmentEnd) {
    const child = readElement(data, p);
    if (!child || !SEGMENT_CHILDREN.has(child.id)) return false;
    if (child.id === TRACKS) tracks = true;
    if (child.size !== null) {
      p = child.data + child.size;
      if (p > segmentEnd) return false;
      continue;
    }
    // Only a Cluster may be of unknown size: it ends where a Segment child starts.
    if (child.id !== CLUSTER) return false;
    p = child.data;
    while (p < segmentEnd) {
      const inner = readElement(data, p);
      if (!inner) return false;
      if (SEGMENT_CHILDREN.has(inner.id) && !CLUSTER_CHILDREN.has(inner.id)) break;
      if (!CLUSTER_CHILDREN.has(inner.id) || inner.size === null) return false;
      p = inner.data + inner.size;
      if (p > segmentEnd) return false;
    }
  }
  return tracks && p === data.length;
}

// ---------------------------------------------------------------------------
// Ogg

const OGG_CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i += 1) {
    let r = i << 24;
    for (let j = 0; j < 8; j += 1) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(page: Buffer): number {
  let crc = 0;
  for (let i = 0; i < page.length; i += 1) {
    // The checksum field (bytes 22–25) counts as zero.
    const byte = i >= 22 && i < 26 ? 0 : page[i]!;
    crc = ((crc << 8) ^ OGG_CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  }
  return crc;
}

function isOgg(data: Buffer): boolean {
  let p = 0;
  let pages = 0;
  while (p < data.length) {
    if (p + 27 > data.length || ascii(data, p, p + 4) !== 'OggS' || data[p + 4] !== 0) return false;
    const segments = data[p + 26]!;
    if (p + 27 + segments > data.length) return false;
    let body = 0;
    for (let i = 0; i < segments; i += 1) body += data[p + 27 + i]!;
    const end = p + 27 + segments + body;
    if (end > data.length) return false;
    if (oggCrc(data.subarray(p, end)) !== data.readUInt32LE(p + 22)) return false;
    pages += 1;
    p = end;
  }
  return pages > 0;
}

// ---------------------------------------------------------------------------
// WAV

function isWav(data: Buffer): boolean {
  if (data.length < 12 || ascii(data, 0, 4) !== 'RIFF' || ascii(data, 8, 12) !== 'WAVE') return false;
  const end = 8 + data.readUInt32LE(4);
  // The RIFF size covers the whole file (a pad byte may follow an odd size).
  if (end !== data.length && !(end % 2 === 1 && end + 1 === data.length)) return false;
  let fmt = false;
  let samples = false;
  let p = 12;
  while (p < end) {
    if (p + 8 > end) return false;
    const id = ascii(data, p, p + 4);
    const size = data.readUInt32LE(p + 4);
    const next = p + 8 + size + (size % 2);
    if (p + 8 + size > end) return false;
    if (id === 'fmt ') fmt = size >= 16;
    if (id === 'data') samples = fmt;
    p = next;
  }
  return fmt && samples && p >= end;
}

// ---------------------------------------------------------------------------
// MP3

const MP3_BITRATES: Record<string, readonly number[]> = {
  // [version][layer]: kbit/s by index 1–14
  '1-1': [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

/** Length in bytes of the MPEG audio frame at p, or 0 when there is none. */
function mp3FrameLength(data: Buffer, p: number): number {
  if (p + 4 > data.length || data[p] !== 0xff || (data[p + 1]! & 0xe0) !== 0xe0) return 0;
  const versionBits = (data[p + 1]! >> 3) & 3;
  const layerBits = (data[p + 1]! >> 1) & 3;
  const bitrateIndex = data[p + 2]! >> 4;
  const rateIndex = (data[p + 2]! >> 2) & 3;
  const padding = (data[p + 2]! >> 1) & 1;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return 0;
  const layer = 4 - layerBits;
  const bitrate = MP3_BITRATES[`${versionBits === 3 ? 1 : 2}-${layer}`]![bitrateIndex - 1]! * 1000;
  const rate = MP3_SAMPLE_RATES[versionBits]![rateIndex]!;
  if (layer === 1) return (Math.floor((12 * bitrate) / rate) + padding) * 4;
  const perFrame = layer === 3 && versionBits !== 3 ? 72 : 144;
  return Math.floor((perFrame * bitrate) / rate) + padding;
}

function isMp3(data: Buffer): boolean {
  let p = 0;
  if (ascii(data, 0, 3) === 'ID3') {
    if (data.length < 10) return false;
    const size = ((data[6]! & 0x7f) << 21) | ((data[7]! & 0x7f) << 14) | ((data[8]! & 0x7f) << 7) | (data[9]! & 0x7f);
    p = 10 + size + (data[5]! & 0x10 ? 10 : 0);
  }
  let frames = 0;
  while (p < data.length) {
    if (data.length - p === 128 && ascii(data, p, p + 3) === 'TAG') break; // ID3v1 at the end
    const length = mp3FrameLength(data, p);
    if (length === 0 || p + length > data.length) return false;
    frames += 1;
    p += length;
  }
  return frames >= 2;
}

// ---------------------------------------------------------------------------

/** The kind of a sound whose container holds from its first byte to its last; null otherwise. */
export function audioContainer(data: Buffer): AudioExtension | null {
  if (data.length < 12) return null;
  if (ascii(data, 4, 8) === 'ftyp') return isMp4(data) ? 'm4a' : null;
  if (data.readUInt32BE(0) === EBML_HEADER) return isWebm(data) ? 'webm' : null;
  if (ascii(data, 0, 4) === 'OggS') return isOgg(data) ? 'ogg' : null;
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WAVE') return isWav(data) ? 'wav' : null;
  if (ascii(data, 0, 3) === 'ID3' || (data[0] === 0xff && (data[1]! & 0xe0) === 0xe0))
    return isMp3(data) ? 'mp3' : null;
  return null;
}
