/*
 * Checks formatDateTime against fixed UTC instants in winter and summer, two of them rolling over
 * to the next local day, whatever the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../time.js';

describe('wire times', () => {
  it.each([
    ['in winter (UTC+1)', Date.UTC(2026, 0, 15, 23, 30, 5), '2026-01-16 00:30:05'],
    ['in summer (UTC+2)', Date.UTC(2026, 6, 1, 6, 7, 8), '2026-07-01 08:07:08'],
    ['at midnight', Date.UTC(2026, 2, 4, 23, 0, 0), '2026-03-05 00:00:00'],
  ])('are local times of Friuli Venezia Giulia %s', (_case, ms, text) => {
    expect(formatDateTime(ms)).toBe(text);
  });
});
