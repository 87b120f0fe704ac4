/*
 * Runs the community screens against requests that are made to fail on purpose, then lets the
 * requests through again and checks that each screen recovers. A test signs in as a seeded account
 * in a browser context of its own, installs a fault for one API action, and does the thing that
 * sends that action. The fault has to be in place before the request leaves, so the order of those
 * steps matters. Several faults can share one context, because a request that one handler does not
 * want falls through to the handlers installed before it and finally to the service.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { animationsDone } from './postSupport';
import { login, screen, screenshot, type DemoUser } from './support';

// The communities on a bad network: loads that fail show the failure with "Riprova", writes that fail say so and
// change nothing. Every write here fails or saves what was there, so these people's communities stay as seeded.
const seedUrl = new URL('../../server/seed/index.ts', import.meta.url).href;
/**
 * The seed module is loaded through a computed URL at run time, so its type comes from this cast
 * and is not checked. The await finishes before the tests below are registered.
 */
const { forumDemoAccounts } = (await import(seedUrl)) as { forumDemoAccounts: readonly DemoUser[] };
/**
 * Throws with the username in the message, so a renamed seed account shows up here and not as an
 * undefined user inside the login.
 */
function person(username: string): DemoUser {
  const found = forumDemoAccounts.find((account) => account.username === username);
  if (!found) throw new Error(`no community demo account ${username}`);
  return found;
}

/**
 * Three different ways to fail: no connection at all, a 200 whose JSON has the string "true" where
 * a boolean would be, and a 500 whose body is HTML and cannot be parsed as JSON.
 */
type Fault = 'offline' | 'success-text' | 'html-500';

/**
 * Answers the requests to `path` whose JSON body has this `action` with a fault while `failing` (the room's polls
 * come from a worker: the context's routes see them too).
 */
async function faultRequests(
  context: BrowserContext,
  path: string,
  action: string,
  fault: Fault,
): Promise<{ heal: () => void; count: () => number }> {
  // Each call has its own flag and counter, shared by its route handler and the two functions it
  // returns. Healing one fault leaves the others in the same context active.
  let failing = true;
  let count = 0;
  // The trailing star admits a query string. The pattern for /api_forum.php does not catch
  // /api_forum_dentro.php, because ".php" must follow at once.
  await context.route(`**${path}*`, async (route: Route) => {
    const body = route.request().postData() ?? '';
    // This is a plain text match on the compact JSON, with no space after the colon. The closing
    // quote keeps "like" from matching a longer action that begins the same way. A healed handler
    // stays installed and simply passes requests on.
    if (!failing || !body.includes(`"action":"${action}"`)) return route.fallback();
    count += 1;
    if (fault === 'offline') return route.abort('internetdisconnected');
    if (fault === 'html-500') return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' });
    // With no status given, fulfill answers 200, so the status code does not reveal this failure.
    return route.fulfill({ contentType: 'application/json', body: '{"success":"true"}' });
  });
  return { heal: () => (failing = false), count: () => count };
}

/**
 * The new context keeps the session and the routes of one test away from the others.
 */
async function signedInPage(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  const user = person(username);
  await login(page, user.email, user.password);
  return page;
}

/**
 * Waits for the heading and not for any card, so it also returns when the load of the list has
 * been made to fail.
 */
async function openForums(page: Page): Promise<Locator> {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
  const list = page.locator('[data-screen="ForumScreen"]').filter({ visible: true });
  await expect(list.getByRole('heading', { name: 'Community FVG' })).toBeVisible();
  return list;
}

/**
 * A locator is looked up again at each use, so the same one serves to wait for the alert and later
 * to check that it has gone.
 */
function loadFailed(where: Locator): Locator {
  return where.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
}

test('community list: a refused load is a failure with "Riprova", not "Nessuna community trovata"', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'monica_zamparo');
  const forums = await faultRequests(page.context(), '/api_forum.php', 'get_forums', 'success-text');
  const list = await openForums(page);
  const alert = loadFailed(list);
  await expect(alert.getByRole('button', { name: 'Riprova' })).toBeVisible();
  // Checked after the alert is visible. Before the load had settled, the text would be absent
  // anyway and the check would prove nothing.
  await expect(list.getByText('Nessuna community trovata.')).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'Esplora' })).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'forum-network-list-failed');
  // Healing comes before the click, otherwise the retry would meet the same fault.
  forums.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(list.getByRole('article', { name: 'Cucina Furlana' })).toBeVisible();
  await expect(alert).toHaveCount(0);

  // A refresh that fails keeps the list and says it is not current, until one succeeds.
  const again = await faultRequests(page.context(), '/api_forum.php', 'get_forums', 'offline');
  const refresh = list.getByRole('button', { name: 'Aggiorna' });
  // The key press goes to whatever has the focus, so the button is focused first, here and again
  // for the second refresh.
  await refresh.focus();
  await page.keyboard.press('Enter');
  const stale = list.getByRole('status').filter({ hasText: 'Non aggiornato · nessuna connessione' });
  await expect(stale).toBeVisible();
  await expect(list.getByRole('article', { name: 'Cucina Furlana' })).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'forum-network-list-stale');
  again.heal();
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect(stale).toHaveCount(0);
});

test('community list: a join that cannot reach the service says so and leaves the card as it was', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'monica_zamparo');
  // This fault is not healed. Loading the list is another action and passes through, so the card
  // is there to be joined.
  await faultRequests(page.context(), '/api_forum.php', 'join_forum', 'offline');
  const list = await openForums(page);
  const cucina = list.getByRole('article', { name: 'Cucina Furlana' });
  await cucina.getByRole('button', { name: 'Unisciti' }).click();
  await expect(page.locator('.q-snack')).toHaveText('Errore di connessione. Riprova.');
  await expect(cucina.getByRole('button', { name: 'Unisciti' })).toBeEnabled();
  // The error message has already appeared by now, so the join is over and an absent room means
  // that it was not opened.
  await expect(page.locator('[data-screen="ForumDentroScreen"]')).toHaveCount(0);
});

test('community room: a first load that fails keeps the header and back; "Riprova" opens the room', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'sergio_bertossi');
  // The first load and the polls both send get_data, so this one fault stops both until it is
  // healed.
  const data = await faultRequests(page.context(), '/api_forum_dentro.php', 'get_data', 'html-500');
  const list = await openForums(page);
  await list.getByRole('article', { name: 'Coro di Cividale' }).getByRole('button', { name: 'Entra' }).click();
  const room = page.locator('[data-screen="ForumDentroScreen"]').filter({ visible: true });
  const alert = loadFailed(room);
  await expect(alert.getByRole('button', { name: 'Riprova' })).toBeVisible();
  await expect(room.getByRole('button', { name: 'Indietro' })).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'forum-network-room-failed');
  // The room stays open while its polls keep failing (it closes only when the service refuses it).
  await page.waitForTimeout(2_500);
  // Nothing is supposed to change during the pause above, so there is no event to wait for and a
  // fixed time is used.
  await expect(alert).toBeVisible();
  data.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(room.locator('.qfd-title-name')).toHaveText('Coro di Cividale');
  await expect(room.getByRole('textbox', { name: 'Messaggio' })).toBeVisible();
});

test('community room: a like that fails goes back, and failing polls say the list is not current', async ({
  browser,
}) => {
  // The two poll checks below may wait up to 15 and 10 seconds, on top of signing in and opening
  // the room.
  test.setTimeout(60_000);
  const page = await signedInPage(browser, 'sergio_bertossi');
  const list = await openForums(page);
  await list.getByRole('article', { name: 'Coro di Cividale' }).getByRole('button', { name: 'Entra' }).click();
  const room = screen(page, 'ForumDentroScreen');
  await expect(room.locator('.qfd-title-name')).toHaveText('Coro di Cividale');
  const heart = room.locator('.qfd-item').first().getByRole('button', { name: 'Mi piace' });
  // The state is read before the click and compared afterwards, so the test holds whether or not
  // the seeded message is already liked. If it starts as "false" with a count of 2, it must end as
  // "false" with 2.
  const before = { pressed: await heart.getAttribute('aria-pressed'), count: await heart.textContent() };

  await faultRequests(page.context(), '/api_forum_dentro.php', 'like', 'offline');
  await heart.click();
  await expect(page.locator('.q-snack')).toHaveText('Mi piace non salvato. Riprova.');
  await expect(heart).toHaveAttribute('aria-pressed', before.pressed!);
  await expect(heart).toHaveText(before.count!);

  // Installed once the room has loaded, so there are messages on screen to become out of date. The
  // like fault stays active beside it.
  const polls = await faultRequests(page.context(), '/api_forum_dentro.php', 'get_data', 'offline');
  const stale = room.getByRole('status').filter({ hasText: 'Non aggiornato · nessuna connessione' });
  await expect(stale).toBeVisible({ timeout: 15_000 });
  // Read right after the notice appears: a notice raised by the very first failed poll would leave
  // the count at 1 and fail here.
  expect(polls.count()).toBeGreaterThanOrEqual(3);
  await expect(room.locator('.qfd-item').first()).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'forum-network-room-stale');
  polls.heal();
  // Nothing is clicked: the next poll that succeeds has to remove the notice by itself.
  await expect(stale).toHaveCount(0, { timeout: 10_000 });
});

test('community management: a failed load keeps "Pannello Admin" and its back, with "Riprova"', async ({ browser }) => {
  const page = await signedInPage(browser, 'pietro_visintin');
  const list = await openForums(page);
  await list.getByRole('article', { name: 'Lettori di Gorizia' }).getByRole('button', { name: 'Entra' }).click();
  const room = screen(page, 'ForumDentroScreen');
  await expect(room.locator('.qfd-title-name')).toHaveText('Lettori di Gorizia');
  // Set after the room is open and before the management screen asks for its settings. The room's
  // own get_data is not affected.
  const settings = await faultRequests(page.context(), '/api_forum_dentro.php', 'get_settings', 'offline');
  await room.getByRole('button', { name: 'Gestisci community' }).click();
  const admin = page.locator('[data-screen="GestisciForumScreen"]').filter({ visible: true });
  await expect(admin.getByRole('heading', { name: 'Pannello Admin' })).toBeVisible();
  const alert = loadFailed(admin);
  await expect(alert.getByRole('button', { name: 'Riprova' })).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'forum-network-admin-failed');
  settings.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(admin.getByRole('textbox', { name: 'NOME COMMUNITY' })).toHaveValue('Lettori di Gorizia');

  // Saved (as it was), but the reload after it fails: the form stays, marked as not current.
  await faultRequests(page.context(), '/api_forum_dentro.php', 'get_settings', 'offline');
  // The first settings fault is healed, so a second one was installed for the reload. Saving is a
  // different action and reaches the service, with the name left unchanged.
  await admin.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  await expect(page.locator('.q-snack')).toHaveText('Impostazioni salvate.');
  await expect(admin.getByRole('status').filter({ hasText: 'Non aggiornato' })).toBeVisible();
  // The field must keep its value although the reload brought nothing back.
  await expect(admin.getByRole('textbox', { name: 'NOME COMMUNITY' })).toHaveValue('Lettori di Gorizia');
  await animationsDone(page);
  await screenshot(page, 'forum-network-admin-stale');
  await admin.getByRole('button', { name: 'Indietro' }).click();
  await expect(room).toBeVisible();
});
