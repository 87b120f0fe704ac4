// The service's times. It writes every date-time as the wall clock of Italy
// ("YYYY-MM-DD HH:MM:SS", no zone), whatever the device's own zone; the app
// shows message times in that zone too, and makes its own (a message on its
// way) the same.

/** The zone of the service's clock. */
export const SERVICE_TIME_ZONE = 'Europe/Rome';

/** A wall-clock date and time. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const partsFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** The service's wall clock at a moment. */
export function serviceClockAt(moment: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A date-time text of the service as its wall clock: a text without a zone is
 * taken as written; one with "Z" or an offset is turned into the service's
 * zone. Null when the text is not a date-time.
 */
export function serviceClock(text: unknown): WallClock | null {
  if (typeof text !== 'string') return null;
  // A list draws the same times again with every change: each text is read once.
  const known = readClocks.get(text);
  if (known !== undefined) return known;
  const clock = readClock(text);
  if (readClocks.size >= READ_CLOCKS_LIMIT) readClocks.clear();
  readClocks.set(text, clock);
  return clock;
}

/** Texts read by `serviceClock`, at most READ_CLOCKS_LIMIT. */
const readClocks = new Map<string, WallClock | null>();
const READ_CLOCKS_LIMIT = 20_000;

function readClock(text: string): WallClock | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', , zone] = match;
  const clock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
  };
  const check = new Date(Date.UTC(clock.year, clock.month - 1, clock.day));
  if (
    check.getUTCMonth() !== clock.month - 1 ||
    check.getUTCDate() !== clock.day ||
    clock.hour > 23 ||
    clock.minute > 59 ||
    clock.second > 59
  ) {
    return null;
  }
  if (!zone) return clock;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  return serviceClockAt(new Date(utc - offsetMinutes * 60_000));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" of a service date-time text; "" when it cannot be read. */
export function serviceTimeOfDay(text: unknown): string {
  const clock = serviceClock(text);
  return clock ? `${two(clock.hour)}:${two(clock.minute)}` : '';
}

/** A moment written as the service writes its times, with fractions of a second: "2024-05-01 14:30:05.123000". */
export function serviceTimestamp(moment: Date = new Date()): string {
  const c = serviceClockAt(moment);
  const fraction = `${String(moment.getMilliseconds()).padStart(3, '0')}000`;
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}.${fraction}`;
}

const MONTHS = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'] as const;

/** Days since the epoch of a wall-clock date (for telling days apart and counting them). */
function dayNumber(clock: WallClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day) / 86_400_000;
}

/** The day of a message for the line between days: "Oggi", "Ieri", "3 gen", "3 gen 2025" (another year). */
export function dayLabel(clock: WallClock, now: Date = new Date()): string {
  const today = serviceClockAt(now);
  const difference = dayNumber(today) - dayNumber(clock);
  if (difference === 0) return 'Oggi';
  if (difference === 1) return 'Ieri';
  const label = `${clock.day} ${MONTHS[clock.month - 1] ?? ''}`;
  return clock.year === today.year ? label : `${label} ${clock.year}`;
}

/**
 * The day line above a message: its day's label when it is the first message
 * of a day (the first of the list, or another day than the message before it);
 * null otherwise, and when its time cannot be read.
 */
export function dayLineAbove(time: unknown, previousTime: unknown, now: Date = new Date()): string | null {
  const clock = serviceClock(time);
  if (!clock) return null;
  const previous = serviceClock(previousTime);
  if (previous && dayNumber(previous) === dayNumber(clock)) return null;
  return dayLabel(clock, now);
}
