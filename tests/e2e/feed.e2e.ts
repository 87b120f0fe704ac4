/*
 * Drives the board of the signed-in user's shell in a real browser, from its first load to likes,
 * comments, links, a pull-down reload and changes to an own post. Each test signs in afresh with
 * the one shared demo account, finds a post by a piece of its seeded text and then works on the
 * sheets, menus and dialogs opened from that card. Locators are resolved again at each use, so one
 * made before a reload or a change of text looks for what is on the page at that moment. The tests
 * change stored data and expect the seeded state at their start, such as a post without comments
 * or one not yet liked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoUser, login, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

const user = demoUser(7);

/**
 * Everything is looked up inside the dashboard's tab, so that a post or heading in another tab of
 * the same shell cannot match.
 */
function feed(page: Page): Locator {
  return screen(page, 'MainScreen').locator('[data-tab="DashboardScreen"]');
}

/**
 * The text is matched as a part of the card's whole content. It has to single out one card,
 * because Playwright refuses to click a locator that matches several.
 */
function card(page: Page, text: string): Locator {
  return feed(page).getByRole('article').filter({ hasText: text });
}

/**
 * Reads the number once, without waiting, so the button must already be drawn. A label that is not
 * a number gives NaN, and the later comparison with `before + 1` then fails.
 */
async function likeCount(button: Locator): Promise<number> {
  return Number((await button.innerText()).trim());
}

test('a failed first load offers "Riprova", which loads the board', async ({ page }) => {
  // The executor of a Promise runs at once, so `release` is the real resolver before the route
  // below is registered; the empty function only fills the variable until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the login, which leads to the first request for the board.
  // Holding the answer keeps the loading state on the page long enough to be checked and pictured.
  await page.route('**/api_dashboard.php', async (route) => {
    await held;
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
  });
  await login(page, user.email, user.password);
  await expect(feed(page).locator('[aria-busy="true"]')).toBeVisible();
  await screenshot(page, 'feed-skeleton');
  release();
  await expect(feed(page).getByText('Errore di caricamento.')).toBeVisible();
  await animationsDone(page);
  await screenshot(page, 'feed-error');
  // The route goes before the retry: `held` is already resolved, so a retry through it would get
  // the 502 again at once.
  await page.unroute('**/api_dashboard.php');
  await feed(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(feed(page).getByRole('heading', { name: 'Bacheca Globale' })).toBeVisible();
});

test.describe('feed', () => {
  // Waiting for the heading means each test below starts with the board loaded. The failed-load
  // test stands outside this group because its route must exist before the login.
  test.beforeEach(async ({ page }) => {
    await login(page, user.email, user.password);
    await expect(feed(page).getByRole('heading', { name: 'Bacheca Globale' })).toBeVisible();
  });

  test('shows the own card and the board; a like shows at once and survives a reload', async ({ page }) => {
    await expect(feed(page).getByRole('button', { name: /Il tuo profilo: Davide Moro/ })).toBeVisible();
    await expect(feed(page).getByText(/^\d+ post$/)).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'feed');

    const post = card(page, 'I mosaici della Basilica di Aquileia');
    await expect(post).toContainText('Basilica di Aquileia');
    const like = post.getByRole('button', { name: /^Mi piace/ });
    // Later counts are relative to this one, so the seeded number of likes does not matter: from
    // 4, the click gives 5, the reload still 5 and the second click 4 again.
    const before = await likeCount(like);
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toHaveText(String(before + 1));

    // The reload throws away the page's own memory, so a like that was only drawn in the page
    // would be lost here.
    await page.reload();
    const again = card(page, 'I mosaici della Basilica di Aquileia').getByRole('button', { name: /^Mi piace/ });
    await expect(again).toHaveAttribute('aria-pressed', 'true');
    await expect(again).toHaveText(String(before + 1));
    // Taking the like back also leaves the post as it was found, not pressed and with its first
    // count.
    await again.click();
    await expect(again).toHaveText(String(before));
    await expect(again).toHaveAttribute('aria-pressed', 'false');
  });

  test('comments, answers, edits and deletes a comment; closing the sheet updates the count', async ({ page }) => {
    const post = card(page, 'Laboratorio aperto alla Scuola Mosaicisti');
    await expect(post).toContainText('0 commenti');
    await post.getByRole('button', { name: 'Commenta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Commenti' });
    await expect(sheet.getByText('Sii il primo a commentare!')).toBeVisible();

    const input = sheet.getByLabel('Scrivi un commento');
    await input.fill('Vengo anch’io sabato!');
    await sheet.getByRole('button', { name: 'Invia' }).click();
    // Found by its text, which stays the same to the end of the test, so this locator still serves
    // when the comment is deleted.
    const first = sheet.getByRole('listitem').filter({ hasText: 'Vengo anch’io sabato!' });
    await expect(first).toBeVisible();
    await expect(first).toContainText('Davide Moro');
    await expect(input).toHaveValue('');

    await first.getByRole('button', { name: 'Rispondi' }).click();
    await expect(sheet.getByText('Stai rispondendo a @davide_moro')).toBeVisible();
    await input.fill('Porto anche un amico.');
    await sheet.getByRole('button', { name: 'Invia' }).click();
    const answer = sheet.getByRole('listitem').filter({ hasText: 'Porto anche un amico.' });
    await expect(answer).toHaveClass(/qd-comment-answer/);
    // Sending must also end the answering state, or the next comment would be sent as an answer
    // too.
    await expect(sheet.getByText('Stai rispondendo a @davide_moro')).toHaveCount(0);
    await animationsDone(page);
    await screenshot(page, 'feed-comments');

    await answer.getByRole('button', { name: 'Opzioni commento' }).click();
    const menu = page.getByRole('dialog', { name: 'Opzioni commento' });
    // A list given to `toHaveText` fixes the number and the order of the entries, so an extra one
    // such as a report would fail here.
    await expect(menu.getByRole('menuitem')).toHaveText(['Modifica', 'Elimina']);
    await menu.getByRole('menuitem', { name: 'Modifica' }).click();
    await expect(sheet.getByText('Modifica commento')).toBeVisible();
    await expect(input).toHaveValue('Porto anche un amico.');
    await input.fill('Porto anche due amici.');
    await sheet.getByRole('button', { name: 'Invia' }).click();
    // `answer` looks for the old words and no longer matches after the edit, hence a new locator.
    // The class shows that the edited comment is still an answer.
    await expect(sheet.getByRole('listitem').filter({ hasText: 'Porto anche due amici.' })).toHaveClass(
      /qd-comment-answer/,
    );
    await expect(sheet.getByText('Modifica commento')).toHaveCount(0);

    await first.getByRole('button', { name: 'Opzioni commento' }).click();
    await page.getByRole('dialog', { name: 'Opzioni commento' }).getByRole('menuitem', { name: 'Elimina' }).click();
    // The answer goes with the comment it answered.
    await expect(sheet.getByRole('listitem')).toHaveCount(0);
    await input.fill('Ci sarò.');
    await sheet.getByRole('button', { name: 'Invia' }).click();
    await expect(sheet.getByRole('listitem')).toHaveCount(1);

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    // Two comments were sent and both went with the deletion, then one more was sent: 0 + 2 - 2 +
    // 1 = 1.
    await expect(post).toContainText('1 commenti');
  });

  test("another user's comment can only be reported; another user's post offers report and link", async ({ page }) => {
    const post = card(page, 'I mosaici della Basilica di Aquileia');
    await post.getByRole('button', { name: 'Opzioni post' }).click();
    const options = page.getByRole('dialog', { name: 'Opzioni post' });
    await expect(options.getByRole('menuitem')).toHaveText(['Segnala Post', 'Copia Link']);
    await animationsDone(page);
    await screenshot(page, 'feed-post-options');
    await page.goBack();
    await expect(options).toHaveCount(0);

    await post.getByRole('button', { name: 'Commenta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Commenti' });
    const theirs = sheet.getByRole('listitem').filter({ hasText: 'Il gallo e la tartaruga' });
    // This unsent draft is what tells the same sheet brought back from a newly opened one at the
    // end of the test.
    await sheet.getByLabel('Scrivi un commento').fill('non ancora inviato');
    await theirs.getByRole('button', { name: 'Opzioni commento' }).click();
    const menu = page.getByRole('dialog', { name: 'Opzioni commento' });
    await expect(menu.getByRole('menuitem')).toHaveText(['Segnala']);
    // The comments sheet below is out of reach while the menu is open.
    await expect(sheet.locator('xpath=ancestor::*[contains(@class, "q-overlay")]')).toHaveAttribute('inert', '');
    await menu.getByRole('menuitem', { name: 'Segnala' }).click();
    await expect(screen(page, 'SegnalatoreScreen')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Back from the reporter: the comments sheet is there again, as it was.
    await page.goBack();
    await expect(sheet.getByLabel('Scrivi un commento')).toHaveValue('non ancora inviato');
    await expect(theirs).toBeVisible();
  });

  test('"Condividi" and "Copia Link" copy the post\'s link, which opens the public page', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const post = card(page, 'I mosaici della Basilica di Aquileia');
    await post.getByRole('button', { name: 'Condividi' }).click();
    await expect(page.getByText('Link copiato!', { exact: true })).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/\/post\.php\?id=\d+$/);

    // Overwrites the first link, so that the comparison below can only hold if the menu entry
    // copies it again.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await post.getByRole('button', { name: 'Opzioni post' }).click();
    await page.getByRole('dialog', { name: 'Opzioni post' }).getByRole('menuitem', { name: 'Copia Link' }).click();
    await expect(page.getByText('Link copiato negli appunti!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const shared = await page.context().newPage();
    await shared.goto(link);
    await expect(shared.getByText('I mosaici della Basilica di Aquileia')).toBeVisible();
    await expect(shared.getByText('Irene Venturini')).toBeVisible();
    await shared.close();
  });

  test('the author opens the profile; pulling the page down loads the board again', async ({ page }) => {
    const post = card(page, 'I mosaici della Basilica di Aquileia');
    await post.getByRole('button', { name: 'Irene Venturini', exact: true }).click();
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'MainScreen')).toBeVisible();

    // The wait starts before the gesture and is awaited after it, otherwise a quick answer could
    // pass unseen.
    const reload = page.waitForResponse((r) => r.url().endsWith('/api_dashboard.php'));
    await feed(page)
      .locator('.qd-scroll')
      .evaluate(async (scroller) => {
        scroller.scrollTop = 0;
        const touch = (y: number) => new Touch({ identifier: 1, target: scroller, clientX: 200, clientY: y });
        // At `touchend` the finger has left the screen, so the list of touches is empty, as in a
        // real event.
        const fire = (type: string, y: number) =>
          scroller.dispatchEvent(
            new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)] }),
          );
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        fire('touchstart', 150);
        // Eleven moves from 150 to 450 pull the page down by 300 pixels, one for each frame, so
        // the page can react and draw between them.
        for (let y = 150; y <= 450; y += 30) {
          fire('touchmove', y);
          await frame();
        }
        fire('touchend', 450);
      });
    expect((await (await reload).json()).success).toBe(true);
  });

  test('edits and deletes an own post', async ({ page }) => {
    const post = card(page, 'Chi viene sabato al falò in spiaggia?');
    await post.getByRole('button', { name: 'Opzioni post' }).click();
    const options = page.getByRole('dialog', { name: 'Opzioni post' });
    await expect(options.getByRole('menuitem')).toHaveText(['Modifica Post', 'Elimina Post', 'Copia Link']);
    await options.getByRole('menuitem', { name: 'Modifica Post' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Modifica Post' });
    await dialog.getByLabel('Testo del post').fill('  Falò rimandato a domenica, porto la chitarra 🎸  ');
    await animationsDone(page);
    await screenshot(page, 'feed-edit-post');
    await dialog.getByRole('button', { name: 'Salva' }).click();
    // The old text is gone from the card, so `post` no longer finds it and the edited post needs a
    // locator of its own.
    const edited = card(page, 'Falò rimandato a domenica');
    await expect(edited).toBeVisible();

    await edited.getByRole('button', { name: 'Opzioni post' }).click();
    await page.getByRole('dialog', { name: 'Opzioni post' }).getByRole('menuitem', { name: 'Elimina Post' }).click();
    // The menu entry and this dialog bear the same name; the role tells them apart.
    const confirm = page.getByRole('alertdialog', { name: 'Elimina Post' });
    await expect(confirm).toContainText("Sei sicuro? L'azione è irreversibile.");
    await confirm.getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByText('Post eliminato.')).toBeVisible();
    await expect(card(page, 'Falò rimandato a domenica')).toHaveCount(0);
  });
});
