/*
 * Checks the row dates against a given current time and the parser on fractions and a "Z" zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatConversationDate, parseDateTime } from './dates';

describe('formatConversationDate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Months in new Date count from 0. In the first row the day before lies in another month, so the
  // result is 31/03 and not "Ieri"; in the last, 31 February rolls over into March and is
  // rejected.
  it.each([
    ['2024-03-31 23:10:00', new Date(2024, 3, 1, 9, 0), '31/03'],
    ['2024-03-31 23:10:00', new Date(2024, 2, 31, 23, 30), '23:10'],
    ['2024-03-31 23:10:00', new Date(2024, 2, 31, 8, 0), '23:10'],
    ['2024-03-14 09:05:00', new Date(2024, 2, 15, 8, 0), 'Ieri'],
    ['2023-03-14 09:05:00', new Date(2024, 2, 15, 8, 0), '14/03'],
    ['2024-03-07 09:05:00', new Date(2024, 2, 15, 8, 0), '07/03'],
    ['2024-03-15T09:05:00', new Date(2024, 2, 15, 10, 0), '09:05'],
    ['', new Date(2024, 2, 15), ''],
    ['ieri sera', new Date(2024, 2, 15), ''],
    ['2024-02-31 10:00:00', new Date(2024, 2, 15), ''],
  ])('%s seen at %s gives "%s"', (text, now, expected) => {
    expect(formatConversationDate(text, now)).toBe(expected);
  });

  it('reads offsets and fractions of a second', () => {
    // 0.123456 s is 123.456 ms, rounded to 123.
    expect(parseDateTime('2024-05-01 14:30:05.123456')?.getMilliseconds()).toBe(123);
    expect(parseDateTime('2024-05-01T12:00:00Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 12));
  });
});
