import { describe, expect, it } from 'vitest';
import { METEO_MESSAGES } from '../routes/meteo.js';
import { createdMessage, EVENT_MESSAGES } from '../routes/organizzaEvento.js';
import { demoAccounts } from '../seed/index.js';
import { STAND_IN_PATHS } from '../standin/paths.js';
import { postJson, type Session, serviceUnderTest } from './helpers.js';

const account = (username: string) => demoAccounts.find((a) => a.username === username)!;
/**
 * Refers to service, which is declared further down. That works because the function is only
 * called from inside tests, after the whole module has been evaluated.
 */
const idOf = (username: string): number =>
  (service.app.db.prepare('SELECT id FROM users WHERE nomeutente = ?').get(username) as { id: number }).id;

/**
 * The token comes after the spread, so a body cannot replace it. Tests that need a foreign token
 * therefore call postJson themselves.
 */
const event = (session: Session, body: Record<string, unknown>) =>
  postJson(service.app, '/api_organizza_evento.php', {
    user_id: session.user_id,
    ...body,
    api_token: session.api_token,
  });

/**
 * A function and not a constant, because idOf needs the running database. The event lies one day
 * after the start of the clock, so it counts as still to come.
 */
const validEvent = () => ({
  action: 'create_event',
  titolo: 'Pizza dopo il coro',
  data_ora: '2026-03-06 20:30:00',
  luogo_nome: 'Via San Marco',
  lat: 46.0701,
  lng: 13.2402,
  invitati: [idOf('ivan_zamparo'), idOf('katia_bearzot')],
});

// The service's clock starts on 5 March 2026, 09:07 in Italy.
const service = serviceUnderTest('local', {
  accounts: { lorenza: account('lorenza_missio'), gabriele: account('gabriele_petris') },
});
const {
  as: { lorenza, gabriele },
} = service;

describe('GET /api_notizie.php', () => {
  it('lists the news of the last 31 days, newest first, every value a string', async () => {
    // The host header matters: the picture addresses in the answer are expected to start with it.
    const res = await service.app.inject({ method: 'GET', url: '/api_notizie.php', headers: { host: 'quiblo.test' } });
    const body = res.json() as { success: boolean; notizie: Record<string, unknown>[] };
    expect(body.success).toBe(true);
    expect(body.notizie.length).toBeGreaterThan(10);
    for (const n of body.notizie) {
      // Both lists are sorted, so the order of the keys is free, but a missing or extra key fails.
      expect(Object.keys(n).sort()).toEqual(
        [
          'citta',
          'data_pubblicazione',
          'descrizione_plain',
          'fonte',
          'immagine_url',
          'link_originale',
          'titolo',
        ].sort(),
      );
      expect(Object.values(n).every((v) => typeof v === 'string')).toBe(true);
      expect(n.data_pubblicazione).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Dates written year first with fixed widths sort as text in the order of time, so a plain
      // string comparison will do. 31 days before 5 March 2026 is 2 February.
      expect(n.data_pubblicazione! >= '2026-02-02').toBe(true);
    }
    const times = body.notizie.map((n) => n.data_pubblicazione as string);
    // Sorting a copy and reversing it must give back the same list, which shows that the answer
    // runs from newest to oldest.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]!.startsWith('2026-03-05')).toBe(true);
    expect(body.notizie[0]!.immagine_url).toBe('http://quiblo.test/uploads/notizie/loggia.jpg');
    // Fetches the picture named in the first news item, so the address has to lead to a real file.
    const picture = await service.app.inject({ method: 'GET', url: '/uploads/notizie/loggia.jpg' });
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });
});

describe('POST /api_meteo.php', () => {
  it("answers the user's city, after the identity check", async () => {
    const ok = await postJson(service.app, '/api_meteo.php', gabriele);
    expect(ok.json()).toEqual({ success: true, citta: 'Tolmezzo' });
    // The token is valid but belongs to the other account, so it must not open this one.
    const forged = await postJson(service.app, '/api_meteo.php', {
      user_id: gabriele.user_id,
      api_token: lorenza.api_token,
    });
    expect(forged.statusCode).toBe(401);
  });

  it('refuses when the profile has no city', async () => {
    // Two spaces, to make sure that a city of blanks counts as no city.
    service.app.db.prepare("UPDATE users SET citta = '  ' WHERE id = ?").run(lorenza.user_id);
    const res = await postJson(service.app, '/api_meteo.php', lorenza);
    expect(res.json()).toEqual({ success: false, message: METEO_MESSAGES.noCity });
    // Gives the shared account a city again, since the tests that follow use it too.
    service.app.db.prepare("UPDATE users SET citta = 'Gorizia' WHERE id = ?").run(lorenza.user_id);
  });
});

describe('POST /api_organizza_evento.php', () => {
  it('lists the friends with their picture addresses, never someone else’s with a foreign token', async () => {
    const res = await event(lorenza, { action: 'get_friends' });
    const body = res.json() as { success: boolean; amici: { id: number; nomeutente: string; immagine: string }[] };
    expect(body.success).toBe(true);
    // The order is part of the check: the friends must come sorted by username.
    expect(body.amici.map((f) => f.nomeutente)).toEqual([
      'gabriele_petris',
      'ivan_zamparo',
      'katia_bearzot',
      'tiziana_degano',
    ]);
    expect(body.amici[0]!.immagine).toMatch(/\/uploads\/profili\/gabriele_petris\.jpg$/);
    const forged = await postJson(service.app, '/api_organizza_evento.php', {
      user_id: lorenza.user_id,
      action: 'get_friends',
      api_token: gabriele.api_token,
    });
    expect(forged.statusCode).toBe(401);
  });

  // Each row spoils one field of an otherwise valid event, so the message can only stem from that
  // field. 30 February has the right format but is no real day, and 09:06 is one minute before the
  // clock's start.
  it.each([
    ['a blank name', { titolo: '   ' }, EVENT_MESSAGES.title],
    ['a name too long', { titolo: 'x'.repeat(101) }, EVENT_MESSAGES.titleTooLong],
    ['a day that does not exist', { data_ora: '2026-02-30 20:00:00' }, EVENT_MESSAGES.dateTime],
    ['a time without seconds', { data_ora: '2026-03-06 20:30' }, EVENT_MESSAGES.dateTime],
    ['a time already gone', { data_ora: '2026-03-05 09:06:00' }, EVENT_MESSAGES.past],
    ['no place', { luogo_nome: '' }, EVENT_MESSAGES.place],
    ['a latitude as text', { lat: '46.07' }, EVENT_MESSAGES.position],
    ['a longitude out of range', { lng: 190 }, EVENT_MESSAGES.position],
    ['ids as text', { invitati: ['12'] }, EVENT_MESSAGES.invited],
    ['someone who is not a friend', { invitati: [1] }, EVENT_MESSAGES.invited],
  ])('refuses %s', async (_, change, message) => {
    // The number of events before and after must agree, so a refused event leaves no row behind.
    const before = service.app.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number };
    const res = await event(lorenza, { ...validEvent(), ...change });
    expect(res.json()).toEqual({ success: false, message });
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM events').get()).toEqual(before);
  });

  it('stores the event and sends each invited friend an "invito_evento" notification', async () => {
    // ivan_zamparo appears twice in the list. Three ids go in, but only two people may be
    // notified, and the message must say 2 as well.
    const res = await event(lorenza, { ...validEvent(), invitati: [...validEvent().invitati, idOf('ivan_zamparo')] });
    expect(res.json()).toEqual({ success: true, message: createdMessage(2) });
    expect(createdMessage(2)).toBe('Evento creato! Inviti inviati a 2 amici.');
    const rows = service.app.db
      .prepare(
        "SELECT user_id, da_utente_id, messaggio, letto FROM notifications WHERE tipo = 'invito_evento' AND da_utente_id = ? ORDER BY user_id",
      )
      .all(lorenza.user_id);
    // The ids are sorted with a number comparison because the default sort compares them as text
    // and would put 10 before 9. The notification text shows the date as 6/3/2026, without leading
    // zeros, and the time without seconds.
    expect(rows).toEqual(
      [idOf('ivan_zamparo'), idOf('katia_bearzot')]
        .sort((a, b) => a - b)
        .map((user_id) => ({
          user_id,
          da_utente_id: lorenza.user_id,
          messaggio: 'ti ha invitato a "Pizza dopo il coro" il 6/3/2026 alle 20:30, Via San Marco',
          letto: 0,
        })),
    );
    // The highest id is the event just created. The date and the coordinates must be stored
    // exactly as they were sent.
    const stored = service.app.db
      .prepare('SELECT titolo, data_ora, lat, lng FROM events ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual({
      titolo: 'Pizza dopo il coro',
      data_ora: '2026-03-06 20:30:00',
      lat: 46.0701,
      lng: 13.2402,
    });
  });

  it('creates an event with nobody invited', async () => {
    const res = await event(lorenza, { ...validEvent(), invitati: [] });
    // With no guests the sentence about invitations is left out entirely, instead of saying that 0
    // were sent.
    expect(res.json()).toEqual({ success: true, message: 'Evento creato!' });
  });
});

describe('stand-in of the geocoding service', () => {
  const search = (query: string) => service.app.inject({ method: 'GET', url: `${STAND_IN_PATHS.geocoding}?${query}` });

  it('answers places of the region in the service’s shape, largest first', async () => {
    const body = (await search('name=Tri&count=5&language=it&format=json')).json();
    // Part of a name is enough for a match. The order goes by size: by alphabet Tricesimo would
    // come before Trieste.
    expect(body.results.map((r: { name: string }) => r.name)).toEqual(['Trieste', 'Tricesimo']);
    // Nothing is sorted here, so the order of the keys must match too.
    expect(Object.keys(body.results[0])).toEqual([
      'id',
      'name',
      'latitude',
      'longitude',
      'elevation',
      'feature_code',
      'country_code',
      'admin1_id',
      'admin2_id',
      'timezone',
      'population',
      'postcodes',
      'country_id',
      'country',
      'admin1',
      'admin2',
    ]);
    expect(body.results[0]).toMatchObject({ admin1: 'Friuli Venezia Giulia', country: 'Italia' });
    expect(typeof body.generationtime_ms).toBe('number');
    // A name in lower case finds Udine as well, and count cuts the list to one.
    const one = (await search('name=udine&count=1&language=it&format=json')).json();
    expect(one.results).toHaveLength(1);
    expect(one.results[0]).toMatchObject({ name: 'Udine', latitude: 46.06093 });
  });

  it('has no results key when nothing matches, and the error object for a bad count', async () => {
    const none = (await search('name=Atlantide&count=1')).json();
    // With no match the results key is missing altogether, not an empty list, so callers have to
    // allow for undefined.
    expect(Object.keys(none)).toEqual(['generationtime_ms']);
    const bad = await search('name=Udine&count=0');
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: true, reason: 'Parameter count must be between 1 and 100.' });
  });
});

describe('stand-in of the forecast and archive services', () => {
  // The long tail of parameters shared by the forecast requests, which differ only in their
  // position.
  const TAIL =
    '&current=temperature_2m,relative_humidity_2m,weather_code,wind_speed_10m,precipitation,visibility' +
    '&hourly=temperature_2m,weather_code,precipitation_probability,relative_humidity_2m,visibility' +
    '&daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,wind_speed_10m_max' +
    '&timezone=auto&forecast_days=7';

  it('answers seven days hour by hour from local midnight, the same each time', async () => {
    const url = `${STAND_IN_PATHS.forecast}?latitude=46.0619&longitude=13.2422${TAIL}`;
    const first = await service.app.inject({ method: 'GET', url });
    const body = first.json();
    expect(body).toMatchObject({ timezone: 'Europe/Rome', timezone_abbreviation: 'GMT+1', utc_offset_seconds: 3600 });
    // The clock stands at 09:07, and the current values are given per interval of 900 seconds, so
    // the time is rounded down to 09:00.
    expect(body.current).toMatchObject({ time: '2026-03-05T09:00', interval: 900 });
    // Seven days of 24 hours make 168 values. Every hourly list must have that length, because
    // values and times belong together by their index.
    expect(body.hourly.time).toHaveLength(168);
    expect(body.hourly.time[0]).toBe('2026-03-05T00:00');
    expect(body.daily.time).toEqual([
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
    ]);
    for (const key of [
      'temperature_2m',
      'weather_code',
      'precipitation_probability',
      'relative_humidity_2m',
      'visibility',
    ])
      expect(body.hourly[key]).toHaveLength(168);
    expect(body.daily_units).toMatchObject({ weather_code: 'wmo code', temperature_2m_max: '°C' });
    const again = (await service.app.inject({ method: 'GET', url })).json();
    // The time taken to build the answer may differ between two calls, so it is set to 0 on both
    // sides. All else must be equal.
    expect({ ...again, generationtime_ms: 0 }).toEqual({ ...body, generationtime_ms: 0 });
  });

  it('answers errors as the service does', async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: `${STAND_IN_PATHS.forecast}?latitude=91&longitude=13${TAIL}`,
    });
    expect(res.statusCode).toBe(400);
    // The number is repeated with a decimal, so 91 in the request becomes 91.0 in the text.
    expect(res.json()).toEqual({ error: true, reason: 'Latitude must be in range of -90 to 90°. Given: 91.0.' });
    const unknown = await service.app.inject({
      method: 'GET',
      url: `${STAND_IN_PATHS.forecast}?latitude=46&longitude=13&daily=pollen&timezone=auto`,
    });
    expect(unknown.json().error).toBe(true);
  });

  it('answers one past day, from 1940 to yesterday', async () => {
    // Asks for a single day by using it as both start and end.
    const day = (d: string) =>
      service.app.inject({
        method: 'GET',
        url: `${STAND_IN_PATHS.archive}?latitude=46.0619&longitude=13.2422&start_date=${d}&end_date=${d}&daily=weather_code,temperature_2m_max&timezone=auto`,
      });
    const past = (await day('1950-01-01')).json();
    expect(past.daily.time).toEqual(['1950-01-01']);
    expect(typeof past.daily.temperature_2m_max[0]).toBe('number');
    expect(Number.isInteger(past.daily.weather_code[0])).toBe(true);
    // The edge of the range: with the clock on 5 March, 4 March is the last day allowed and 5
    // March itself is refused, with the allowed range given in the reason.
    expect((await day('2026-03-04')).statusCode).toBe(200);
    const today = await day('2026-03-05');
    expect(today.statusCode).toBe(400);
    expect(today.json().reason).toContain('out of allowed range from 1940-01-01 to 2026-03-04');
    expect((await day('2026-02-30')).json().error).toBe(true);
  });
});

describe('stand-in of the reverse geocoding service', () => {
  const reverse = (lat: number, lon: number, format = 'json') =>
    service.app.inject({ method: 'GET', url: `${STAND_IN_PATHS.reverse}?format=${format}&lat=${lat}&lon=${lon}` });

  it('names a square without a road, and a street with one', async () => {
    // A point on a square: the name begins with the square itself, and the address has no road
    // key.
    const square = (await reverse(46.0637, 13.2346)).json();
    expect(square.display_name).toBe(
      'Piazza Libertà, Centro Storico, Udine, Friuli, Friuli-Venezia Giulia, 33100, Italia',
    );
    expect(square.address.road).toBeUndefined();
    expect(square).toMatchObject({ lat: '46.0637', lon: '13.2346', licence: expect.stringContaining('OpenStreetMap') });
    const street = (await reverse(46.07, 13.25)).json();
    expect(street.address.road).toEqual(expect.stringMatching(/^V/));
    // The road in the address must be the same one that appears in the full name.
    expect(street.display_name).toContain(`${street.address.road}, `);
    // The other format for the same point adds a category and a name field, and the name may be
    // empty.
    expect((await reverse(46.07, 13.25, 'jsonv2')).json()).toMatchObject({ category: 'place', name: '' });
  });

  it('finds nothing at sea or outside the region', async () => {
    // The first point lies in the sea and the second far outside the region. Both are answered
    // with an error object and not with an empty address.
    expect((await reverse(45.6, 13.5)).json()).toEqual({ error: 'Unable to geocode' });
    expect((await reverse(41.9, 12.5)).json()).toEqual({ error: 'Unable to geocode' });
  });
});

describe('stand-in of the map tiles', () => {
  it('draws the same PNG for the same tile, and none outside the tiling', async () => {
    // The path is zoom, column and row.
    const url = `${STAND_IN_PATHS.tiles}/14/8794/5824.png`;
    const first = await service.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    // The eight bytes that begin every PNG file.
    expect(first.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width starts at byte 16, after the 8-byte signature and the length and type of the first
    // chunk, 4 bytes each. It is stored with the highest byte first.
    expect(first.rawPayload.readUInt32BE(16)).toBe(256);
    expect((await service.app.inject({ method: 'GET', url })).rawPayload.equals(first.rawPayload)).toBe(true);
    // At zoom 2 the map has four columns, 0 to 3, so column 4 does not exist. The next two
    // requests try a zoom level that is too deep and a row that is not a number.
    expect((await service.app.inject({ method: 'GET', url: `${STAND_IN_PATHS.tiles}/2/4/1.png` })).statusCode).toBe(
      404,
    );
    expect((await service.app.inject({ method: 'GET', url: `${STAND_IN_PATHS.tiles}/21/0/0.png` })).statusCode).toBe(
      404,
    );
    expect((await service.app.inject({ method: 'GET', url: `${STAND_IN_PATHS.tiles}/3/1/x.png` })).statusCode).toBe(
      404,
    );
  });
});
