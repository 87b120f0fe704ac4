// Times are stored as milliseconds since the epoch. On the wire the service speaks
// local time of Friuli Venezia Giulia as "YYYY-MM-DD HH:MM:SS".

export const SERVICE_TIME_ZONE = 'Europe/Rome';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function formatWithIntl(ms: number): string {
  const p: Record<string, string> = {};
  for (const { type, value } of parts.formatToParts(new Date(ms))) p[type] = value;
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

const HOUR_MS = 3_600_000;
/** Offset from UTC of each hour since the epoch: the zone's offset changes only on whole hours. */
const offsets = new Map<number, number>();

function offsetOfHour(hour: number): number {
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const start = hour * HOUR_MS;
    const [date, time] = formatWithIntl(start).split(' ') as [string, string];
    offset = Date.parse(`${date}T${time}Z`) - start;
    if (offsets.size >= 100_000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:MM:SS" in the service's time zone (cheap: one zone look-up per hour of time). */
export function formatDateTime(ms: number): string {
  if (!Number.isFinite(ms)) return formatWithIntl(ms);
  const local = new Date(Math.floor(ms / 1000) * 1000 + offsetOfHour(Math.floor(ms / HOUR_MS)));
  const year = local.getUTCFullYear();
  if (year < 1000 || year > 9999) return formatWithIntl(ms);
  return (
    `${year}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD" in the service's time zone. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
