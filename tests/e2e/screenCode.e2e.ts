import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { answerConsent, layoutUser, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

// Renata only signs in and looks; she changes nothing.
const renata = layoutUser('renata_fachin');

/** The files the page itself names (the first bundle): everything else is loaded later, with `import()`. */
function firstBundle(): Set<string> {
  const html = fs.readFileSync(new URL('../../dist/index.html', import.meta.url), 'utf8');
  return new Set([...html.matchAll(/\/assets\/[^"']+/g)].map((match) => match[0]));
}

/**
 * The app's later code and styles fail as with no connection while `failing`
 * (the first bundle still loads); then they load again.
 */
async function failLaterCode(page: Page): Promise<{ heal: () => void; failed: () => number }> {
  const keep = firstBundle();
  let failing = true;
  let failed = 0;
  await page.route('**/assets/**', async (route) => {
    if (failing && !keep.has(new URL(route.request().url()).pathname)) {
      failed += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  });
  return { heal: () => (failing = false), failed: () => failed };
}

test('a screen whose code cannot be loaded offers "Riprova" and the way back; "Riprova" loads it', async ({ page }) => {
  await page.goto('/');
  const loginScreen = screen(page, 'LoginScreen');
  await expect(loginScreen).toBeVisible();
  // The shell's code, loaded right after the login screen, is not part of this test.
  await page.waitForLoadState('networkidle');
  const code = await failLaterCode(page);

  await loginScreen.getByRole('button', { name: 'Registrati →' }).click();
  const alert = page.locator('[data-screen="RegisterScreen"]').getByRole('alert');
  await expect(alert).toContainText('Impossibile aprire la schermata. Controlla la connessione.');
  expect(code.failed()).toBeGreaterThan(0);
  await animationsDone(page);
  await screenshot(page, 'screen-code-failed');

  await alert.getByRole('button', { name: 'Torna indietro' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  await loginScreen.getByRole('button', { name: 'Registrati →' }).click();
  await expect(alert).toBeVisible();

  code.heal();
  await alert.getByRole('button', { name: 'Riprova' }).click();
  const register = screen(page, 'RegisterScreen');
  await expect(register.getByRole('heading', { name: 'Unisciti a Quiblo' })).toBeVisible();
  await expect(alert).toHaveCount(0);
  // Its styles came with it: the step's button has the accent colour, not the browser's own.
  await expect(register.getByRole('button', { name: /Avanti/i })).toHaveCSS('background-color', 'rgb(255, 196, 77)');
});

test('a shell whose code failed before and after signing in opens with "Riprova"', async ({ page }) => {
  // The shell's own chunk fails, from its first load (right after the login screen is drawn) until healed.
  let shellFails = true;
  await page.route('**/assets/main_screen-*.js', (route) =>
    shellFails ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/');
  const loginScreen = screen(page, 'LoginScreen');
  await expect(loginScreen).toBeVisible();
  await loginScreen.locator('input[type=email]').fill(renata.email);
  await loginScreen.locator('input[type=password]').fill(renata.password);
  await loginScreen.getByRole('button', { name: 'ACCEDI', exact: true }).click();

  const alert = page.locator('[data-screen="MainScreen"]').getByRole('alert');
  await expect(alert).toContainText('Impossibile aprire la schermata.');
  // The first screen of the stack: nothing to go back to.
  await expect(alert.getByRole('button', { name: 'Torna indietro' })).toHaveCount(0);

  shellFails = false;
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(screen(page, 'MainScreen')).toBeVisible();
  await answerConsent(page);
  await expect(
    screen(page, 'MainScreen').locator('[data-tab="DashboardScreen"]').getByRole('article').first(),
  ).toBeVisible();
});
