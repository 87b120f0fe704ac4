/**
 * Date-times of the service: "YYYY-MM-DD HH:MM:SS" in local time, or any ISO
 * 8601 date-time (a "T" or a blank between date and time, optional seconds and
 * fractions, optional "Z" or offset, which is then turned into local time).
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses a date-time as local time; null when the text is not one. */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Reject days the month does not have (2024-02-31).
    if (date.getMonth() !== month - 1) return null;
  }
  if (year >= 0 && year < 100) date.setFullYear(year);
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM" of a date. */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The short date of a conversation row: the time for today, "Ieri" for the
 * day before within the same month, otherwise day/month.
 */
export function formatConversationDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const date = parseDateTime(text);
  if (!date) return '';
  const sameMonth = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
  if (sameMonth && date.getDate() === now.getDate()) return clockTime(date);
  if (sameMonth && now.getDate() === date.getDate() + 1) return 'Ieri';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}
