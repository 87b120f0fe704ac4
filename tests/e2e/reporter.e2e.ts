/*
 * Files reports as Valentina and checks both the form's rules and the body that is sent. The first
 * test submits too early again and again, so that each missing field is named in turn, and then
 * sends a post report. The second reports a whole profile with a chosen day and time. The third
 * puts a route in front of the service, makes three actions fail and lifts two of the faults step
 * by step. `chooseMarco` and `snack` serve the tests as shared steps, and the request body is
 * caught before it is compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoUser, login, screen, screenshot } from './support';

// Valentina (demo user 10) reports Marco.
const valentina = demoUser(10);

/**
 * Expects an empty search field on the reporter and leaves Marco selected. The last check matters
 * to callers: once a user is chosen, the search field is gone until "Cambia Utente" brings it
 * back.
 */
async function chooseMarco(reporter: Locator) {
  await reporter.getByPlaceholder('Cerca nome utente...').fill('marco_b');
  const result = reporter.getByRole('button', { name: '@marco_bianchi' });
  await expect(result).toBeVisible();
  await result.click();
  await expect(reporter.getByText('Utente selezionato:')).toBeVisible();
  await expect(reporter.getByPlaceholder('Cerca nome utente...')).toHaveCount(0);
}

/**
 * Loading indicators have the status role too, so those with "Caricamento" are left out. The
 * locator is looked up again at each retry, so an assertion waits until an older message has been
 * replaced by the expected one.
 */
function snack(page: Page) {
  return page.getByRole('status').filter({ hasNotText: 'Caricamento' });
}

test.describe('reporter', () => {
  test('a post of a user is reported from the "Altre" menu, after the checks have spoken', async ({ page }) => {
    await login(page, valentina.email, valentina.password);
    await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
    await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Segnalatore' }).click();
    const reporter = screen(page, 'SegnalatoreScreen');
    await expect(reporter.getByRole('heading', { name: 'Segnalatore' })).toBeVisible();
    // The second step stays locked until a user is chosen, so the order of the form is part of
    // what is tested.
    await expect(reporter.getByLabel('2. COSA VUOI SEGNALARE?')).toBeDisabled();

    // First of four early submissions. The checks speak one at a time and in the form's order:
    // user, category, item, reason. Each message shows that the step before it was accepted.
    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    await expect(snack(page)).toHaveText('Devi selezionare un utente da segnalare.');

    await chooseMarco(reporter);
    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    await expect(snack(page)).toHaveText('Seleziona cosa vuoi segnalare.');

    await reporter.getByLabel('2. COSA VUOI SEGNALARE?').selectOption({ label: 'Un Post specifico' });
    const item = reporter.getByLabel('SELEZIONA IL CONTENUTO INCRIMINATO');
    // A second option shows that the items have arrived. `toBeAttached` is used because options
    // inside a closed select do not count as visible.
    await expect(item.locator('option').nth(1)).toBeAttached();
    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    await expect(snack(page)).toHaveText("Seleziona l'elemento specifico dal menu a tendina.");

    const boraPost = item.locator('option', { hasText: 'Bora' });
    // Choosing by label needs the full text, while only the word "Bora" is known here. The option
    // is found by part of its text and then chosen by its value.
    await item.selectOption({ value: (await boraPost.getAttribute('value')) ?? '' });
    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    await expect(snack(page)).toHaveText('Inserisci il motivo della segnalazione.');

    // The spaces at both ends are deliberate: the body checked below must carry the text without
    // them.
    await reporter.getByLabel('MOTIVO DELLA SEGNALAZIONE').fill('  Il post prende in giro chi lavora al porto.  ');
    await screenshot(page, 'reporter-filled');

    // Other actions go to the same address, such as the user search, so the body has to name
    // `submit_report`. A request without a body gives undefined, which `=== true` turns into a
    // plain false.
    const submitted = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api_segnalatore.php') && request.postData()?.includes('submit_report') === true,
    );
    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    const body = (await submitted).postDataJSON() as Record<string, unknown>;
    // Day and time were not chosen in this test, so their form is checked and not their value.
    // `toMatchObject` lets the body carry further fields.
    expect(body).toMatchObject({
      action: 'submit_report',
      categoria: 'post',
      specific_id: expect.stringMatching(/^\d+$/),
      data_accaduto: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      ora_accaduto: expect.stringMatching(/^\d{2}:\d{2}$/),
      motivo: 'Il post prende in giro chi lavora al porto.',
    });
    await expect(snack(page)).toHaveText(/Segnalazione inviata/);
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });

  test("a profile is reported from a post's options with a day picked in the calendar", async ({ page }) => {
    await login(page, valentina.email, valentina.password);
    const feed = screen(page, 'MainScreen').locator('[data-tab="DashboardScreen"]');
    const post = feed.getByRole('article').filter({ hasText: 'Bora a 90' });
    await post.getByRole('button', { name: 'Opzioni post' }).click();
    await page.getByRole('menuitem', { name: 'Segnala Post' }).click();

    const reporter = screen(page, 'SegnalatoreScreen');
    // Coming from a post's options fills in neither the user nor the reason; both still have to be
    // given.
    await expect(reporter.getByPlaceholder('Cerca nome utente...')).toHaveValue('');
    await expect(reporter.getByLabel('MOTIVO DELLA SEGNALAZIONE')).toHaveValue('');
    await chooseMarco(reporter);
    const category = reporter.getByLabel('2. COSA VUOI SEGNALARE?');
    // Chosen just to have something to lose: the item list appears, and changing the user must
    // take away both the category and that list.
    await category.selectOption({ label: 'Un Commento' });
    await expect(reporter.getByText('SELEZIONA IL CONTENUTO INCRIMINATO')).toBeVisible();
    // "Cambia Utente" brings back an empty search and forgets the category.
    await reporter.getByRole('button', { name: 'Cambia Utente' }).click();
    await expect(reporter.getByPlaceholder('Cerca nome utente...')).toHaveValue('');
    await expect(reporter.getByRole('list', { name: 'Utenti trovati' })).toHaveCount(0);
    await expect(category).toBeDisabled();
    await expect(category).toHaveValue('');
    await expect(reporter.getByText('SELEZIONA IL CONTENUTO INCRIMINATO')).toHaveCount(0);

    await chooseMarco(reporter);
    await category.selectOption({ label: 'Il Profilo Intero' });
    // A whole profile has no single item to pick, which matches the null `specific_id` in the body
    // below.
    await expect(reporter.getByText('SELEZIONA IL CONTENUTO INCRIMINATO')).toHaveCount(0);

    await reporter.getByRole('button', { name: /^Data:/ }).click();
    const picker = page.getByRole('alertdialog', { name: "Data dell'accaduto" });
    const day = picker.getByLabel('Giorno');
    await expect(day).toHaveAttribute('min', '2020-01-01');
    // One day in 2019 lies before the minimum of 2020-01-01, so OK must stay disabled. The later
    // date then enables it.
    await day.fill('2019-06-01');
    await expect(picker.getByRole('button', { name: 'OK' })).toBeDisabled();
    await day.fill('2024-11-23');
    await picker.getByRole('button', { name: 'OK' }).click();
    // The button shows the day as 23/11/2024, while the request below carries it as 2024-11-23.
    await expect(reporter.getByRole('button', { name: 'Data: 23/11/2024' })).toBeVisible();

    await reporter.getByRole('button', { name: /^Ora:/ }).click();
    const clock = page.getByRole('alertdialog', { name: "Ora dell'accaduto" });
    await clock.getByLabel('Ora').fill('21:45');
    await clock.getByRole('button', { name: 'OK' }).click();
    await expect(reporter.getByRole('button', { name: 'Ora: 21:45' })).toBeVisible();

    await reporter.getByLabel('MOTIVO DELLA SEGNALAZIONE').fill('Profilo falso.');
    await screenshot(page, 'reporter-profile');
    const submitted = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api_segnalatore.php') && request.postData()?.includes('submit_report') === true,
    );
    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    // Here day and time were picked by hand, so the exact values are compared and not just their
    // form.
    expect((await submitted).postDataJSON()).toMatchObject({
      categoria: 'profilo',
      specific_id: null,
      data_accaduto: '2024-11-23',
      ora_accaduto: '21:45',
    });
    await expect(snack(page)).toHaveText(/Segnalazione inviata/);
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });

  test('on a bad network: a failed search, item list or report says so, offers "Riprova" and keeps the form', async ({
    page,
  }) => {
    // The faults below stand in for the service: Valentina's report is never stored.
    const failing = new Set(['search_user', 'get_context_data', 'submit_report']);
    // `failing` is read again for each request, so removing a name from the set during the test
    // lets the next try of that action through without touching the route.
    await page.route('**/api_segnalatore.php', async (route) => {
      const action = (route.request().postDataJSON() as { action?: string }).action ?? '';
      // Three different faults: the search gets no answer at all, the item list gets valid JSON
      // with an object where a list belongs, and the report gets an HTML page with status 500.
      if (!failing.has(action)) await route.fallback();
      else if (action === 'search_user') await route.abort('internetdisconnected');
      else if (action === 'get_context_data') await route.fulfill({ json: { success: true, items: { 1: 'Bora' } } });
      else await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><h1>500</h1></html>' });
    });
    await login(page, valentina.email, valentina.password);
    await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
    await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Segnalatore' }).click();
    const reporter = screen(page, 'SegnalatoreScreen');

    await reporter.getByPlaceholder('Cerca nome utente...').fill('marco_b');
    const searchFailed = reporter.getByRole('alert').filter({ hasText: 'Ricerca non riuscita.' });
    await expect(searchFailed).toBeVisible();
    // Lifted before the click, so that "Riprova" reaches the service. The name is not typed again:
    // the retry has to use the text still in the field.
    failing.delete('search_user');
    await searchFailed.getByRole('button', { name: 'Riprova' }).click();
    await reporter.getByRole('button', { name: '@marco_bianchi' }).click();

    await reporter.getByLabel('2. COSA VUOI SEGNALARE?').selectOption({ label: 'Un Post specifico' });
    const itemsFailed = reporter.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
    await expect(itemsFailed).toBeVisible();
    // The failed state must replace the loading text and not stand beside it.
    await expect(reporter.getByText('Caricamento in corso...')).toHaveCount(0);
    await screenshot(page, 'reporter-items-failed');
    failing.delete('get_context_data');
    await itemsFailed.getByRole('button', { name: 'Riprova' }).click();
    const item = reporter.getByLabel('SELEZIONA IL CONTENUTO INCRIMINATO');
    const boraPost = item.locator('option', { hasText: 'Bora' });
    await item.selectOption({ value: (await boraPost.getAttribute('value')) ?? '' });
    await reporter.getByLabel('MOTIVO DELLA SEGNALAZIONE').fill('Prende in giro chi lavora al porto.');

    await reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' }).click();
    // `submit_report` is still in the set, so the HTML error page is the answer here, and the app
    // words it as a connection problem.
    await expect(snack(page)).toHaveText('Errore di connessione. Riprova.');
    await expect(reporter.getByLabel('MOTIVO DELLA SEGNALAZIONE')).toHaveValue('Prende in giro chi lavora al porto.');
    // User, reason and an enabled button together show that the report could be sent again without
    // filling in the form anew.
    await expect(reporter.getByText('@marco_bianchi')).toBeVisible();
    await expect(reporter.getByRole('button', { name: 'INVIA SEGNALAZIONE' })).toBeEnabled();
  });
});
