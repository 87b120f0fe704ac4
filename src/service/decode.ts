/**
 * Turning an answer's bytes into text: the charset named by Content-Type;
 * without one, UTF-8 for application/json and ISO-8859-1 for anything else (also
 * for an unknown charset or no Content-Type). Invalid bytes are an error.
 */
export class AnswerDecodingError extends Error {}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/**
 * The first charset parameter decides, matched without regard to case and stripped of quotes:
 * `application/json; charset="Latin1"` gives iso-8859-1.
 */
export function charsetFor(contentType: string | null): Charset {
  if (!contentType) return 'iso-8859-1';
  const [mediaType = '', ...params] = contentType.split(';').map((part) => part.trim());
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    // Returning here means a JSON type with an unknown charset becomes ISO-8859-1, not the UTF-8
    // it would get without the parameter.
    return charsetNames[name] ?? 'iso-8859-1';
  }
  return mediaType.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetFor(contentType);
  if (charset === 'utf-8') {
    try {
      // `fatal` makes malformed bytes throw instead of becoming U+FFFD; `ignoreBOM: false` drops a
      // leading byte-order mark, which JSON.parse would reject.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    } catch {
      throw new AnswerDecodingError('Invalid UTF-8 in the answer');
    }
  }
  let text = '';
  // 8192 bytes per call, because the spread below passes each byte as an argument and a large body
  // could overflow the stack.
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    const slice = bytes.subarray(i, i + chunk);
    if (charset === 'us-ascii' && slice.some((b) => b > 0x7f)) {
      throw new AnswerDecodingError('Invalid ASCII in the answer');
    }
    // Byte and code unit have the same number here: 0xE8 becomes "è".
    text += String.fromCharCode(...slice);
  }
  return text;
}
