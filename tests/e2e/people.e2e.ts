/*
 * Drives people search, the notification centre and push messages as signed-in users whose
 * friends, requests and conversations must already exist in the service's data. The first two
 * tests need one page each. The push test runs two browser contexts at once: B sends chat
 * messages, while scripts placed in A's page before it loads record the notifications drawn and
 * count the deliveries. It also needs a build that contains the development push channel, and
 * checks for that before anything else.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { answerConsent, consentDialog, login, peopleUser, screen, screenshot } from './support';

/**
 * No user is shared between tests, so the request accepted in one cannot disturb what another
 * expects to find.
 */
const ilaria = peopleUser('ilaria_fabris');
const tommaso = peopleUser('tommaso_zanier');
const beatrice = peopleUser('beatrice_cum');
const riccardo = peopleUser('riccardo_snidero');

/** The shell's people-search tab. */
function cercaTab(page: Page) {
  return screen(page, 'MainScreen').locator('[data-tab="CercaScreen"]');
}

test('people search: suggestions, a search by town, and a profile opened from a card', async ({ page }) => {
  await login(page, ilaria.email, ilaria.password);
  // Without `exact`, names match by substring and ignore case, and "Cancella ricerca" contains
  // "cerca" too.
  await page.getByRole('button', { name: 'Cerca', exact: true }).click();
  const tab = cercaTab(page);
  await expect(tab.getByRole('heading', { name: 'Persone suggerite' })).toBeVisible();
  // Luca is a friend of Giulia and Marco, as Ilaria is.
  const luca = tab.getByRole('button', { name: /Luca Tomasin/ });
  await expect(luca).toContainText('2 in comune');
  await screenshot(page, 'cerca-suggestions');

  await tab.getByRole('searchbox', { name: 'Cerca persone o città' }).fill('tolmezzo');
  // The heading repeats the text as typed and marks the switch from suggestions to results, so the
  // cards read next belong to this search.
  await expect(tab.getByRole('heading', { name: 'Risultati per "tolmezzo"' })).toBeVisible();
  const sara = tab.getByRole('button', { name: /Sara Candotti/ });
  await expect(sara).toContainText('@sara_candotti');
  await expect(sara).toContainText('Tolmezzo');
  await screenshot(page, 'cerca-results');

  await tab.getByRole('searchbox', { name: 'Cerca persone o città' }).fill('nessuno qui');
  await expect(tab.getByText('Nessun risultato per "nessuno qui"')).toBeVisible();
  await tab.getByRole('button', { name: 'Cancella ricerca' }).click();
  await expect(tab.getByRole('heading', { name: 'Persone suggerite' })).toBeVisible();
  await expect(tab.getByRole('searchbox')).toHaveValue('');

  await tab.getByRole('searchbox', { name: 'Cerca persone o città' }).fill('sara');
  await tab.getByRole('button', { name: /Sara Candotti/ }).click();
  const profile = screen(page, 'ProfileScreen');
  await expect(profile.getByText('@sara_candotti').first()).toBeVisible();
  await page.goBack();
  // Coming back from the profile must restore both the query and its results, not the suggestions.
  await expect(cercaTab(page).getByRole('heading', { name: 'Risultati per "sara"' })).toBeVisible();
});

test('notification centre: a friend request accepted from the list', async ({ page }) => {
  await login(page, tommaso.email, tommaso.password);
  await page.getByRole('button', { name: 'Altro', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Altro' })
    .getByRole('menuitem', { name: /Notifiche/ })
    .click();
  const list = screen(page, 'NotificheScreen');
  await expect(list.getByRole('heading', { name: 'Notifiche' })).toBeVisible();
  const request = list.getByRole('article').filter({ hasText: 'lorenzo_pellegrini' });
  await expect(request).toContainText('ti ha inviato una richiesta di amicizia');
  // Holds only while the request is minutes old, so the data has to be recent when this runs.
  await expect(request).toContainText('min fa');
  await expect(list.getByRole('article').filter({ hasText: 'ti ha invitato' }).getByRole('img')).toHaveAccessibleName(
    'Invito a un evento',
  );
  await screenshot(page, 'notifiche-list');

  await request.getByRole('button', { name: 'Accetta', exact: true }).click();
  await expect(page.getByText('Richiesta di amicizia accettata.')).toBeVisible();
  await expect(list.getByRole('article').filter({ hasText: 'lorenzo_pellegrini' })).toHaveCount(0);
  // The other card must survive, which tells the removal of one request from a list that merely
  // went empty.
  await expect(list.getByRole('article').filter({ hasText: 'marco_bianchi' })).toBeVisible();
  await screenshot(page, 'notifiche-accepted');

  // A card opens the profile of whoever caused it.
  await list.getByRole('article').filter({ hasText: 'marco_bianchi' }).click();
  await expect(screen(page, 'ProfileScreen').getByText('@marco_bianchi').first()).toBeVisible();
});

/** Records every Notification the page draws, keeping the real API underneath. */
function observeNotifications(page: Page) {
  // An init script runs before the page's own scripts on every document load, so this must be
  // called before the first navigation. A full reload would start both records afresh; the final
  // count of one in the push test therefore relies on A's page staying the same document
  // throughout.
  return page.addInitScript(() => {
    const Real = window.Notification;
    const drawn: Notification[] = [];
    // A subclass, not a stub: each recorded object is a real notification, on which a click can
    // later be dispatched.
    class Observed extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        drawn.push(this);
      }
      static override get permission() {
        return Real.permission;
      }
      static override requestPermission(callback?: NotificationPermissionCallback) {
        return Real.requestPermission(callback);
      }
    }
    // Counts the push messages the development channel brings, drawn or not.
    const deliveries = { count: 0 };
    const RealSource = window.EventSource;
    class CountingSource extends RealSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        // Registered in the constructor, so it counts whether or not the app adds a listener of
        // its own.
        super.addEventListener('push', () => (deliveries.count += 1));
      }
    }
    Object.assign(window, {
      Notification: Observed,
      EventSource: CountingSource,
      __drawnNotifications: drawn,
      __pushDeliveries: deliveries,
    });
  });
}

const builtWithDevPush = () => {
  const assets = fileURLToPath(new URL('../../dist/assets/', import.meta.url));
  // The folder is tested first because `readdirSync` throws when it is missing. Only the start of
  // the name is compared, as the build adds a hash after it.
  return (
    fs.existsSync(assets) && fs.readdirSync(assets).some((file) => path.basename(file).startsWith('devPushChannel'))
  );
};

test('push: a message from B draws a notification for A, and a tap opens the chat', async ({ browser }) => {
  expect(builtWithDevPush(), 'build the app with VITE_DEV_PUSH=1 (npm test does) for this test').toBe(true);
  test.setTimeout(60_000);
  // The browser's permission is granted in advance; the app's own consent dialog still appears and
  // is answered below.
  const contextA = await browser.newContext({ permissions: ['notifications'] });
  const a = await contextA.newPage();
  await observeNotifications(a);
  await login(a, beatrice.email, beatrice.password, { consent: null });
  await expect(consentDialog(a)).toContainText('Vuoi ricevere notifiche per messaggi');
  await screenshot(a, 'push-consent');
  // The wait is set up before "Attiva" is pressed and finished before B writes, so that the first
  // message is not sent ahead of A's registration.
  const registered = a.waitForResponse((r) => r.url().endsWith('/api_notifiche.php') && r.status() === 200);
  await answerConsent(a, 'Attiva');
  await registered;

  const b = await (await browser.newContext()).newPage();
  await login(b, riccardo.email, riccardo.password);
  await b.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(b, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: /Beatrice Cum/ })
    .click();
  const chatB = screen(b, 'ChatScreen');
  await chatB.getByRole('textbox', { name: 'Messaggio' }).fill('Porto io il vino, a domenica!');
  await chatB.getByRole('button', { name: 'Invia', exact: true }).click();

  // Notification objects cannot be passed out of the page, so plain fields are copied. The icon is
  // reduced to present or absent, leaving its address out of the comparison.
  const drawn = () =>
    a.evaluate(() =>
      (window as unknown as { __drawnNotifications: Notification[] }).__drawnNotifications.map((n) => ({
        title: n.title,
        body: n.body,
        hasIcon: n.icon !== '',
      })),
    );
  await expect
    .poll(drawn)
    .toEqual([{ title: 'Riccardo Snidero', body: 'Porto io il vino, a domenica!', hasIcon: true }]);

  // A's app is on the shell; a tap on the notification opens the chat with Riccardo.
  await a.evaluate(() =>
    (window as unknown as { __drawnNotifications: Notification[] }).__drawnNotifications[0]!.dispatchEvent(
      new Event('click'),
    ),
  );
  // The tap was an event dispatched on the recorded object, since the system's own notification is
  // out of Playwright's reach.
  const chatA = screen(a, 'ChatScreen');
  await expect(chatA.locator('.q-chat-title')).toHaveText('Riccardo Snidero');
  await expect(chatA.locator('.q-chat-row', { hasText: 'Porto io il vino, a domenica!' })).toBeVisible();
  await screenshot(a, 'push-chat-opened');

  // Signed out, A's tab still hears B's messages (the service still has its token), but draws none.
  await a.goBack();
  await screen(a, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await a.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Esci' }).click();
  await expect(screen(a, 'LoginScreen')).toBeVisible();
  const deliveries = () =>
    a.evaluate(() => (window as unknown as { __pushDeliveries: { count: number } }).__pushDeliveries.count);
  // Taken before B writes again, because the first message has already been counted: from 1, the
  // poll waits for 2.
  const heardBefore = await deliveries();
  await chatB.getByRole('textbox', { name: 'Messaggio' }).fill('Ci sei ancora?');
  await chatB.getByRole('button', { name: 'Invia', exact: true }).click();
  // Proof that the message reached A's page. Without it, the unchanged count below could simply
  // mean that nothing had arrived yet.
  await expect.poll(deliveries).toBe(heardBefore + 1);
  // Drawing may follow the delivery with a delay, so the page gets half a second to show a wrong
  // notification. The one left in the record is from the first message.
  await a.waitForTimeout(500);
  expect(await drawn()).toHaveLength(1);
});
