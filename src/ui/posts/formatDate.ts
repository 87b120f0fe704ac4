import { textOf } from '../../service/jsonRecord';

// Date-times as the service sends them ("2024-03-05 18:40:00"), and the other
// ISO 8601 forms: a date alone, "T" as separator, fractions, "Z" or an offset.
const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface DateParts {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

/**
 * Parses an ISO 8601 date-time; null when it is not one. Out-of-range days
 * roll over into the next month (30 February is 1 or 2 March); a time with an
 * offset or "Z" is read in UTC.
 */
export function parseDateTime(text: string): DateParts | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - offsetMinutes, second, 0);
  if (Number.isNaN(at.getTime())) return null;
  return { day: at.getUTCDate(), month: at.getUTCMonth() + 1, year: at.getUTCFullYear() };
}

/** The date of a post card: day/month/year without leading zeros, "" when the text is no date-time. */
export function formatPostDate(value: unknown): string {
  const parts = parseDateTime(textOf(value) ?? '');
  return parts ? `${parts.day}/${parts.month}/${parts.year}` : '';
}
