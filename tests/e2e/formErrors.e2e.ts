/*
 * Checks on small windows that form errors scroll into the user's view when the button pressed is
 * far from the message. expectInView joins Playwright's visibility check with hiddenPixels, since
 * an element outside the window still counts as visible for Playwright. The registration test goes
 * through a refusal by the service and then a repeated form check; the login test covers empty
 * fields.
 */
import { expect, test, type Locator } from '@playwright/test';
import { screen, screenshot } from './support';

/** Pixels of the element hidden above the window or below it (0: wholly in view). */
async function hiddenPixels(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The box is relative to the window. In a window 640 high, a top of -30 gives 30, and a bottom
    // of 660 gives 20. Only the vertical direction is measured.
    return Math.max(0, -box.top) + Math.max(0, box.bottom - window.innerHeight);
  });
}

async function expectInView(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // Polling gives a smooth scroll time to finish; a single reading could catch it halfway.
  await expect.poll(() => hiddenPixels(locator)).toBe(0);
}

test('registration step 2: a refusal and a check failure come into view at "CREA ACCOUNT"', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 640 });
  await page.goto('/');
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Registrati →' }).click();
  const register = screen(page, 'RegisterScreen');
  await register.getByLabel('NOME', { exact: true }).fill('Elisa');
  await register.getByLabel('COGNOME', { exact: true }).fill('Gortani');
  // The time stamp makes the address new on each run, so the refusal below comes from the user
  // name and not from a used email.
  await register.getByLabel('EMAIL', { exact: true }).fill(`elisa.gortani.${Date.now()}@prova.it`);
  await register.getByLabel('PASSWORD', { exact: true }).fill('segreta12');
  await register.getByRole('button', { name: /DATA DI NASCITA/ }).click();
  const picker = page.getByRole('alertdialog', { name: 'Data di nascita' });
  await picker.getByLabel('Data di nascita').fill('1999-06-20');
  await picker.getByRole('button', { name: 'OK' }).click();
  await register.getByLabel('CITTÀ', { exact: true }).fill('Tolmezzo');
  await register.getByRole('button', { name: 'AVANTI' }).click();
  await expect(register.getByText('Personalizza il tuo profilo')).toBeVisible();

  // A user name already taken: the service refuses.
  await register.getByLabel('USERNAME (@)').fill('giulia_rossi');
  await register.getByLabel('SCUOLA / LAVORO').fill('Liceo Paschini');
  await register.getByRole('checkbox').click();
  const create = register.getByRole('button', { name: 'CREA ACCOUNT' });
  await create.scrollIntoViewIfNeeded();
  await create.click();
  const alert = register.getByRole('alert');
  await expect(alert).toHaveText('Questo username è già in uso.');
  await expectInView(alert);
  await screenshot(page, 'register-step2-refusal-in-view');

  // The same check failing twice comes into view both times.
  await register.getByLabel('SCUOLA / LAVORO').fill('');
  for (let i = 0; i < 2; i++) {
    await create.scrollIntoViewIfNeeded();
    // The alert from the previous attempt is still there with its text, so it must be out of view
    // before the click. Otherwise the second round would pass even if nothing scrolled.
    await expect.poll(() => hiddenPixels(alert)).toBeGreaterThan(0);
    await create.click();
    await expect(alert).toHaveText('Username, scuola e privacy sono obbligatori.');
    await expectInView(alert);
  }
});

test('login: an error comes into view while the user is at "ACCEDI"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 560 });
  await page.goto('/');
  const login = screen(page, 'LoginScreen');
  const button = login.getByRole('button', { name: 'ACCEDI', exact: true });
  await button.scrollIntoViewIfNeeded();
  // Both fields are untouched, which is what brings up the message about filling them in.
  await button.click();
  const alert = login.getByRole('alert');
  await expect(alert).toHaveText('Compila tutti i campi.');
  await expectInView(alert);
});
