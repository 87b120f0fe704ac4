/*
 * Puts the weather screen and the event organizer on failing or odd answers and checks what they
 * show. Each test signs in first, then installs a route handler, and only then opens the screen,
 * so that the first load already meets the fault. Where a test goes from fault to recovery, the
 * handler reads a local variable at each request, and an assignment is enough to change the next
 * answer. Screenshots wait for the animations to end.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoUserNamed, login, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

// Gabriele (of Tolmezzo) only looks at the weather here, Lorenza only at her friends: they change nothing.
const gabriele = demoUserNamed('gabriele_petris');
const lorenza = demoUserNamed('lorenza_missio');

/**
 * Needs the shell on top. It returns right after the click, without waiting for the new screen, so
 * the caller has to assert on that screen.
 */
async function openFromMore(page: Page, entry: string) {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: entry }).click();
}

test.describe('local services on a bad network', () => {
  test('weather: a first forecast that fails shows the error with "Riprova" under the title bar', async ({ page }) => {
    await login(page, gabriele.email, gabriele.password);
    let failing = true;
    // The flag is read per request. While it is true the request dies as if offline; afterwards
    // fallback hands it to any handler registered earlier, or else to the network.
    await page.route('**/v1/forecast*', (route) => (failing ? route.abort('internetdisconnected') : route.fallback()));
    await openFromMore(page, 'Meteo');
    const meteo = screen(page, 'MeteoScreen');
    const alert = meteo.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
    await expect(alert).toBeVisible();
    await expect(meteo.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'failed-weather');
    // Cleared before the click, because the retry sends its request at once.
    failing = false;
    await alert.getByRole('button', { name: 'Riprova' }).click();
    await expect(meteo.getByRole('heading', { name: 'Tolmezzo', exact: true })).toBeVisible();
  });

  test('weather: a forecast without weather codes shows "--", never "SERENO"', async ({ page }) => {
    await login(page, gabriele.email, gabriele.password);
    await page.route('**/v1/forecast*', async (route) => {
      // The genuine forecast is fetched and only its codes are blanked, so temperatures and days
      // stay realistic.
      const answer = (await (await route.fetch()).json()) as {
        current: Record<string, unknown>;
        daily: { weather_code: unknown[] };
      };
      answer.current.weather_code = null;
      // Index 1 is the second day, the same one that nth(1) picks among the day buttons below.
      answer.daily.weather_code[1] = null;
      await route.fulfill({ json: answer });
    });
    await openFromMore(page, 'Meteo');
    const meteo = screen(page, 'MeteoScreen');
    const now = meteo.getByRole('region', { name: 'Adesso' });
    await expect(now.locator('.qm-pill')).toHaveText('--');
    // A count of zero would also hold on a screen still loading; the pill checked just before
    // proves that the forecast is drawn.
    await expect(meteo.getByText('SERENO')).toHaveCount(0);
    const days = meteo.locator('.qm-days');
    await expect(days.getByRole('button').nth(1).locator('.qm-no-code')).toHaveText('--');
    await days.getByRole('button').nth(1).click();
    await expect(now.locator('.qm-pill')).toHaveText('--');
    await animationsDone(page);
    await screenshot(page, 'weather-no-code');
  });

  test('organizer: friends that did not load say so; a failed reload keeps them, marked; an unconfirmed event keeps the form', async ({
    page,
    context,
  }) => {
    await login(page, lorenza.email, lorenza.password);
    // 'fail' cuts the connection, 'html' answers 502 with a page that is not JSON, 'pass' lets the
    // request through.
    let friends: 'fail' | 'html' | 'pass' = 'fail';
    await page.route('**/api_organizza_evento.php', async (route) => {
      // The actions share one endpoint, so the JSON body tells them apart. Creating an event gets
      // a 500 whatever the state of friends, which keeps the request from reaching the service.
      const action = (route.request().postDataJSON() as { action?: string }).action;
      if (action === 'create_event') {
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' });
      } else if (friends === 'fail') {
        await route.abort('internetdisconnected');
      } else if (friends === 'html') {
        await route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' });
      } else {
        await route.fallback();
      }
    });
    await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
    await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Organizza Evento' }).click();
    const organizer = screen(page, 'OrganizzaEventoScreen');
    const alert = organizer.getByRole('alert').filter({ hasText: 'Errore di caricamento degli amici.' });
    await expect(alert).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'organizer-friends-failed');
    friends = 'pass';
    await alert.getByRole('button', { name: 'Riprova' }).click();
    await expect(alert).toHaveCount(0);
    await organizer.getByLabel('Invita Amici').fill('ivan');
    await expect(organizer.getByRole('button', { name: '@ivan_zamparo' })).toBeVisible();

    // The connection drops and comes back: the list is asked for again, and that fails.
    friends = 'html';
    // Toggling the context makes the page see offline, then online. The variable had to change
    // first, since the reload may start as soon as the connection is back.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(
      organizer.getByRole('status').filter({ hasText: 'Non aggiornato · nessuna connessione' }),
    ).toBeVisible();
    // The suggestion comes from the list loaded earlier: a failed reload must not empty it.
    await expect(organizer.getByRole('button', { name: '@ivan_zamparo' })).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'organizer-friends-stale');

    await organizer.getByRole('button', { name: '@ivan_zamparo' }).click();
    await organizer.getByLabel('Nome Evento').fill('Pizza dopo il coro');
    await organizer.getByLabel('Dove? (Tocca sulla mappa per segnarlo)').fill('Pizzeria Al Duomo');
    // The sv-SE locale writes yyyy-mm-dd, the form date inputs take. The zone matters near
    // midnight: at 23:30 UTC on 1 June, a day later is already 01:30 on 3 June in Rome.
    const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000).toLocaleDateString('sv-SE', {
      timeZone: 'Europe/Rome',
    });
    // Matched by its start, so whatever follows the label does not matter.
    await organizer.getByRole('button', { name: /^Data:/ }).click();
    await page.getByRole('alertdialog', { name: "Data dell'evento" }).getByLabel('Giorno').fill(tomorrow);
    await page.getByRole('alertdialog', { name: "Data dell'evento" }).getByRole('button', { name: 'OK' }).click();
    await organizer.getByRole('button', { name: /^Ora:/ }).click();
    await page.getByRole('alertdialog', { name: "Ora dell'evento" }).getByLabel('Ora').fill('20:30');
    await page.getByRole('alertdialog', { name: "Ora dell'evento" }).getByRole('button', { name: 'OK' }).click();
    await organizer.getByRole('button', { name: 'CREA E INVIA INVITI' }).click();
    await expect(page.locator('.q-snack').filter({ hasText: 'Errore di connessione' })).toBeVisible();
    await expect(organizer.getByLabel('Nome Evento')).toHaveValue('Pizza dopo il coro');
    // An array asks for exactly these items, so a lost or doubled invitation fails.
    await expect(organizer.getByRole('list', { name: 'Amici invitati' }).getByRole('listitem')).toHaveText([
      'ivan_zamparo',
    ]);
    // The button has to come back, or the kept form could not be sent again.
    await expect(organizer.getByRole('button', { name: 'CREA E INVIA INVITI' })).toBeEnabled();
  });
});
