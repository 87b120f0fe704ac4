/*
 * Checks the day/month/year text against a table of inputs: an offset is converted to UTC, so
 * 23:30 at -02:00 becomes 6 March, while unparseable or missing values give "".
 */
import { describe, expect, it } from 'vitest';
import { formatPostDate } from './formatDate';

describe('formatPostDate', () => {
  it.each([
    ['2024-03-05 18:40:00', '5/3/2024'],
    ['2024-12-31 23:59:59', '31/12/2024'],
    ['2024-03-05T18:40:00', '5/3/2024'],
    ['2024-03-05', '5/3/2024'],
    ['2024-03-05T23:30:00Z', '5/3/2024'],
    ['2024-03-05T23:30:00-02:00', '6/3/2024'],
    ['2024-02-30 10:00:00', '1/3/2024'],
    ['05/03/2024', ''],
    ['ieri', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('formats %s as "%s"', (input, expected) => {
    expect(formatPostDate(input)).toBe(expected);
  });
});
