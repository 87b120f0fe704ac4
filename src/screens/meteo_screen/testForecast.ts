// Test data of the weather screen's tests.

/** A forecast of seven days, hour by hour from midnight, in the shape the service sends. */
export function forecast(overrides: { current?: Record<string, unknown>; dailyCodes?: number[] } = {}) {
  // Seven dates in a row starting on Monday 2024-06-03, so the day list reads "Oggi" and then
  // Martedì to Domenica.
  const days = ['2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07', '2024-06-08', '2024-06-09'];
  // Hours are one flat run, so index 30 is day 1 at 06:00: 10 + 6 / 2 = 13 degrees, with code 80,
  // which WEATHER_CODES lacks. Day 2's maximum of -2.5 shows as -3°, since halves round away from
  // zero. `overrides.current` is spread last, so its fields win.
  return {
    latitude: 46.06,
    longitude: 13.24,
    timezone: 'Europe/Rome',
    current: {
      time: '2024-06-03T14:15',
      interval: 900,
      temperature_2m: 21.5,
      relative_humidity_2m: 63,
      weather_code: 1,
      wind_speed_10m: 12.3,
      precipitation: 0,
      visibility: 24140,
      ...overrides.current,
    },
    hourly: {
      time: days.flatMap((d) => Array.from({ length: 24 }, (_, h) => `${d}T${String(h).padStart(2, '0')}:00`)),
      temperature_2m: Array.from({ length: 168 }, (_, i) => 10 + (i % 24) / 2),
      weather_code: Array.from({ length: 168 }, (_, i) => (i === 30 ? 80 : 2)),
    },
    daily: {
      time: days,
      weather_code: overrides.dailyCodes ?? [1, 3, 80, 61, 95, 0, 45],
      temperature_2m_max: [24.4, 22.5, -2.5, 19.6, 20, 21, 22],
      temperature_2m_min: [12, 11, 10, 9, 8, 7, 6],
      precipitation_sum: [0, 5, 12.25, 0, 1, 2, 3],
      wind_speed_10m_max: [15.2, 20, 31.7, 10, 9, 8, 7],
    },
  };
}
