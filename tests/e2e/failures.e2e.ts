/*
 * Cuts the connection to one service address at a time and checks that the screen reports an error
 * rather than looking empty. failRequests sets up the cut, opening a screen triggers the load, and
 * expectFailed waits for the alert and takes the screenshot. In all but the last test, heal and
 * "Riprova" then show that a retry brings the content. The order matters: the cut must be in place
 * before the screen asks for its data, and healed before the retry is pressed.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { layoutUser, login, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

// Renata only looks at screens while their answers fail; she changes nothing.
const renata = layoutUser('renata_fachin');

/**
 * Makes the requests to `path` fail as with no connection while `failing`
 * (optionally only those whose JSON body has this `action`); then they go through.
 */
async function failRequests(page: Page, path: string, action?: string): Promise<{ heal: () => void }> {
  // Shared by the route handler and heal. The route stays installed afterwards and merely lets
  // requests through, so healing takes effect from the next request on.
  let failing = true;
  // The closing star also catches the address with a query string after it.
  await page.route(`**${path}*`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    // Compares raw text, so the body must be JSON without spaces, as JSON.stringify writes it. The
    // closing quote keeps "get" from matching "get_comments". A request without a body matches
    // only when no action is given.
    const matches = action === undefined || body.includes(`"action":"${action}"`);
    // Aborting makes the page's fetch reject, as it does offline; an error status would still
    // count as an answer.
    if (failing && matches) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  return { heal: () => (failing = false) };
}

/**
 * Works only from the main screen, which is why tests that use the menu again first wait for that
 * screen to be back.
 */
function more(page: Page, entry: string | RegExp): Promise<void> {
  return (async () => {
    await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
    await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: entry }).click();
  })();
}

/**
 * The locator returned is looked up afresh at each use. Callers can therefore press its button,
 * expect it to be gone after the retry, or find the new alert when the screen is opened a second
 * time.
 */
async function expectFailed(where: Locator, page: Page, name: string): Promise<Locator> {
  const alert = where.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('button', { name: 'Riprova' })).toBeVisible();
  await animationsDone(page);
  await screenshot(page, name);
  return alert;
}

test('conversation list: a failed first load offers "Riprova" instead of "Nessuna conversazione"', async ({ page }) => {
  // Set before signing in, so that a list requested as early as the main screen's start fails too.
  const chatList = await failRequests(page, '/api_chat.php', 'get_chat_list');
  await login(page, renata.email, renata.password);
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  const tab = screen(page, 'MainScreen').locator('.q-msg');
  const alert = await expectFailed(tab, page, 'failed-conversations');
  // Checked after the alert is up; earlier it would pass on a screen that has drawn nothing.
  await expect(tab.getByText('Nessuna conversazione')).toHaveCount(0);
  chatList.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  // Her one conversation (with Ivana, server/seed/layout.ts).
  await expect(tab.getByRole('button', { name: /Ivana Cescutti/ })).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test('comments sheet: a failed load offers "Riprova" instead of "Sii il primo a commentare!"', async ({ page }) => {
  await login(page, renata.email, renata.password);
  // Only the reading of comments fails; other actions sent to the same address still work, so the
  // feed stays usable.
  const comments = await failRequests(page, '/api_post_actions.php', 'get_comments');
  const feed = screen(page, 'MainScreen').locator('[data-tab="DashboardScreen"]');
  await feed.getByRole('article').first().getByRole('button', { name: 'Commenta' }).click();
  const sheet = page.getByRole('dialog', { name: 'Commenti' });
  const alert = await expectFailed(sheet, page, 'failed-comments');
  await expect(sheet.getByText('Sii il primo a commentare!')).toHaveCount(0);
  comments.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(alert).toHaveCount(0);
  // The first post of the feed may or may not have comments, so a list or the invitation to write
  // one both count as loaded.
  await expect(sheet.getByRole('listitem').first().or(sheet.getByText('Sii il primo a commentare!'))).toBeVisible();
});

test('profile: a failed first load shows the error, "Riprova" and a way back', async ({ page }) => {
  await login(page, renata.email, renata.password);
  const profileLoad = await failRequests(page, '/api_profile.php');
  await screen(page, 'MainScreen')
    .getByRole('button', { name: /^Il tuo profilo/ })
    .click();
  const profile = screen(page, 'ProfileScreen');
  const alert = await expectFailed(profile, page, 'failed-profile');
  // Leaves and comes back with the connection still cut: the second visit must show the error
  // again, not a blank or half-filled profile.
  await profile.getByRole('button', { name: 'Indietro' }).click();
  await expect(screen(page, 'MainScreen')).toBeVisible();

  await screen(page, 'MainScreen')
    .getByRole('button', { name: /^Il tuo profilo/ })
    .click();
  await expect(alert).toBeVisible();
  profileLoad.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(profile.getByRole('heading', { name: 'Renata Fachin' })).toBeVisible();
});

test('settings: a failed load shows the error under the header, and "Riprova" the tabs', async ({ page }) => {
  await login(page, renata.email, renata.password);
  const settingsLoad = await failRequests(page, '/api_impostazioni.php');
  await more(page, 'Impostazioni');
  const settings = screen(page, 'ImpostazioniScreen');
  const alert = await expectFailed(settings, page, 'failed-settings');
  // The header has to survive the failure, or the reader would have no way out of the screen.
  await expect(settings.getByRole('button', { name: 'Indietro' })).toBeVisible();
  settingsLoad.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(settings.getByRole('tab', { name: 'Account' })).toBeVisible();
  // The handle comes from the loaded data, so it proves more than the tabs being drawn.
  await expect(settings.getByText('@renata_fachin')).toBeVisible();
});

test('notifications and news: a failed first load is an error, not an empty list', async ({ page }) => {
  await login(page, renata.email, renata.password);
  const notices = await failRequests(page, '/api_notifiche.php', 'get');
  await more(page, /Notifiche/);
  const centre = screen(page, 'NotificheScreen');
  let alert = await expectFailed(centre, page, 'failed-notifications');
  await expect(centre.getByText('Nessuna nuova notifica')).toHaveCount(0);
  // Here the way back is a button inside the alert itself, unlike the profile's "Indietro".
  await alert.getByRole('button', { name: 'Torna indietro' }).click();
  await expect(screen(page, 'MainScreen')).toBeVisible();
  await more(page, /Notifiche/);
  await expect(alert).toBeVisible();
  notices.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  // The text that was wrong during the failure is right now: Renata really has no notifications,
  // and the service has said so.
  await expect(centre.getByText('Nessuna nuova notifica')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'MainScreen')).toBeVisible();

  // The healed notifications route is still installed, but it has another address and does not
  // touch this one.
  const news = await failRequests(page, '/api_notizie.php');
  await more(page, 'Notizie FVG');
  const newsScreen = screen(page, 'NotizieScreen');
  // Points alert at the news screen; the earlier locator searches only inside the notification
  // centre.
  alert = await expectFailed(newsScreen, page, 'failed-news');
  await expect(newsScreen.getByText('Nessuna notizia trovata.')).toHaveCount(0);
  news.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(newsScreen.getByRole('list', { name: 'Notizie' })).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'MainScreen')).toBeVisible();
});

test('people search: failed suggestions are an error, not "Nessun utente trovato"', async ({ page }) => {
  const search = await failRequests(page, '/api_cerca.php');
  await login(page, renata.email, renata.password);
  await page.getByRole('button', { name: 'Cerca', exact: true }).click();
  const tab = screen(page, 'MainScreen').locator('[data-tab="CercaScreen"]');
  const alert = await expectFailed(tab, page, 'failed-search');
  await expect(tab.getByText('Nessun utente trovato')).toHaveCount(0);
  search.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(alert).toHaveCount(0);
  await expect(tab.getByRole('heading', { name: 'Persone suggerite' })).toBeVisible();
  // The heading alone could stand over an empty list; a button with a handle shows that people
  // have arrived.
  await expect(tab.getByRole('button').filter({ hasText: '@' }).first()).toBeVisible();
});

test('a data download that cannot reach the service is told in Italian', async ({ page }) => {
  await login(page, renata.email, renata.password);
  // Never healed: this test ends with the failure and has no retry to follow.
  await failRequests(page, '/api_export_data.php');
  await more(page, 'Impostazioni');
  const settings = screen(page, 'ImpostazioniScreen');
  await settings.getByRole('tab', { name: 'Privacy' }).click();
  await settings.getByRole('button', { name: 'Avvia Download' }).click();
  await expect(page.locator('.q-snack').filter({ hasText: 'Errore: connessione non riuscita' })).toBeVisible();
  // "Failed to fetch" is Chromium's own English wording for a rejected fetch, which must not reach
  // the reader. The wait for the Italian message comes first, so the download has already failed
  // by now.
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  // The button must come back into use, so the reader can try again without reopening the
  // settings.
  await expect(settings.getByRole('button', { name: 'Avvia Download' })).toBeEnabled();
});
