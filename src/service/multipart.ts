import type { FieldList, FilePart } from './transport';

/**
 * multipart/form-data bytes as a browser's FormData gives them: text fields in
 * order, then each file part with its field name, its file name and its type;
 * names escaped (" CR LF as %22 %0D %0A), line breaks in text values as CRLF,
 * everything in UTF-8.
 */
export async function encodeMultipart(
  fields: FieldList,
  files: readonly FilePart[],
  boundary: string,
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(encoder.encode(value));
  for (const [name, value] of fields) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n`);
    text(`${normalizeLineBreaks(value)}\r\n`);
  }
  for (const part of files) {
    const type = part.file.type || 'application/octet-stream';
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(part.field)}"; ` +
        `filename="${escapeName(part.fileName, true)}"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    chunks.push(new Uint8Array(await part.file.arrayBuffer()));
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  return concat(chunks);
}

/** A boundary that no field value will contain by chance. */
export function newBoundary(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `----QuibloFormBoundary${[...random].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function normalizeLineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

/** Field names get their line breaks normalised first, file names do not. */
function escapeName(name: string, isFileName = false): string {
  return (isFileName ? name : normalizeLineBreaks(name))
    .replace(/\n/g, '%0A')
    .replace(/\r/g, '%0D')
    .replace(/"/g, '%22');
}

export function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
