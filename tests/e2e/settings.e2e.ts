/*
 * Drives the settings screen from the account form and the password rules to the data download and
 * the deletion of an account. `openSettings` is each test's way in and returns the screen's
 * locator; `snack` finds the short messages that tell how a write ended. The first test changes an
 * existing user, so it puts the e-mail, the online switch and the password back as it goes. The
 * third registers its own account because it deletes it, and the last answers two of the service's
 * actions itself, letting other requests go on.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { registerAndVerify } from './accountSupport';
import { demoUser, layoutUser, login, screen, screenshot } from './support';

/**
 * Needs a signed-in page showing the main screen, because the way in is the "Altro" menu. Waiting
 * for the heading means callers can use the fields at once.
 */
async function openSettings(page: Page) {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Impostazioni' }).click();
  const settings = screen(page, 'ImpostazioniScreen');
  await expect(settings.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  return settings;
}

/**
 * A string matches any part of the message, whatever its case; a regular expression is there for
 * stricter matches. The result is a locator, so `expect` keeps looking until the message appears.
 */
const snack = (page: Page, text: string | RegExp) => page.locator('.q-snack').filter({ hasText: text });

test.describe('settings', () => {
  test('account: e-mail and online switch; security: the password rules; privacy: unblock', async ({ page }) => {
    // Several password hashes (sign-ins and the password change): slow by design.
    test.setTimeout(60_000);
    // The next test signs in as user 15, so the e-mail and password changed here do not get in its
    // way.
    const user = demoUser(14);
    await login(page, user.email, user.password);
    let settings = await openSettings(page);
    const emailField = settings.getByLabel('EMAIL', { exact: true });
    await expect(emailField).toHaveValue(user.email);
    const online = settings.getByRole('switch', { name: 'Stato Online' });
    await expect(online).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, 'settings-account');

    const changed = `nuova.${user.email}`;
    await emailField.fill(changed);
    await online.click();
    // The wait starts before the click, or the request could be gone before anyone listens. The
    // action is checked too, because the same address also serves others, such as
    // `delete_account`.
    const save = page.waitForRequest(
      (r) => r.url().endsWith('/api_impostazioni.php') && r.postDataJSON().action === 'update_profile',
    );
    await settings.getByRole('button', { name: 'Salva Modifiche' }).click();
    // The switch was on, so one click turns it off, and it travels as the number 0, not as
    // `false`. `toMatchObject` lets the request carry further fields.
    expect((await save).postDataJSON()).toMatchObject({ action: 'update_profile', email: changed, online: 0 });
    await expect(snack(page, 'Modifiche salvate.')).toBeVisible();

    // Opened again, the screen shows what the service kept.
    await settings.getByRole('button', { name: 'Indietro' }).click();
    settings = await openSettings(page);
    await expect(settings.getByLabel('EMAIL', { exact: true })).toHaveValue(changed);
    await expect(settings.getByRole('switch', { name: 'Stato Online' })).toHaveAttribute('aria-checked', 'false');
    // Both go back to their first values: the original address, and a second click that turns the
    // switch from off to on. Without this a later sign-in with the user's known e-mail would fail.
    await settings.getByLabel('EMAIL', { exact: true }).fill(user.email);
    await settings.getByRole('switch', { name: 'Stato Online' }).click();
    await settings.getByRole('button', { name: 'Salva Modifiche' }).click();
    await expect(snack(page, 'Modifiche salvate.')).toBeVisible();

    await settings.getByRole('tab', { name: 'Sicurezza' }).click();
    const oldPass = settings.getByLabel('VECCHIA PASSWORD');
    const newPass = settings.getByLabel('NUOVA PASSWORD (min. 8 caratteri)');
    // Seven characters, one short of the minimum of 8. The old password has not been typed yet,
    // and still the length is what gets reported.
    await newPass.fill('corta12');
    await settings.getByRole('button', { name: 'Aggiorna Password' }).click();
    await expect(snack(page, 'La nuova password deve avere almeno 8 caratteri.')).toBeVisible();
    await oldPass.fill('sbagliata');
    // Eleven characters pass the length rule, so the wrong old password is the only reason left
    // for a refusal.
    await newPass.fill('Carnia2026!');
    await settings.getByRole('button', { name: 'Aggiorna Password' }).click();
    await expect(snack(page, 'La vecchia password non è corretta.')).toBeVisible();
    // A refusal keeps the new password in its field, which is why the next attempt fills in only
    // the old one.
    await expect(newPass).toHaveValue('Carnia2026!');
    await oldPass.fill(user.password);
    await settings.getByRole('button', { name: 'Aggiorna Password' }).click();
    await expect(snack(page, 'Password aggiornata.')).toBeVisible();
    // Success empties both fields, so the change back below has to fill both again.
    await expect(oldPass).toHaveValue('');
    await expect(newPass).toHaveValue('');
    await screenshot(page, 'settings-security');
    // The session goes on with the new password; put the old one back for whoever signs in next.
    await oldPass.fill('Carnia2026!');
    await newPass.fill(user.password);
    await settings.getByRole('button', { name: 'Aggiorna Password' }).click();
    await expect(snack(page, 'Password aggiornata.')).toBeVisible();

    await settings.getByRole('tab', { name: 'Privacy' }).click();
    // The locator is evaluated afresh at each use: it finds two entries now and one after the
    // unblocking, without being built again.
    const blocked = settings.getByRole('list', { name: 'Utenti bloccati' }).getByRole('listitem');
    await expect(blocked).toHaveCount(2);
    await screenshot(page, 'settings-privacy');
    // The text is read out now, as a plain string, because `blocked.first()` will point to another
    // entry once this one is gone.
    const first = (await blocked.first().textContent()) ?? '';
    await blocked.first().getByRole('button', { name: 'Sblocca' }).click();
    await expect(snack(page, 'Utente sbloccato')).toBeVisible();
    await expect(blocked).toHaveCount(1);
    // The count alone would not tell which entry went; a different text in first place shows that
    // it was the one clicked.
    await expect(blocked.first()).not.toHaveText(first);
  });

  test('privacy: the data download, the path dialog and the legal pages', async ({ page, context }) => {
    // The copy button in the dialog below writes to the clipboard, which the browser may refuse to
    // a page without this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const user = demoUser(15);
    await login(page, user.email, user.password);
    const settings = await openSettings(page);
    await settings.getByRole('tab', { name: 'Privacy' }).click();
    await expect(settings.getByText('Nessun utente bloccato')).toHaveCount(0);

    const download = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Avvia Download' }).click();
    const file = await download;
    // The file's name carries the user's id, which the test can learn only from the page: on the
    // web, Capacitor keeps its preferences in `localStorage` under this prefix.
    const userId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
    expect(file.suggestedFilename()).toBe(`quiblo_dati_${userId}.json`);
    // `path()` waits until the download has finished, so the whole file is there to read.
    const text = fs.readFileSync((await file.path())!, 'utf8');
    const data = JSON.parse(text) as { profilo: Record<string, unknown>; post: unknown[]; messaggi: unknown[] };
    expect(data.profilo.nomeutente).toBe(user.username);
    expect(Array.isArray(data.post) && Array.isArray(data.messaggi)).toBe(true);
    // The search runs over the raw text, not the parsed data, so it finds these words at any
    // depth, as a key or inside a value.
    expect(text).not.toMatch(/password_hash|api_token|scrypt\$/);

    const dialog = page.getByRole('alertdialog', { name: 'Download completato' });
    await expect(snack(page, `File salvato: quiblo_dati_${userId}.json`)).toBeVisible();
    await expect(dialog.locator('code')).toHaveText(`quiblo_dati_${userId}.json`);
    await screenshot(page, 'settings-download');
    // Copying the path leaves the dialog open; it is "OK" that closes it.
    await dialog.getByRole('button', { name: 'Tocca per copiare il percorso' }).click();
    await expect(snack(page, 'Percorso copiato')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(settings.getByRole('button', { name: 'Avvia Download' })).toBeEnabled();

    // The legal page opens in a page of its own, so the event must be awaited from before the
    // click.
    const popup = page.waitForEvent('popup');
    await settings.getByRole('button', { name: 'Termini e Condizioni' }).click();
    const terms = await popup;
    await expect(terms).toHaveURL(/\/terminiecondizioni\.html$/);
    await expect(terms.getByRole('heading', { name: 'Termini e Condizioni' })).toBeVisible();
  });

  test('deleting the account needs exactly "ELIMINA", then only the login screen remains', async ({ page }) => {
    // Puts a known entry in the history before the app. The step back at the end lands on it only
    // if the app has left no entry of its own in between.
    await page.goto('about:blank');
    await page.goto('/');
    const who = await registerAndVerify(page, 'del');
    const settings = await openSettings(page);
    await settings.getByRole('tab', { name: 'Privacy' }).click();
    await settings.getByRole('button', { name: /Elimina Account/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sei sicuro?' });
    const field = dialog.getByPlaceholder('Scrivi ELIMINA');
    // One has the wrong case, the other a trailing space (8 characters instead of 7). Both must
    // leave the dialog open, so the word is neither trimmed nor compared without regard to case.
    for (const wrong of ['elimina', 'ELIMINA ']) {
      await field.fill(wrong);
      await dialog.getByRole('button', { name: 'Elimina Account' }).click();
      await expect(dialog).toBeVisible();
    }
    await field.fill('ELIMINA');
    await screenshot(page, 'settings-delete-dialog');
    await dialog.getByRole('button', { name: 'Elimina Account' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Only keys with the preferences' prefix count, so the user's id read in the test above would
    // show up here if it had stayed.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))),
    ).toEqual([]);

    // The account is gone: signing in is refused.
    const login = screen(page, 'LoginScreen');
    // In this test `login` is the screen's locator and hides the imported helper of the same name,
    // which therefore cannot be called anywhere in this body.
    await login.locator('input[type=email]').fill(who.email);
    await login.locator('input[type=password]').fill(who.password);
    await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(login.getByRole('alert')).toHaveText('Email o password non corretti.');

    // Nothing of the app is left behind the login screen.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('writes that are not confirmed say so and keep what was typed; a refused deletion keeps the session', async ({
    page,
  }) => {
    // Renata's writes never reach the service: each answer below stands in for it.
    const renata = layoutUser('renata_fachin');
    // Keyed by the request's `action`, with two kinds of failure: a 500 whose body is not JSON,
    // which the app reports as a connection error, and a well-formed refusal with status 200,
    // whose own message is shown.
    const answers: Record<string, { status: number; contentType: string; body: string }> = {
      update_profile: { status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' },
      delete_account: {
        status: 200,
        contentType: 'application/json',
        body: '{"success":false,"message":"Eliminazione non riuscita."}',
      },
    };
    await login(page, renata.email, renata.password);
    await page.route('**/api_impostazioni.php', async (route) => {
      // A request without a body gives `null`, so the action becomes an empty string, finds no
      // answer in the table and goes on its way.
      const action = (route.request().postDataJSON() as { action?: string } | null)?.action ?? '';
      const answer = answers[action];
      if (answer) await route.fulfill(answer);
      else await route.fallback();
    });
    const settings = await openSettings(page);
    const emailField = settings.getByLabel('EMAIL', { exact: true });
    await emailField.fill('scritta.a.mano@quiblo.it');
    await settings.getByRole('button', { name: 'Salva Modifiche' }).click();
    await expect(snack(page, 'Errore di connessione. Riprova.')).toBeVisible();
    await expect(emailField).toHaveValue('scritta.a.mano@quiblo.it');

    await settings.getByRole('tab', { name: 'Privacy' }).click();
    await settings.getByRole('button', { name: /Elimina Account/ }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sei sicuro?' });
    await dialog.getByPlaceholder('Scrivi ELIMINA').fill('ELIMINA');
    await dialog.getByRole('button', { name: 'Elimina Account' }).click();
    await expect(snack(page, 'Eliminazione non riuscita.')).toBeVisible();
    await expect(dialog).toBeVisible();
    // After the refusal the dialog keeps the typed word, so the user can try again or cancel.
    await expect(dialog.getByPlaceholder('Scrivi ELIMINA')).toHaveValue('ELIMINA');
    await screenshot(page, 'settings-delete-refused');
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(settings).toBeVisible();
    // A reload drops whatever the page held in memory. Reaching the main screen again shows that
    // the stored session outlived the refused deletion.
    await page.reload();
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });
});
