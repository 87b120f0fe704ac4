/*
 * Checks the login form: its validation, how it tells refused credentials from a broken service,
 * its two layouts, and how a session starts, survives a reload and ends. Most tests open the root
 * page without a session and type into the form themselves; the one about a refused session signs
 * in through the shared helper. That helper is imported as signIn because the tests use the name
 * login for the screen's locator. Faults come from route handlers, and lifting them lets the same
 * page talk to the service again.
 */
import { expect, test } from '@playwright/test';
import { demoUser, login as signIn, screen, screenshot } from './support';

test.describe('login', () => {
  test('empty fields ask to fill them in, and nothing is sent', async ({ page }) => {
    // Filled by a listener set before the page opens, so no login request can slip by. It is
    // compared only after the alert shows, when the click has been handled.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api_login.php')) requests.push(request.url());
    });
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    // Three spaces rather than nothing, with the password left untouched.
    await login.locator('input[type=email]').fill('   ');
    await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(login.getByRole('alert')).toHaveText('Compila tutti i campi.');
    expect(requests).toEqual([]);
    await screenshot(page, 'login-narrow-error');
  });

  test("a wrong password shows the service's message", async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    await login.locator('input[type=email]').fill(demoUser(2).email);
    // The address belongs to a demo account and only the password is wrong, so the request is well
    // formed and the refusal is the service's own.
    await login.locator('input[type=password]').fill('sbagliata');
    await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(login.getByRole('alert')).toHaveText('Email o password non corretti.');
    await expect(login.locator('input[type=password]')).toHaveValue('sbagliata');
  });

  test('a fault of the service is a connection error, never wrong credentials; the fields keep their text', async ({
    page,
  }) => {
    // Three answers that are no valid verdict: a success that is the string "true" instead of a
    // boolean, an HTML error page, and a 200 whose body is not JSON.
    const faults: { status: number; contentType: string; body: string }[] = [
      { status: 200, contentType: 'application/json', body: '{"success":"true"}' },
      { status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' },
      { status: 200, contentType: 'text/plain', body: 'upstream connect error' },
    ];
    let fault = 0;
    let served = 0;
    await page.route('**/api_login.php', async (route) => {
      served += 1;
      // One step past the list there is no entry, so index 3 gives undefined and the connection is
      // reset instead: a fourth fault without an answer.
      const answer = faults[fault];
      if (answer) await route.fulfill(answer);
      else await route.abort('connectionreset');
    });
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    await login.locator('input[type=email]').fill(demoUser(2).email);
    await login.locator('input[type=password]').fill('una password');
    const button = login.getByRole('button', { name: 'ACCEDI', exact: true });
    // The loop moves the outer variable that the handler reads, so it must not declare its own.
    // With three entries it runs for 0 to 3, four clicks in all.
    for (fault = 0; fault <= faults.length; fault += 1) {
      await button.click();
      // The alert has the same text in each round and could be left over from the last one. The
      // counter proves that this click sent its request: 1 after the first, 4 after the last.
      await expect.poll(() => served).toBe(fault + 1);
      await expect(login.getByRole('alert')).toHaveText('Errore di connessione. Riprova.');
      // The next round clicks the same button, so it must be usable again after each fault.
      await expect(button).toBeEnabled();
    }
    await expect(login.locator('input[type=email]')).toHaveValue(demoUser(2).email);
    await expect(login.locator('input[type=password]')).toHaveValue('una password');
    // With the handler gone the same fields reach the service, and the message changes to wrong
    // credentials.
    await page.unroute('**/api_login.php');
    await button.click();
    await expect(login.getByRole('alert')).toHaveText('Email o password non corretti.');
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    await login.locator('input[type=password]').fill('segreta');
    await login.getByRole('button', { name: 'Mostra password' }).click();
    // Found by id, because input[type=password] stops matching once the text is shown.
    await expect(login.locator('#login-password')).toHaveAttribute('type', 'text');
    await login.getByRole('button', { name: 'Nascondi password' }).click();
    await expect(login.locator('#login-password')).toHaveAttribute('type', 'password');
  });

  test('narrow layout: one column with brand, features and form', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    await expect(login.getByRole('heading', { name: /Bentornato/ })).toBeVisible();
    await expect(login.getByText('Chat Real-Time')).toBeVisible();
    await expect(login.getByText('Accedi per continuare a connetterti con la tua città.')).toBeVisible();
    // This longer subtitle belongs to the wide layout, so here it must be missing from the page,
    // not just out of view.
    await expect(login.getByText('Il primo social network del Friuli Venezia Giulia.')).toHaveCount(0);
    await screenshot(page, 'login-narrow');
  });

  test('wide layout: two columns and the longer subtitle', { tag: '@wide' }, async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    await expect(login.getByText('Il primo social network del Friuli Venezia Giulia.')).toBeVisible();
    const card = await login.locator('.q-login-card').boundingBox();
    const title = await login.getByRole('heading', { name: /Bentornato/ }).boundingBox();
    // The card must start to the right of the title's end: a title at x 100 and 400 wide needs a
    // card beyond 500. A missing box is null and fails here too, which is why the next line may
    // assume the card exists.
    expect(card && title && card.x > title.x + title.width).toBe(true);
    // Rounded, since layout can give fractions of a pixel.
    expect(Math.round(card!.width)).toBe(380);
    await screenshot(page, 'login-wide');
    const user = demoUser(1);
    await login.locator('input[type=email]').fill(user.email);
    await login.locator('input[type=password]').fill(user.password);
    await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });

  test('a demo user signs in with a padded e-mail and lands on the shell', async ({ page }) => {
    const user = demoUser(3);
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    // Two spaces on each side, which must not keep the account from being recognised.
    await login.locator('input[type=email]').fill(`  ${user.email}  `);
    await login.locator('input[type=password]').fill(user.password);
    await login.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'MainScreen')).toBeVisible();
    // Reloading starts on the shell: the session is stored.
    await page.reload();
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });
  test('a session the service refuses at start ends on the login screen, which says why', async ({ page }) => {
    const user = demoUser(2);
    // Signs in before the refusals are installed. The lookahead in their pattern also spares names
    // that begin with login: api_login.php passes, while api_chat_actions.php gets the 401.
    await signIn(page, user.email, user.password);
    // The session is no longer valid (its password changed elsewhere): every request that names the user is refused.
    await page.route(/\/api_(?!login)[a-z_]+\.php/, (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Sessione non valida. Accedi di nuovo.' }),
      }),
    );
    await page.reload();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    // The text is not the message in the 401 body, so the app words this notice itself.
    await expect(page.getByRole('status')).toHaveText('Sessione scaduta. Accedi di nuovo.');
    // Signed out for good: a reload starts on the login screen.
    await page.unroute(/\/api_(?!login)[a-z_]+\.php/);
    // Nothing refuses requests now, so a session still in storage would open the shell. Landing on
    // the login screen shows that it was dropped.
    await page.reload();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
  });

  test('coming back from registration or recovery finds the fields as they were', async ({ page }) => {
    await page.goto('/');
    const login = screen(page, 'LoginScreen');
    await login.locator('input[type=email]').fill('giulia@esempio.it');
    await login.locator('input[type=password]').fill('mezza');
    await login.getByRole('button', { name: 'Registrati →' }).click();
    await expect(screen(page, 'RegisterScreen')).toBeVisible();
    // Leaves through the browser's history. The locator is resolved afresh at each use, so it
    // still fits when the login screen returns.
    await page.goBack();
    await expect(login.locator('input[type=email]')).toHaveValue('giulia@esempio.it');
    await login.getByRole('button', { name: 'Password dimenticata?' }).click();
    await expect(screen(page, 'PasswordDimenticataScreen')).toBeVisible();
    await page.goBack();
    await expect(login.locator('input[type=email]')).toHaveValue('giulia@esempio.it');
    // The half-typed password is checked after both detours, so it has to survive the two of them.
    await expect(login.locator('input[type=password]')).toHaveValue('mezza');
  });
});
