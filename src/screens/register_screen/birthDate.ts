/** A calendar date without a time of day (the date of birth). */
export interface CalendarDate {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
}

/** The local calendar date of a moment. */
export function calendarDateOf(moment: Date): CalendarDate {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** `date` moved by a number of days (negative: earlier). */
export function addDays(date: CalendarDate, days: number): CalendarDate {
  return calendarDateOf(new Date(date.year, date.month - 1, date.day + days));
}

/** As shown: day/month/year without leading zeros (5/3/2008). */
export function formatShownDate(date: CalendarDate): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** As sent and as a date input's value: 2008-03-05. */
export function formatIsoDate(date: CalendarDate): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** A date input's value "YYYY-MM-DD" as a real calendar date, or null. */
export function parseIsoDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = new Date(date.year, date.month - 1, date.day);
  if (check.getFullYear() !== date.year || check.getMonth() !== date.month - 1 || check.getDate() !== date.day)
    return null;
  return date;
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
