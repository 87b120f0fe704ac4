/*
 * Breaks the app's requests on purpose and checks what the screens say and keep. Playwright routes
 * stand between the page and the service: they reshape an answer, abort a request, reply with an
 * HTML error page or never reply. Most tests follow one path: log in, install the fault, act, then
 * look for the message and for the content that must survive. Where a passing state matters, the
 * fault is held on a promise that the test resolves itself. Faults are removed again where a retry
 * has to succeed.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { layoutUser, login, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

// Renata only looks at screens while their answers fail; nothing she does reaches the service.
const renata = layoutUser('renata_fachin');

/**
 * Shared by the feed and profile tests, which look for it both present and absent, so a change of
 * wording in the app has to be made here too.
 */
const STALE = 'Non aggiornato · nessuna connessione';

/**
 * Scoped to the feed's own tab inside the main screen, so that matches in other tabs do not count.
 */
function feed(page: Page): Locator {
  return screen(page, 'MainScreen').locator('[data-tab="DashboardScreen"]');
}

function snack(page: Page, text: string): Locator {
  return page.locator('.q-snack').filter({ hasText: text });
}

/** Answers the post actions named `action` with `answer` (every other request goes through). */
async function answerAction(page: Page, action: string, answer: (route: Route) => Promise<void>): Promise<void> {
  // The match is on the raw body text, so it relies on JSON written without a space after the
  // colon, as in "action":"toggle_like". A request without a body counts as an empty string and
  // goes through. `fallback` hands the request to earlier matching routes first, and then to the
  // network.
  await page.route('**/api_post_actions.php', async (route) => {
    if ((route.request().postData() ?? '').includes(`"action":"${action}"`)) await answer(route);
    else await route.fallback();
  });
}

/**
 * A reply that does arrive but is not JSON, unlike `route.abort`, where the page gets no answer at
 * all.
 */
const html500 = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' });

test('feed: a board that arrives as an object is a failed load, not "Il feed è vuoto."', async ({ page }) => {
  // The real answer is fetched and only `feed` is replaced, so status, headers and the other
  // fields stay as the service sent them. The fault is purely one of shape: an object with the key
  // 0 where a list belongs.
  await page.route('**/api_dashboard.php', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...answer, feed: { 0: { id: 1 } } } });
  });
  await login(page, renata.email, renata.password);
  const alert = feed(page).getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
  await expect(alert).toBeVisible();
  // Checked once the alert is visible, so the load has finished and the empty-feed text is not
  // merely still to come.
  await expect(feed(page).getByText('Il feed è vuoto.')).toHaveCount(0);
  // Must come before "Riprova", or the retry would get the same misshapen answer.
  await page.unroute('**/api_dashboard.php');
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(feed(page).getByRole('heading', { name: 'Bacheca Globale' })).toBeVisible();
});

test('feed: a like the service does not save is undone and said; a failed refresh keeps the board', async ({
  page,
}) => {
  await login(page, renata.email, renata.password);
  await expect(feed(page).getByRole('heading', { name: 'Bacheca Globale' })).toBeVisible();
  const post = feed(page).getByRole('article').first();
  const like = post.getByRole('button', { name: /^Mi piace/ });
  // The starting state is read, not assumed, as the post may already be liked. If it reads "false"
  // with a count of 3, the click must move it off "false", and the failure must bring back both
  // "false" and 3.
  const pressed = await like.getAttribute('aria-pressed');
  const count = await like.innerText();

  // The promise executor runs at once, so the empty function is replaced by the real `resolve`
  // before anything can call it.
  let answerLike: () => void = () => undefined;
  const liked = new Promise<void>((resolve) => (answerLike = resolve));
  // The error is held until `answerLike()` is called. Without that, the like could be undone
  // before the next assertion saw it pressed.
  await answerAction(page, 'toggle_like', async (route) => {
    await liked;
    await html500(route);
  });
  await like.click();
  await expect(like).not.toHaveAttribute('aria-pressed', pressed ?? 'false');
  answerLike();
  await expect(snack(page, 'Mi piace non salvato. Riprova.')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', pressed ?? 'false');
  await expect(like).toHaveText(count);

  // Installed after the board has loaded, so there is something on screen for the failed refresh
  // to keep.
  await page.route('**/api_dashboard.php', (route) => route.abort('internetdisconnected'));
  await feed(page).getByRole('button', { name: 'Aggiorna' }).focus();
  await page.keyboard.press('Enter');
  await expect(feed(page).getByText(STALE)).toBeVisible();
  await expect(feed(page).getByRole('article').first()).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'feed-stale');
  await page.unroute('**/api_dashboard.php');
  await feed(page).getByRole('button', { name: 'Aggiorna' }).focus();
  await page.keyboard.press('Enter');
  // The note has to go once a refresh succeeds, which shows that it follows the latest load and
  // does not stick.
  await expect(feed(page).getByText(STALE)).toHaveCount(0);
});

test('comments: a comment that cannot be sent stays in its field, with the reason', async ({ page }) => {
  await login(page, renata.email, renata.password);
  await answerAction(page, 'add_comment', (route) => route.abort('internetdisconnected'));
  await feed(page).getByRole('article').first().getByRole('button', { name: 'Commenta' }).click();
  const sheet = page.getByRole('dialog', { name: 'Commenti' });
  const field = sheet.getByRole('textbox', { name: 'Scrivi un commento' });
  await field.fill('Che bella giornata!');
  await sheet.getByRole('button', { name: 'Invia' }).click();
  await expect(snack(page, 'Errore di connessione. Riprova.')).toBeVisible();
  await expect(field).toHaveValue('Che bella giornata!');
  // The send button has to be usable again, so that the kept text can be sent without typing it
  // anew.
  await expect(sheet.getByRole('button', { name: 'Invia' })).toBeEnabled();
  await animationsDone(page);
  await screenshot(page, 'comment-kept');
});

test('profile: a kept copy whose refresh fails says it is not current', async ({ page }) => {
  await login(page, renata.email, renata.password);
  const card = screen(page, 'MainScreen').getByRole('button', { name: /^Il tuo profilo/ });
  await card.click();
  const profile = screen(page, 'ProfileScreen');
  await expect(profile.getByRole('heading', { name: 'Renata Fachin' })).toBeVisible();
  // The first visit loads normally. It shows that the note is absent on a good load, and it leaves
  // the copy that the second visit falls back on.
  await expect(profile.getByText(STALE)).toHaveCount(0);
  await profile.getByRole('button', { name: 'Indietro' }).click();

  // Set after the first visit and before the second, so only the refresh fails. `card` and
  // `profile` are locators, looked up anew at each use, so they still work after going back.
  await page.route('**/api_profile.php', html500);
  await card.click();
  await expect(profile.getByRole('heading', { name: 'Renata Fachin' })).toBeVisible();
  await expect(profile.getByText(STALE)).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'profile-stale');
});

test('people search: an answer that never comes ends in the failed state, not a loading grid', async ({ page }) => {
  // The wait for the alert may take 25 seconds by itself, on top of the login, so the test gets a
  // longer limit of its own.
  test.setTimeout(60_000);
  // Held until the test ends: the request layer gives up after its time limit.
  await page.route('**/api_cerca.php', () => new Promise<void>(() => undefined));
  await login(page, renata.email, renata.password);
  await page.getByRole('button', { name: 'Cerca', exact: true }).click();
  const tab = screen(page, 'MainScreen').locator('[data-tab="CercaScreen"]');
  // The loading state has to be seen first; otherwise its absence further down would prove
  // nothing.
  await expect(tab.locator('[aria-busy="true"]')).toBeVisible();
  const alert = tab.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
  // Needs its own timeout, as the alert appears only after the app has stopped waiting for the
  // answer.
  await expect(alert).toBeVisible({ timeout: 25_000 });
  await expect(tab.locator('[aria-busy="true"]')).toHaveCount(0);
  // A search that failed must not look like a search that found nobody.
  await expect(tab.getByText('Nessun utente trovato')).toHaveCount(0);
});

test('profile editing: changes the service does not save stay in the sheet, with the reason', async ({ page }) => {
  await login(page, renata.email, renata.password);
  await screen(page, 'MainScreen')
    .getByRole('button', { name: /^Il tuo profilo/ })
    .click();
  const profile = screen(page, 'ProfileScreen');
  await profile.getByRole('button', { name: 'Modifica' }).click();
  const sheet = page.getByRole('dialog', { name: 'Modifica Profilo' });
  const bio = sheet.getByLabel('BIOGRAFIA');
  await bio.fill('Infermiera a Majano.');

  // Same device as for the like: the save stays unanswered until the test calls `answerSave()`,
  // which leaves time to see and photograph the saving state.
  let answerSave: () => void = () => undefined;
  const saved = new Promise<void>((resolve) => (answerSave = resolve));
  await page.route('**/api_profile.php', async (route) => {
    // Only the multipart POST is the save to be held. Other requests to this address go on
    // untouched, so the profile can still be read while the save is pending.
    if (
      route.request().method() !== 'POST' ||
      !(route.request().headers()['content-type'] ?? '').includes('multipart')
    ) {
      await route.fallback();
      return;
    }
    await saved;
    await html500(route);
  });
  await sheet.getByRole('button', { name: 'Salva Modifiche' }).click();
  await expect(sheet.getByRole('status', { name: 'Salvataggio in corso' })).toBeVisible();
  await screenshot(page, 'profile-edit-saving');
  answerSave();
  await expect(snack(page, 'Modifiche non salvate. Controlla la connessione e riprova.')).toBeVisible();
  await expect(sheet).toBeVisible();
  // The typed text must outlive the failure; a sheet that closed or reloaded the stored biography
  // would lose it.
  await expect(bio).toHaveValue('Infermiera a Majano.');
  await expect(sheet.getByRole('button', { name: 'Salva Modifiche' })).toBeEnabled();
  await animationsDone(page);
  await screenshot(page, 'profile-edit-kept');
});
