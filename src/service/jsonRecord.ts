/**
 * Service answers stay decoded JSON objects. Values are loosely typed (an id
 * may be a number in one answer and a string in the next), so every read goes
 * through these helpers with a default chosen at the point of use.
 */
export type JsonRecord = { readonly [key: string]: unknown };

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value, or null when it is missing or null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The text form of `record[key]`, or `fallback` when missing or null. */
export function readText(record: JsonRecord, key: string, fallback = ''): string {
  return textOf(record[key]) ?? fallback;
}

/** Parses a value's text form as a decimal integer; null when it does not parse. */
export function parseDecimalInt(value: unknown): number | null {
  const text = textOf(value)?.trim();
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** `record[key]` as an integer (its text form parsed), or `fallback`. */
export function readInt(record: JsonRecord, key: string, fallback = 0): number {
  return parseDecimalInt(record[key]) ?? fallback;
}

/** Only the JSON value true counts as true. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** A flag the service sends as the number 1 or the text "1". */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** An answer reports success only when `success` is the JSON value true. */
export function succeeded(answer: JsonRecord): boolean {
  return answer.success === true;
}

/** The refusal text of an answer, or the screen's own fallback. */
export function refusalMessage(answer: JsonRecord, fallback: string): string {
  return textOf(answer.message) ?? fallback;
}

/** Ownership: the record's author id and the stored user id have the same text form. */
export function isOwnId(authorId: unknown, userId: number | null): boolean {
  if (userId === null) return false;
  return textOf(authorId) === String(userId);
}

/**
 * A value that must be a string or null: null/missing gives `fallback`, a value
 * of any other type is a fault of the answer and throws.
 */
export function readStringStrict(record: JsonRecord, key: string, fallback: string): string {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" is not text`);
}

/**
 * The objects of a list value (entries that are not objects are left out). A
 * missing or null list is an empty one; a value of another type (an object, a
 * text, a number) is a fault of the answer and throws, so that a screen shows a
 * failure instead of an empty list.
 */
export function readRecords(record: JsonRecord, key: string): JsonRecord[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isRecord);
}

/** A nested object, or null. */
export function readRecord(record: JsonRecord, key: string): JsonRecord | null {
  const value = record[key];
  return isRecord(value) ? value : null;
}
