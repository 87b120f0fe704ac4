/*
 * Pins down the news screen's state without rendering it: first the pure helpers for filtering,
 * days, times and links, then loading, the copy kept on the device, and link opening. The stateful
 * tests share one pattern: create an environment, tell its fake service what to answer, open a
 * state, then read its public fields. Where order matters, `hold` keeps a request unanswered until
 * `release`, and `settle` lets the pending promises finish before the next expectation. A second
 * opening in the same environment sees what the first one saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceBaseUrl } from '../../service/config';
import { CacheKeys } from '../../service/sessionStore';
import type { FakeAnswer } from '../../testing/fakeService';
import { loadFaults } from '../../testing/networkFaults';
import { createTestEnv, settle, type TestEnv, attached } from '../../testing/testEnv';
import {
  _formattaDataOra,
  _generateCalendarDays,
  dayKey,
  filterNews,
  linkAddress,
  NOTIZIE_PATH,
  NotizieScreenState,
  UnsafeLinkError,
  WEEKDAY_INITIALS,
} from './NotizieScreenState';

/**
 * Hides the global URL constructor throughout this module: here the name is the plain address
 * under which the fake service is given its answers.
 */
const URL = serviceBaseUrl + NOTIZIE_PATH;

/**
 * `extra` is spread last, so it overrides the defaults; a test names just the fields it cares
 * about.
 */
function news(titolo: string, fonte: string, data: string, extra: Record<string, string> = {}) {
  return {
    titolo,
    descrizione_plain: 'Testo della notizia.',
    fonte,
    citta: 'Udine',
    immagine_url: 'https://img.example/a.jpg',
    data_pubblicazione: data,
    link_originale: 'https://fonte.example/a',
    ...extra,
  };
}

/**
 * The word "zoncolan" sits in the title of the first record, the city of the second and the
 * summary of the third, so a search that looked at a wrong field would return too many. Two
 * records fall on 31 January and one on 1 February. Changing an entry shifts the expected indices
 * of the filter table.
 */
const LIST = [
  news('Neve sullo Zoncolan', 'Carnia Notizie', '2024-01-31 23:59:00'),
  news('Mercato in piazza', 'Voce del Friuli', '2024-02-01 08:00:00', { citta: 'Zoncolan' }),
  news('Regata nel golfo', 'CRONACHE GIULIANE', '2024-01-31 10:15:00', { descrizione_plain: 'zoncolan' }),
];

async function open(env: TestEnv): Promise<NotizieScreenState> {
  return attached(new NotizieScreenState(env));
}

describe('filterNews', () => {
  // The third column holds indices into LIST. An empty text matches every record, since every
  // string includes "", and a null day switches the day filter off.
  it.each([
    ['', null, [0, 1, 2]],
    ['zoncolan', null, [0]], // not the records with the word only in the city or the summary
    ['cronache', null, [2]], // a lower-case text finds a source written in capitals
    ['CARNIA', null, [0]],
    ['', '2024-01-31', [0, 2]],
    ['regata', '2024-01-31', [2]],
    ['regata', '2024-02-01', []],
    ['mercato', '2024-02-01', [1]],
  ] as const)('text %j and day %j keep %j', (text, day, kept) => {
    // toEqual also compares order, so the filter has to keep the order of the list.
    expect(filterNews(LIST, text, day)).toEqual(kept.map((i) => LIST[i]));
  });
});

describe('the day strip', () => {
  it('holds 31 days, oldest first and today last, across a month end', () => {
    // Months count from 0, so this is 2 March 2024 at 09:30. It is a leap year: two days back is
    // 29 February and thirty days back is 1 February, the first entry.
    const days = _generateCalendarDays(new Date(2024, 2, 2, 9, 30));
    expect(days).toHaveLength(31);
    expect(dayKey(days[30]!)).toBe('2024-03-02');
    expect(dayKey(days[29]!)).toBe('2024-03-01');
    expect(dayKey(days[28]!)).toBe('2024-02-29');
    expect(dayKey(days[0]!)).toBe('2024-02-01');
  });

  it('names the weekdays by their Italian initials', () => {
    // 7 January 2024 was a Sunday, so adding 0 to 6 walks through getDay() values 0 to 6 in order.
    const week = [0, 1, 2, 3, 4, 5, 6].map((d) => WEEKDAY_INITIALS[new Date(2024, 0, 7 + d).getDay()]);
    expect(week).toEqual(['D', 'L', 'M', 'M', 'G', 'V', 'S']);
  });

  it('selects a day, moves the selection, and clears it on a second tap', async () => {
    const env = createTestEnv();
    env.service.on(URL, { success: true, notizie: LIST });
    const state = await open(env);
    // No text is set, so the day alone decides: the day part before the blank in
    // `data_pubblicazione` must equal the key.
    state.tapDay('2024-01-31');
    expect(state.filtered).toEqual([LIST[0], LIST[2]]);
    state.tapDay('2024-02-01');
    expect(state.selectedDay).toBe('2024-02-01');
    expect(state.filtered).toEqual([LIST[1]]);
    state.tapDay('2024-02-01');
    expect(state.selectedDay).toBeNull();
    expect(state.filtered).toEqual(LIST);
  });
});

describe('_formattaDataOra', () => {
  // The seconds are cut, not rounded: 00:00:59 stays 00:00. Both a blank and a T are accepted as
  // separator, and a text that does not parse comes back unchanged.
  it.each([
    ['2024-03-05 09:07:00', '05 Mar, 09:07'],
    ['2024-01-31 23:59:00', '31 Gen, 23:59'],
    ['2024-12-01 00:00:59', '01 Dic, 00:00'],
    ['2024-05-20T14:30:00', '20 Mag, 14:30'],
    ['ieri sera', 'ieri sera'],
  ])('%s is shown as %s', (text, shown) => {
    expect(_formattaDataOra(text)).toBe(shown);
  });
});

/** What a bad network makes of the news answer, and a refusal. */
const faults: [string, FakeAnswer][] = [
  ...loadFaults('notizie').map((fault): [string, FakeAnswer] => [fault.name, fault.answer()]),
  ['a refusal', { success: false, message: 'Servizio non disponibile.' }],
];

describe('loading', () => {
  it('sends one GET with no query and shows every news, whatever was typed meanwhile', async () => {
    const env = createTestEnv();
    const held = env.service.hold(URL);
    const state = await open(env);
    expect(state.loading).toBe(true);
    // Typing during the load filters a list that is still empty; the text itself must survive the
    // arrival of the answer.
    state.setSearchText('regata');
    held.release({ success: true, notizie: LIST });
    await settle();
    expect(env.service.requests).toEqual([{ form: 'get', path: URL, fields: {}, files: [] }]);
    expect(state.searchText).toBe('regata');
    // A fresh answer puts the whole list in `filtered` although "regata" is still in the field.
    // The filter takes effect at the next change, where "regate" matches no title or source.
    expect(state.filtered).toEqual(LIST);
    expect(state.loading).toBe(false);
    state.setSearchText('regate');
    expect(state.filtered).toEqual([]);
  });

  it.each(faults)('%s without a kept copy: the error line, not the indicator nor an empty list', async (_, answer) => {
    const env = createTestEnv();
    env.service.on(URL, answer);
    const state = await open(env);
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.filtered).toEqual([]);
  });

  it('a refusal without a kept copy shows the error line; "Riprova" asks again', async () => {
    const env = createTestEnv();
    // The list is present, but `success` is the string 'true' instead of the boolean, and that has
    // to count as a refusal.
    env.service.on(URL, { success: 'true', notizie: LIST });
    const state = await open(env);
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.notizie).toEqual([]);
    env.service.on(URL, { success: true, notizie: LIST });
    state._riprova();
    // Checked before any await: the retry must switch back to loading at once, not when the answer
    // comes.
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loadFailed).toBe(false);
    expect(state.notizie).toHaveLength(LIST.length);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const env = createTestEnv();
    const held = env.service.hold(URL);
    const state = await open(env);
    // Closing comes before the release, so the answer meets a state that is no longer mounted: it
    // must neither fill the list nor be saved.
    state.dispose();
    held.release({ success: true, notizie: LIST });
    await settle();
    expect(state.notizie).toEqual([]);
    expect(await env.session.getString(CacheKeys.notizie)).toBeNull();
  });
});

describe('the list kept on the device', () => {
  // Freezes the clock at noon on 1 February 2024 (month 1), so the saved time can be compared
  // exactly.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 1, 1, 12, 0) }));
  afterEach(() => vi.useRealTimers());

  it('is shown at once with its time on the next opening, then replaced by the fresh list', async () => {
    const env = createTestEnv();
    env.service.on(URL, { success: true, notizie: LIST });
    // The first opening exists just to save a copy; it is closed before the second begins.
    (await open(env)).dispose();
    const kept = JSON.parse((await env.session.getString(CacheKeys.notizie))!) as { savedAt: number };
    expect(kept.savedAt).toBe(new Date(2024, 1, 1, 12, 0).getTime());

    // With the new request held, whatever the second opening shows can have come from the copy
    // alone.
    const held = env.service.hold(URL);
    const second = await open(env);
    expect(second.loading).toBe(false);
    expect(second.filtered).toEqual(LIST);
    expect(second.keptAt).toBe(kept.savedAt);
    expect(second.keptIsStale).toBe(false);
    held.release({ success: true, notizie: [LIST[1]] });
    await settle();
    expect(second.filtered).toEqual([LIST[1]]);
    expect(second.keptAt).toBeNull();
  });

  it.each(faults)('stays, marked as not current, when the fresh list meets %s', async (_, answer) => {
    const env = createTestEnv();
    env.service.on(URL, { success: true, notizie: LIST });
    (await open(env)).dispose();
    // Replaces the good answer for the same address, so the second opening has the copy but its
    // request fails. `loadFailed` must stay false, because the error line is meant for an empty
    // screen.
    env.service.on(URL, answer);
    const offline = await open(env);
    expect(offline.filtered).toEqual(LIST);
    expect(offline.keptIsStale).toBe(true);
    expect(offline.loadFailed).toBe(false);
    expect(offline.loading).toBe(false);
  });

  it('an answer without a list is no news, not a failure', async () => {
    const env = createTestEnv();
    // A null list in a successful answer reads as zero records; the service has answered, so no
    // error line appears.
    env.service.on(URL, { success: true, notizie: null });
    const state = await open(env);
    expect([state.loadFailed, state.filtered]).toEqual([false, []]);
  });

  it('goes with the rest of the session on sign-out', async () => {
    const env = createTestEnv();
    env.service.on(URL, { success: true, notizie: LIST });
    (await open(env)).dispose();
    await env.session.clear();
    expect(await env.session.getString(CacheKeys.notizie)).toBeNull();
  });
});

describe('opening a link', () => {
  // An address without a scheme gets https in front; the others reach the launcher exactly as
  // written, query included.
  it.each([
    ['www.fonte.example/articolo', 'https://www.fonte.example/articolo'],
    ['http://fonte.example/a?b=1', 'http://fonte.example/a?b=1'],
    ['https://fonte.example/a', 'https://fonte.example/a'],
  ])('%s opens as %s', async (address, opened) => {
    const env = createTestEnv();
    const state = await open(env);
    await state._apriLink(address);
    expect(env.platform.urlLauncher.opened).toEqual([opened]);
    expect(env.snackBar.history).toEqual([]);
  });

  // The first two do not begin with http, so https is put in front and the rest no longer parses:
  // "javascript" becomes the host and "alert(1)" an invalid port. The last two fail on an empty
  // host and on a blank inside the host.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'https://', 'https://exa mple.it/x'])(
    'never opens %j, and says so',
    async (address) => {
      const env = createTestEnv();
      const state = await open(env);
      await state._apriLink(address);
      expect(env.platform.urlLauncher.opened).toEqual([]);
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Impossibile aprire il link.', 'error']]);
    },
  );

  it('only http and https addresses pass', () => {
    expect(() => linkAddress('javascript:alert(1)')).toThrow(UnsafeLinkError);
    expect(linkAddress('fonte.example')).toBe('https://fonte.example');
  });

  it('shows the snack when the launcher raises, nothing when it only answers no', async () => {
    const env = createTestEnv();
    const state = await open(env);
    // An answer of false is ignored by _apriLink, while a rejection lands in its catch. Each mock
    // holds for one call, so the two cases stay separate.
    vi.spyOn(env.platform.urlLauncher, 'open').mockResolvedValueOnce(false);
    await state._apriLink('https://fonte.example/a');
    expect(env.snackBar.history).toEqual([]);
    vi.spyOn(env.platform.urlLauncher, 'open').mockRejectedValueOnce(new Error('no browser'));
    await state._apriLink('https://fonte.example/a');
    expect(env.snackBar.history.map((m) => m.text)).toEqual(['Impossibile aprire il link.']);
  });
});
