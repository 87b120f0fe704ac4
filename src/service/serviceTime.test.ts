/*
 * Checks the service's clock functions by passing in fixed texts and moments, so no result depends
 * on the day the tests run. Reading, writing and day labels are each tested, then dayLineAbove,
 * which combines reading and labelling.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, dayLineAbove, serviceClock, serviceTimeOfDay, serviceTimestamp } from './serviceTime';

// The tests run with the device's clock in UTC: another zone than the service's.
describe('the service clock', () => {
  // Rome is one hour ahead of UTC in March and two in July, so 17:07Z and 16:07Z both read 18:07.
  // 30 February matches the pattern but fails the calendar check.
  it.each([
    ['2026-03-05 18:07:00', '18:07'],
    ['2026-03-05 09:07:59.123456', '09:07'],
    ['2026-03-05T17:07:00Z', '18:07'],
    ['2026-07-05T16:07:00Z', '18:07'],
    ['2026-03-05 18:07:00+02:00', '17:07'],
    ['2026-02-30 10:00:00', ''],
    ['2026-03-05', ''],
    ['ieri', ''],
    [null, ''],
  ])('the time of %j is %j', (text, time) => {
    expect(serviceTimeOfDay(text)).toBe(time);
  });

  // The second moment crosses midnight and a month's end, and its 7 milliseconds must be padded to
  // 007 before the three zeros.
  it('writes a moment as the service writes its times, in its zone', () => {
    expect(serviceTimestamp(new Date(Date.UTC(2027, 0, 3, 22, 30, 5, 123)))).toBe('2027-01-03 23:30:05.123000');
    expect(serviceTimestamp(new Date(Date.UTC(2026, 6, 31, 23, 0, 0, 7)))).toBe('2026-08-01 01:00:00.007000');
  });

  // Days are counted by date, not by elapsed hours: 23:59 is "Ieri" at 13:00 Rome time, about
  // thirteen hours later.
  it.each([
    ['2027-01-03 08:00:00', '2027-01-03T12:00:00Z', 'Oggi'],
    ['2027-01-02 23:59:00', '2027-01-03T12:00:00Z', 'Ieri'],
    ['2027-01-01 10:00:00', '2027-01-03T12:00:00Z', '1 gen'],
    ['2026-12-31 10:00:00', '2027-01-03T12:00:00Z', '31 dic 2026'],
    // 23:30 in UTC is already the next day in Italy.
    ['2027-01-03 22:00:00', '2027-01-03T23:30:00Z', 'Ieri'],
  ])('the day of %s, at %s, reads %j', (text, now, label) => {
    expect(dayLabel(serviceClock(text)!, new Date(now))).toBe(label);
  });

  it('puts a day line above the first message of each day only', () => {
    const now = new Date('2027-01-03T12:00:00Z');
    expect(dayLineAbove('2027-01-02 18:34:00', undefined, now)).toBe('Ieri');
    expect(dayLineAbove('2027-01-02 22:34:00', '2027-01-02 18:34:00', now)).toBeNull();
    expect(dayLineAbove('2027-01-03 13:34:00', '2027-01-02 23:34:00', now)).toBe('Oggi');
    // An unreadable previous time counts as no previous message, so the line still appears.
    expect(dayLineAbove('2027-01-03 13:34:00', 'illeggibile', now)).toBe('Oggi');
    expect(dayLineAbove('illeggibile', '2027-01-02 23:34:00', now)).toBeNull();
  });
});
