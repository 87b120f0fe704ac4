/*
 * Takes accounts through registration, verification by mailed code and password recovery, as a
 * user would in the browser. Codes and links are read from the mail sent to the test's own address
 * and then typed or opened in the page. The tests that register make a new identity each, so none
 * needs an account left by another; the one on the step checks stops before an account is created.
 */
import { expect, test } from '@playwright/test';
import { goldPng, latestMailTo, newIdentity, registerThroughUi, typeCode } from './accountSupport';
import { answerConsent, login, screen, screenshot } from './support';

test.describe('registration and e-mail verification', () => {
  test('register with a picture, verify with the mailed code, land on the shell; back leaves the app', async ({
    page,
  }) => {
    // Puts a known page into the history ahead of the app, so that the last step back has
    // somewhere to land and can be checked.
    await page.goto('about:blank');
    await page.goto('/');
    const who = newIdentity('reg');
    await registerThroughUi(page, who, goldPng());

    const verify = screen(page, 'VerifyScreen');
    await expect(verify.getByText(who.email).first()).toBeVisible();
    await screenshot(page, 'verify');

    // A wrong code is refused with the service's message.
    await typeCode(page, '000000');
    // Either message counts as a refusal. The screen must stay open to another try, as the right
    // code is typed into it next.
    await expect(verify.getByRole('alert')).toHaveText(/Codice non valido|Troppi tentativi/);

    const mail = await latestMailTo(who.email, /\b\d{6}\b/);
    // The word boundaries make the six digits stand alone: `482913` matches, a run of seven digits
    // does not. Without a match `exec` gives null and the test stops here.
    const code = /\b(\d{6})\b/.exec(mail.text)![1]!;
    await typeCode(page, code);
    await expect(screen(page, 'MainScreen')).toBeVisible();
    // The shell asks once for notification consent.
    await answerConsent(page);

    // The account carries what was entered, the picture included.
    const session = (await (
      await page.request.post('/api_login.php', { data: { email: who.email, password: who.password } })
    ).json()) as {
      user_id: number;
      api_token: string;
    };
    // Uses the id and token of the separate sign-in above, so the values compared come from the
    // service and not from what the page displays.
    const settings = await (
      await page.request.post('/api_impostazioni.php', {
        data: { user_id: session.user_id, action: 'get_data', api_token: session.api_token },
      })
    ).json();
    expect(settings.user.nomeutente).toBe(who.username);
    // Every picture goes out as a JPEG, so the PNG picked is kept as one.
    expect(settings.user.immagine).toMatch(/\/uploads\/profili\/u_[0-9a-f]+\.jpg$/);
    // The pattern only proves the shape of the address; fetching it shows that the picture is
    // really served.
    const picture = await page.request.get(settings.user.immagine);
    expect(picture.status()).toBe(200);

    // The stack holds the shell alone: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('step checks, the date shown, and back from step 2 to step 1 keeping the values', async ({ page }) => {
    await page.goto('/');
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Registrati →' }).click();
    const register = screen(page, 'RegisterScreen');
    await register.getByRole('button', { name: 'AVANTI' }).click();
    await expect(register.getByRole('alert')).toHaveText('Compila tutti i campi richiesti.');
    await register.getByLabel('NOME', { exact: true }).fill('Anna');
    await register.getByLabel('COGNOME', { exact: true }).fill('Cum');
    await register.getByLabel('EMAIL', { exact: true }).fill('anna@prova.it');
    await register.getByLabel('PASSWORD', { exact: true }).fill('segreta12');
    await register.getByLabel('CITTÀ', { exact: true }).fill('Trieste');
    // The two dates tried are one day apart, across a New Year. In 2025 `year` is 2012:
    // `2012-01-01` is refused and `2011-12-31` is accepted, although that person turns 14 only on
    // the last day of 2025. The limit expected here thus goes by the year of birth, and the test
    // gives the same result on whatever day it runs.
    const year = new Date().getFullYear() - 13;
    await register.getByRole('button', { name: /DATA DI NASCITA/ }).click();
    const picker = page.getByRole('alertdialog', { name: 'Data di nascita' });
    await picker.getByLabel('Data di nascita').fill(`${year}-01-01`);
    await picker.getByRole('button', { name: 'OK' }).click();
    await register.getByRole('button', { name: 'AVANTI' }).click();
    await expect(register.getByRole('alert')).toHaveText('Devi avere almeno 14 anni.');
    await screenshot(page, 'register-step1-error');

    await register.getByRole('button', { name: /DATA DI NASCITA/ }).click();
    await picker.getByLabel('Data di nascita').fill(`${year - 1}-12-31`);
    await picker.getByRole('button', { name: 'OK' }).click();
    // Choosing another date already clears the error, before `AVANTI` is pressed again.
    await expect(register.getByRole('alert')).toHaveCount(0);
    await register.getByRole('button', { name: 'AVANTI' }).click();
    await expect(register.getByText('Personalizza il tuo profilo')).toBeVisible();
    await register.getByRole('button', { name: 'CREA ACCOUNT' }).click();
    await expect(register.getByRole('alert')).toHaveText('Username, scuola e privacy sono obbligatori.');

    // A tap on a link opens the page and leaves the box as it was.
    const popup = page.waitForEvent('popup');
    // The wait for the popup was started before this click; started afterwards, it could miss the
    // event.
    await register.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(await popup).toHaveURL(/\/privacy\.html$/);
    await expect(register.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await screenshot(page, 'register-step2');

    await register.getByRole('button', { name: 'Indietro' }).click();
    await expect(register.getByText('Inserisci i tuoi dati base')).toBeVisible();
    await expect(register.getByLabel('NOME', { exact: true })).toHaveValue('Anna');
    await expect(register.getByRole('button', { name: /DATA DI NASCITA/ })).toContainText(`31/12/${year - 1}`);
    // The same button now leaves the registration, because step 1 has no earlier step to return
    // to.
    await register.getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
  });
});

test.describe('registration left before the code', () => {
  test('sign-in is refused; registering again with the same address and password brings a new code', async ({
    page,
  }) => {
    await page.goto('/');
    const who = newIdentity('again');
    await registerThroughUi(page, who);
    const firstMail = await latestMailTo(who.email, /\b\d{6}\b/);

    // The app is closed on the code screen and opened again.
    await page.goto('/');
    const loginScreen = screen(page, 'LoginScreen');
    // Fills the form by hand because this sign-in is meant to be refused; `login` is used where
    // one should succeed.
    await loginScreen.locator('input[type=email]').fill(who.email);
    await loginScreen.locator('input[type=password]').fill(who.password);
    await loginScreen.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(loginScreen.getByRole('alert')).toContainText('Account non verificato');

    // Address and password stay the same, while the username gets a `b` at its end and is cut to
    // 30 characters: `anna1` would become `anna1b`.
    await registerThroughUi(page, { ...who, username: `${who.username}b`.slice(0, 30) });
    const mail = await latestMailTo(who.email, /\b\d{6}\b/);
    // Equal times pass too, since two mails sent close together can carry the same stamp.
    expect(mail.sentAt).toBeGreaterThanOrEqual(firstMail.sentAt);
    await screenshot(page, 'register-again-verify');
    await typeCode(page, /\b(\d{6})\b/.exec(mail.text)![1]!);
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('ask for a link, open it, set a new password and sign in with it', async ({ page, context }) => {
    // Registration, reset and sign-in each hash a password: slow by design.
    test.setTimeout(60_000);
    await page.goto('/');
    const who = newIdentity('rec');
    await registerThroughUi(page, who);
    const codeMail = await latestMailTo(who.email, /\b\d{6}\b/);
    await typeCode(page, /\b(\d{6})\b/.exec(codeMail.text)![1]!);
    await expect(screen(page, 'MainScreen')).toBeVisible();

    // A new visitor: the recovery screen from the login screen.
    const guest = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
    // A new context shares no cookies or storage with the first, so the app opens on the login
    // screen here although the other page is signed in.
    const phone = await guest.newPage();
    await phone.goto(new URL('/', page.url()).href);
    await screen(phone, 'LoginScreen').getByRole('button', { name: 'Password dimenticata?' }).click();
    const recovery = screen(phone, 'PasswordDimenticataScreen');
    await recovery.getByLabel('LA TUA EMAIL').fill('senza-chiocciola');
    await recovery.getByRole('button', { name: 'INVIA LINK DI RECUPERO' }).click();
    await expect(recovery.getByRole('alert')).toHaveText("Inserisci un'email valida.");
    // The blanks around the address must not matter: the request is accepted and the mail is
    // looked up under the plain address.
    await recovery.getByLabel('LA TUA EMAIL').fill(`  ${who.email}  `);
    await recovery.getByRole('button', { name: 'INVIA LINK DI RECUPERO' }).click();
    await expect(recovery.getByRole('heading', { name: 'Controlla la tua email!' })).toBeVisible();
    await expect(recovery.getByText('Link monouso')).toBeVisible();
    await screenshot(phone, 'recovery-sent');

    // This address has already received a code mail, so the pattern asks for the one about the
    // reset. The link is then everything from `http` up to the next blank.
    const mail = await latestMailTo(who.email, /reimposta_password/);
    const link = /(https?:\/\/\S+)/.exec(mail.text)![1]!;
    await phone.goto(link);
    await phone.getByLabel('NUOVA PASSWORD').fill('NuovaPassword9');
    await phone.getByLabel('CONFERMA PASSWORD').fill('NuovaPassword9');
    await phone.getByRole('button', { name: 'SALVA PASSWORD' }).click();
    await expect(phone.getByRole('status')).toContainText('Password aggiornata');
    await screenshot(phone, 'recovery-page-done');

    // The link works once.
    await phone.goto(link);
    await expect(phone.getByRole('alert')).toContainText('non è valido');

    await phone.goto(new URL('/', page.url()).href);
    // Signing in with the new password shows that the reset reached the account, beyond the
    // message on the page.
    await login(phone, who.email, 'NuovaPassword9');
    // This context was opened by hand, so the test closes it itself.
    await guest.close();
  });
});
