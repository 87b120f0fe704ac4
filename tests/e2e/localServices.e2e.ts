/*
 * Drives three services from the menus of the main screen: reading news, looking up the weather
 * and creating an event. What the screen shows is compared with the service's own answer, or with
 * the request that the page sent, so few seeded values are repeated here. Waits and listeners for
 * network traffic are set up before the action that causes it, because an answer that has already
 * passed cannot be waited for. Days are worked out in one fixed time zone by two shared helpers,
 * which keeps chip names, filter keys and the event date in agreement.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUserNamed, login, screen, screenshot } from './support';

// Users seeded for these tests (server/seed/local.ts): Tiziana reads the news,
// Gabriele (of Tolmezzo) looks at the weather, Lorenza invites Ivan and Katia to an event.
const tiziana = demoUserNamed('tiziana_degano');
const gabriele = demoUserNamed('gabriele_petris');
const lorenza = demoUserNamed('lorenza_missio');

/**
 * Expects the main screen to be showing, and picks the entry by its visible name inside the
 * dialog, so the same text elsewhere on the page does not interfere.
 */
async function openFromMore(page: Page, entry: string) {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: entry }).click();
}

// Days as the app names them, in the browser's time zone (playwright.config.ts), not this process's: between 23:00 and
// midnight UTC it is already the next day in Friuli.
const dayLabel = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'Europe/Rome',
});
/** A day as "YYYY-MM-DD" in the same time zone. */
const dayKey = (date: Date) => date.toLocaleDateString('sv-SE', { timeZone: 'Europe/Rome' });

test.describe('local services', () => {
  test('news are filtered by day and by text, and a card opens its article', async ({ page }) => {
    // The wait begins before signing in, so the answer cannot be missed however early the app asks
    // for it. It is awaited further down, once the screen is open.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api_notizie.php'));
    await login(page, tiziana.email, tiziana.password);
    await openFromMore(page, 'Notizie FVG');
    const news = screen(page, 'NotizieScreen');
    await expect(news.getByRole('heading', { name: 'Notizie FVG' })).toBeVisible();
    // The expected counts and titles come from this answer. The cast only describes its shape and
    // checks nothing.
    const list = (await (await answer).json()) as { notizie: { titolo: string; data_pubblicazione: string }[] };
    // Looked up again at each check, so the same locator counts the cards after every change of
    // filter.
    const cards = news.getByRole('list', { name: 'Notizie' }).getByRole('listitem');
    await expect(cards).toHaveCount(list.notizie.length);

    const chips = news.getByRole('group', { name: 'Giorno di pubblicazione' }).getByRole('button');
    await expect(chips).toHaveCount(31);
    await expect(chips.last()).toHaveAccessibleName(dayLabel.format(new Date()));
    // The row of days must already be scrolled to its end, since the test does not scroll it.
    await expect(chips.last()).toBeInViewport();
    await screenshot(page, 'notizie');

    // Two days ago: the news of that day only.
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);
    // At 23:30 UTC on 10 March it is 00:30 on 11 March in Rome. Two days earlier is then 9 March,
    // and the key ends in "03-09", where a UTC date would give "03-08".
    const key = dayKey(twoDaysAgo);
    const ofThatDay = list.notizie.filter((n) => n.data_pubblicazione.startsWith(key)).map((n) => n.titolo);
    // Without at least one news item on that day, the loop over titles below would check nothing
    // and still pass.
    expect(ofThatDay.length).toBeGreaterThan(0);
    await news.getByRole('button', { name: dayLabel.format(twoDaysAgo) }).click();
    await expect(news.getByRole('button', { name: dayLabel.format(twoDaysAgo) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The count rules out extra cards and the titles rule out wrong ones, so the two checks
    // together fix the filtered set.
    await expect(cards).toHaveCount(ofThatDay.length);
    for (const titolo of ofThatDay) await expect(news.getByText(titolo)).toBeVisible();

    // The day again clears the day filter; a source's name in lower case finds its news.
    await news.getByRole('button', { name: dayLabel.format(twoDaysAgo) }).click();
    // The full count has to return before the text search starts, otherwise both filters would
    // apply at once.
    await expect(cards).toHaveCount(list.notizie.length);
    await news.getByRole('searchbox', { name: 'Cerca notizia o fonte' }).fill('carnia notizie');
    await expect(cards).toHaveCount(2);
    await expect(news.getByText('CARNIA NOTIZIE').first()).toBeVisible();
    await news.getByRole('searchbox', { name: 'Cerca notizia o fonte' }).fill('nessuna parola simile');
    await expect(news.getByText('Nessuna notizia trovata.')).toBeVisible();
    await news.getByRole('button', { name: 'Cancella ricerca' }).click();
    await expect(cards).toHaveCount(list.notizie.length);

    // A picture that cannot be loaded leaves its placeholder.
    await news.getByRole('searchbox', { name: 'Cerca notizia o fonte' }).fill('rievocazione');
    await expect(news.getByText('Immagine non disponibile')).toBeVisible();
    await screenshot(page, 'notizie-filtrate');

    // The article opens in the browser, with https:// put in front of an address without a scheme.
    await news.getByRole('searchbox', { name: 'Cerca notizia o fonte' }).fill('barcolana');
    // The source's site is not reachable from here: answer for it.
    await page
      .context()
      .route('https://www.cronachegiuliane.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Articolo</title>' }),
      );
    // The wait is set before the click that opens the popup. The route above is on the context
    // because the popup is a new page, which a route on this page would not cover.
    const popup = page.waitForEvent('popup');
    await cards.first().getByRole('button').click();
    expect((await popup).url()).toContain('https://www.cronachegiuliane.example/sport/barcolana-iscritti');
  });

  test('the weather starts on the own town, finds another, shows a day and travels back in time', async ({ page }) => {
    await login(page, gabriele.email, gabriele.password);
    await openFromMore(page, 'Meteo');
    const meteo = screen(page, 'MeteoScreen');
    await expect(meteo.getByRole('heading', { name: 'Tolmezzo', exact: true })).toBeVisible();
    // One hour is marked as the current one while today is shown. Further down the count must be
    // 0, when another day is selected.
    await expect(meteo.locator('.qm-hour-now')).toHaveCount(1);
    await screenshot(page, 'meteo');

    await meteo.getByRole('searchbox', { name: 'Cerca città' }).fill('Tri');
    const suggestions = meteo.getByRole('list', { name: 'Città trovate' });
    // Three letters match more than one town, so both suggestions are checked before one is
    // chosen.
    await expect(suggestions.getByRole('button', { name: /Trieste/ })).toBeVisible();
    await expect(suggestions.getByRole('button', { name: /Tricesimo/ })).toBeVisible();
    await suggestions.getByRole('button', { name: /Trieste/ }).click();
    // The exact match matters: a selected day makes the title "Trieste (weekday)", which a loose
    // match would accept too.
    await expect(meteo.getByRole('heading', { name: 'Trieste', exact: true })).toBeVisible();
    await expect(meteo.getByRole('searchbox', { name: 'Cerca città' })).toHaveValue('');

    // The third day of the list: its weekday in the title, and the way back to today.
    const day = meteo.getByRole('list').filter({ has: page.getByRole('button', { name: /Oggi/ }) });
    // nth counts from 0, so index 3 is the fourth button of the list. Its weekday is read before
    // the click and then expected in the title, which avoids working out a date here.
    const third = day.getByRole('button').nth(3);
    const weekday = (await third.locator('.qm-day-name').textContent()) ?? '';
    await third.click();
    await expect(meteo.getByRole('heading', { name: `Trieste (${weekday})` })).toBeVisible();
    // The figure is not in the label's own element, so the check goes up to the parent that holds
    // both.
    await expect(meteo.getByText('% Umidità').locator('..')).toContainText('50');
    await expect(meteo.locator('.qm-hour-now')).toHaveCount(0);
    await screenshot(page, 'meteo-giorno');
    await meteo.getByRole('button', { name: 'Torna a Oggi' }).click();
    await expect(meteo.getByRole('heading', { name: 'Trieste', exact: true })).toBeVisible();

    // The time capsule: nothing without a date; then 5 March 2023.
    const archive: string[] = [];
    // Collects the archive requests from here on. The listener starts before the first press
    // without a date, so a request sent by that press would be recorded.
    page.on('request', (request) => {
      if (request.url().includes('/v1/archive')) archive.push(request.url());
    });
    await meteo.getByRole('button', { name: 'VIAGGIA' }).click();
    await meteo.getByRole('button', { name: 'Scegli Data' }).click();
    const picker = page.getByRole('alertdialog', { name: 'Che tempo faceva?' });
    // A date input is filled in ISO form, whatever the display language. The button then shows the
    // same day as 5/3/2023, without leading zeros.
    await picker.getByLabel('Giorno').fill('2023-03-05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(meteo.getByRole('button', { name: '5/3/2023' })).toBeVisible();
    // Still empty at this point, so neither the press without a date nor the choice of a date has
    // sent a request.
    expect(archive).toEqual([]);
    await meteo.getByRole('button', { name: 'VIAGGIA' }).click();
    // Accepts a whole number such as "12°" or "-3°" and refuses "12.4°" or a placeholder. Waiting
    // for it also means that the request has been recorded before it is counted.
    await expect(meteo.locator('.qm-past-temperature')).toHaveText(/^-?\d+°$/);
    expect(archive).toHaveLength(1);
    // Start and end are the same day, so the request covers that one day.
    expect(archive[0]).toContain('start_date=2023-03-05&end_date=2023-03-05&daily=weather_code,temperature_2m_max');
    await screenshot(page, 'meteo-capsula');
  });

  test('an event is created at a place tapped on the map, with two invited friends', async ({ page }) => {
    await login(page, lorenza.email, lorenza.password);
    await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
    await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Organizza Evento' }).click();
    const organizer = screen(page, 'OrganizzaEventoScreen');
    await expect(organizer.getByRole('heading', { name: 'Organizza Evento' })).toBeVisible();
    await expect(organizer.getByText('© OpenStreetMap © CARTO')).toBeVisible();
    // A loaded tile shows that the map has been drawn before the test taps on it.
    await expect(organizer.locator('.leaflet-tile-loaded').first()).toBeVisible();

    // Pressed with the form still unfilled: the message must appear and the form must stay open
    // for the steps below.
    await organizer.getByRole('button', { name: 'CREA E INVIA INVITI' }).click();
    await expect(page.getByText('Compila tutti i campi e seleziona un luogo sulla mappa.')).toBeVisible();

    await organizer.getByLabel('Nome Evento').fill('Pizza dopo il coro');
    // Calculated once and used both for the date field and for the expected request, so the two
    // agree even if midnight passes during the test.
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
    // The button's name includes its current value, so it is found by how the name begins.
    await organizer.getByRole('button', { name: /^Data:/ }).click();
    await page.getByRole('alertdialog', { name: "Data dell'evento" }).getByLabel('Giorno').fill(dayKey(tomorrow));
    await page.getByRole('alertdialog', { name: "Data dell'evento" }).getByRole('button', { name: 'OK' }).click();
    await organizer.getByRole('button', { name: /^Ora:/ }).click();
    await page.getByRole('alertdialog', { name: "Ora dell'evento" }).getByLabel('Ora').fill('20:30');
    await page.getByRole('alertdialog', { name: "Ora dell'evento" }).getByRole('button', { name: 'OK' }).click();
    await expect(organizer.getByRole('button', { name: 'Ora: 20:30' })).toBeVisible();

    // A tap on the map, a little north-east of the start: the marker moves and the place gets a name.
    const lookup = page.waitForResponse((response) => response.url().includes('/reverse?format=json'));
    const map = organizer.getByRole('application');
    const box = (await map.boundingBox())!;
    // The position counts from the top left corner of the map, with y growing downwards. In a box
    // of 400 by 300 the tap lands at 260, 120, which is 60 right of the centre and 30 above it.
    await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 - 30 } });
    // The name expected in the field is taken from the lookup's own answer. When that has no road,
    // any text that is not empty will do.
    const place = (await (await lookup).json()) as { address: { road?: string } };
    await expect(organizer.getByLabel('Dove? (Tocca sulla mappa per segnarlo)')).toHaveValue(
      place.address.road ?? /.+/,
    );

    // Typed in capitals although the username is in lower case, so the search has to ignore case.
    await organizer.getByLabel('Invita Amici').fill('IVAN');
    await organizer.getByRole('button', { name: '@ivan_zamparo' }).click();
    // This letter occurs in both usernames, so the first friend is missing from the suggestions
    // because of the invitation and not because of the text.
    await organizer.getByLabel('Invita Amici').fill('a');
    await expect(organizer.getByRole('button', { name: '@ivan_zamparo' })).toHaveCount(0);
    await organizer.getByRole('button', { name: '@katia_bearzot' }).click();
    const invited = organizer.getByRole('list', { name: 'Amici invitati' }).getByRole('listitem');
    // Given a list, toHaveText checks the number of items and their order as well, here the order
    // of inviting.
    await expect(invited).toHaveText(['ivan_zamparo', 'katia_bearzot']);
    await screenshot(page, 'organizza-evento');

    // The body is examined as well as the address, so another action sent to the same endpoint is
    // not taken for this one. The comparison with true turns a request without a body into a plain
    // no.
    const created = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api_organizza_evento.php') && request.postData()?.includes('create_event') === true,
    );
    await organizer.getByRole('button', { name: 'CREA E INVIA INVITI' }).click();
    const body = (await created).postDataJSON() as Record<string, unknown>;
    // Extra fields are allowed here, but the array must hold exactly two numbers. The date and
    // time are joined into one value with seconds added.
    expect(body).toMatchObject({
      action: 'create_event',
      titolo: 'Pizza dopo il coro',
      data_ora: `${dayKey(tomorrow)} 20:30:00`,
      invitati: [expect.any(Number), expect.any(Number)],
    });
    // The match above does not look at lat, so it is checked on its own: a tap away from the
    // centre must send a different latitude.
    expect(body.lat).not.toBe(46.0637);
    // The number in the message must equal the two friends invited. The request was watched and
    // not intercepted, so this is the service's answer to a real creation.
    await expect(page.getByText('Evento creato! Inviti inviati a 2 amici.')).toBeVisible();
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });
});
