import personAdd from 'ionicons-svg/person-add.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import chatbubble from 'ionicons-svg/chatbubble.svg?raw';
import calendar from 'ionicons-svg/calendar.svg?raw';
import notifications from 'ionicons-svg/notifications.svg?raw';

/** Badge of each kind of notification: icon (an SVG document of the icon set) and colour. */
interface Badge {
  readonly icon: string;
  readonly color: string;
  readonly label: string;
}

const BADGES: Record<string, Badge> = {
  richiesta_amicizia: { icon: personAdd, color: '#448aff', label: 'Richiesta di amicizia' },
  like: { icon: heart, color: '#ff5252', label: 'Mi piace' },
  like_post: { icon: heart, color: '#ff5252', label: 'Mi piace' },
  commento: { icon: chatbubble, color: '#69f0ae', label: 'Commento' },
  commento_post: { icon: chatbubble, color: '#69f0ae', label: 'Commento' },
  invito_evento: { icon: calendar, color: '#ffab40', label: 'Invito a un evento' },
};

const OTHER: Badge = { icon: notifications, color: '#ffc44d', label: 'Notifica' };

function badgeOf(tipo: string): Badge {
  return Object.hasOwn(BADGES, tipo) ? (BADGES[tipo] ?? OTHER) : OTHER;
}

export function _getIconaNotifica(tipo: string): string {
  return badgeOf(tipo).icon;
}

export function _getColoreNotifica(tipo: string): string {
  return badgeOf(tipo).color;
}

/** What the badge means, for screen readers. */
export function badgeLabel(tipo: string): string {
  return badgeOf(tipo).label;
}

/** Only friend requests get the answer buttons. */
export function isFriendRequest(tipo: string): boolean {
  return tipo === 'richiesta_amicizia';
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 date-time such as "YYYY-MM-DD HH:MM:SS" (a blank or a T
 * between date and time): local time, unless it names UTC or an offset.
 * Null when the text is not such a date-time.
 */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((v) => (v ? Number(v) : undefined));
  const millis = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}

/**
 * How long ago `text` was, in whole minutes, hours or days (rounded toward
 * zero), without singular forms: "0 min fa", "1 ore fa", "1 giorni fa". A
 * text that is empty or not a date-time gives "".
 */
export function _tempoFa(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const then = parseDateTime(text);
  if (!then) return '';
  const diff = now.getTime() - then.getTime();
  const whole = (unit: number) => Math.trunc(diff / unit) + 0; // + 0 turns -0 into 0
  const minutes = whole(60_000);
  if (minutes < 60) return `${minutes} min fa`;
  const hours = whole(3_600_000);
  if (hours < 24) return `${hours} ore fa`;
  return `${whole(86_400_000)} giorni fa`;
}
