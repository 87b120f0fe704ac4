/*
 * Checks how notification times and badges are worked out from plain strings. The time cases write
 * a moment some milliseconds before a fixed `now` as local text, then let `_tempoFa` parse it back
 * and measure the gap, so the result depends on neither the real clock nor the machine's time
 * zone. The badge cases compare icon and colour for known kinds and for ones that must fall back
 * to the general badge.
 */
import { describe, expect, it } from 'vitest';
import heart from 'ionicons-svg/heart.svg?raw';
import personAdd from 'ionicons-svg/person-add.svg?raw';
import chatbubble from 'ionicons-svg/chatbubble.svg?raw';
import calendar from 'ionicons-svg/calendar.svg?raw';
import notifications from 'ionicons-svg/notifications.svg?raw';
import { _getColoreNotifica, _getIconaNotifica, _tempoFa, isFriendRequest, parseDateTime } from './notificationKinds';

/** Local wall-clock text of `now` minus `ms`, as the service writes it. */
function ago(now: Date, ms: number, separator = ' '): string {
  const t = new Date(now.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}${separator}${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('_tempoFa', () => {
  const now = new Date(2026, 2, 5, 12, 0, 0);

  // Units are cut, not rounded: 90 s is 1.5 minutes and gives 1, and 59 min 59 s is still 59 min.
  // A time in the future stays in the minutes branch, because a negative count is below 60.
  it.each([
    [0, '0 min fa'],
    [59 * S, '0 min fa'],
    [90 * S, '1 min fa'],
    [59 * M + 59 * S, '59 min fa'],
    [60 * M, '1 ore fa'],
    [23 * H + 59 * M, '23 ore fa'],
    [24 * H, '1 giorni fa'],
    [3 * 24 * H + 5 * H, '3 giorni fa'],
    [-5 * M, '-5 min fa'],
    [-30 * S, '0 min fa'],
  ])('%i ms ago gives "%s"', (ms, expected) => {
    expect(_tempoFa(ago(now, ms), now)).toBe(expected);
  });

  it('takes a T between date and time, and fractions and offsets of ISO 8601', () => {
    expect(_tempoFa(ago(now, 2 * H, 'T'), now)).toBe('2 ore fa');
    // `toISOString` writes UTC with milliseconds and a Z, so this covers the branch that does not
    // read the text as local time.
    expect(_tempoFa(new Date(now.getTime() - 3 * M).toISOString(), now)).toBe('3 min fa');
  });

  // Month 13 and hour 25 have the right shape and are stopped by the range checks; the slashed
  // date and "ieri" already fail the pattern.
  it.each(['', 'ieri', '2026-13-01 10:00:00', '05/03/2026 10:00', '2026-03-05 25:00:00'])(
    'gives no time for "%s"',
    (text) => {
      expect(_tempoFa(text, now)).toBe('');
    },
  );

  it('reads a plain date as local midnight', () => {
    expect(parseDateTime('2026-03-05')?.getTime()).toBe(new Date(2026, 2, 5).getTime());
  });
});

describe('notification badges', () => {
  // "toString" exists on every plain object through its prototype, so a bare lookup in the badge
  // table would find a function; it must get the general badge like any unknown kind.
  it.each([
    ['richiesta_amicizia', personAdd, '#448aff'],
    ['like', heart, '#ff5252'],
    ['like_post', heart, '#ff5252'],
    ['commento', chatbubble, '#69f0ae'],
    ['commento_post', chatbubble, '#69f0ae'],
    ['invito_evento', calendar, '#ffab40'],
    ['amicizia_accettata', notifications, '#ffc44d'],
    ['', notifications, '#ffc44d'],
    ['toString', notifications, '#ffc44d'],
  ])('"%s" has its icon and colour', (tipo, icon, color) => {
    expect(_getIconaNotifica(tipo)).toBe(icon);
    expect(_getColoreNotifica(tipo)).toBe(color);
  });

  it('gives the answer buttons to friend requests only', () => {
    expect(isFriendRequest('richiesta_amicizia')).toBe(true);
    expect(isFriendRequest('like')).toBe(false);
  });
});
