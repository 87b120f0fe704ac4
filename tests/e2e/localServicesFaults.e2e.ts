import { expect, test, type Page } from '@playwright/test';
import { demoUserNamed, login, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

// Gabriele (of Tolmezzo) only looks at the weather here; he changes nothing.
const gabriele = demoUserNamed('gabriele_petris');

async function openFromMore(page: Page, entry: string) {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: entry }).click();
}

test.describe('local services on a bad network', () => {
  test('weather: a first forecast that fails shows the error with "Riprova" under the title bar', async ({ page }) => {
    await login(page, gabriele.email, gabriele.password);
    let failing = true;
    await page.route('**/v1/forecast*', (route) => (failing ? route.abort('internetdisconnected') : route.fallback()));
    await openFromMore(page, 'Meteo');
    const meteo = screen(page, 'MeteoScreen');
    const alert = meteo.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
    await expect(alert).toBeVisible();
    await expect(meteo.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'failed-weather');
    failing = false;
    await alert.getByRole('button', { name: 'Riprova' }).click();
    await expect(meteo.getByRole('heading', { name: 'Tolmezzo', exact: true })).toBeVisible();
  });

  test('weather: a forecast without weather codes shows "--", never "SERENO"', async ({ page }) => {
    await login(page, gabriele.email, gabriele.password);
    await page.route('**/v1/forecast*', async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        current: Record<string, unknown>;
        daily: { weather_code: unknown[] };
      };
      answer.current.weather_code = null;
      answer.daily.weather_code[1] = null;
      await route.fulfill({ json: answer });
    });
    await openFromMore(page, 'Meteo');
    const meteo = screen(page, 'MeteoScreen');
    const now = meteo.getByRole('region', { name: 'Adesso' });
    await expect(now.locator('.qm-pill')).toHaveText('--');
    await expect(meteo.getByText('SERENO')).toHaveCount(0);
    const days = meteo.locator('.qm-days');
    await expect(days.getByRole('button').nth(1).locator('.qm-no-code')).toHaveText('--');
    await days.getByRole('button').nth(1).click();
    await expect(now.locator('.qm-pill')).toHaveText('--');
    await animationsDone(page);
    await screenshot(page, 'weather-no-code');
  });
});
