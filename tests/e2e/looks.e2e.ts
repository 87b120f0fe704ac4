/*
 * Checks looks that text assertions can't see, by reading computed styles, box positions and text
 * overflow in the browser. `expectContained` measures an element's overflow and then passes it to
 * `expectInsideWindow` for its place in the window. The long-name tests sign in as the first
 * layout user and meet the second one's name in a comment and in a tag suggestion. Measurements
 * are taken once and do not retry, so elements must be visible, and moving ones at rest,
 * beforehand.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { layoutUser, login, screen, screenshot } from './support';
import { animationsDone } from './postSupport';

const longA = layoutUser('bartolomeo_massimiliano_della_torre_valsassina_di_spilimbergo');
const longB = layoutUser('maddalena_cecilia_anna_strassoldo_di_chiasottis_e_di_villanova');
/**
 * The display names are written out here while the accounts come from `layoutUser`, so both must
 * agree with the data the app shows: the names are matched in full.
 */
const longAName = 'Bartolomeo Massimiliano Della Torre Valsassina di Spilimbergo';
const longBName = 'Maddalena Cecilia Anna Strassoldo di Chiasottis e di Villanova';

/** The element's box lies inside the window horizontally. */
async function expectInsideWindow(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  // With no fixed viewport the width falls back to 0, so the right-edge check fails for a visible
  // box instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a window 390 wide, a right edge at 390.4
  // passes and one at 391 fails.
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
}

/** The text is cut with an ellipsis or wraps: it never runs past its own box or the window. */
async function expectContained(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  const overflow = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // An ellipsis is drawn only where the overflow is also clipped, so both properties are
    // required. `scrollWidth` still counts the hidden text, which is why a properly cut element is
    // reported as 0 and not measured.
    const cut = style.textOverflow === 'ellipsis' && style.overflowX === 'hidden';
    return cut ? 0 : element.scrollWidth - element.clientWidth;
  });
  // Both widths are whole numbers after rounding, so one pixel of difference can be mere rounding:
  // 301 against 300 passes, 302 fails.
  expect(overflow, 'pixels of text past its box').toBeLessThanOrEqual(1);
  // Text can fit its own box while the box itself sticks out of the window, so the position is
  // checked as well.
  await expectInsideWindow(page, locator);
}

test('the floating bar and the sheets blur what lies behind them', async ({ page }) => {
  await login(page, longB.email, longB.password);
  const bar = screen(page, 'MainScreen').getByRole('navigation', { name: 'Navigazione principale' });
  await expect(bar).toBeVisible();
  expect(await bar.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe('blur(18px)');
  await bar.getByRole('button', { name: 'Altro' }).click();
  const sheet = page.getByRole('dialog', { name: 'Altro' });
  await expect(sheet).toBeVisible();
  expect(await sheet.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe('blur(20px)');
});

test.describe('login', () => {
  test('the four features are rows of icon, title and subtitle', async ({ page }) => {
    await page.goto('/');
    const rows = screen(page, 'LoginScreen').getByRole('listitem');
    await expect(rows).toHaveCount(4);
    // Reading the rectangles in one call takes them from the same layout, and `toJSON` turns them
    // into plain data that can be passed back to the test.
    const boxes = await rows.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON()));
    // A row must start at or below the bottom of the one before. If a row ends at 200, the next
    // may start at 212, but two features side by side would share a top and fail.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].top).toBeGreaterThanOrEqual(boxes[i - 1].bottom);
    for (const title of ['Chat Real-Time', 'Community FVG', 'Notizie & Meteo', 'App Nativa']) {
      const line = await screen(page, 'LoginScreen')
        .getByText(title, { exact: true })
        .evaluate((element) => {
          // A line height of `normal` parses to NaN and falls back to 16. With 20 pixel lines the
          // limit is 30, so one line of 20 passes and two lines of 40 do not.
          const height = parseFloat(getComputedStyle(element).lineHeight) || 16;
          return element.getBoundingClientRect().height < height * 1.5;
        });
      expect(line, `"${title}" on one line`).toBe(true);
    }
  });

  // Each width becomes a test of its own with the width in its title, so a failure names the size
  // that broke.
  for (const width of [721, 738, 755, 800, 1024]) {
    test(`both columns fit at ${width} pixels`, { tag: '@wide' }, async ({ page }) => {
      // The size is set before loading, so the first layout already happens at the tested width.
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const login = screen(page, 'LoginScreen');
      await expect(login.locator('.q-login-columns')).toBeVisible();
      // A box read during an entrance animation would give a passing position, not the final one.
      await animationsDone(page);
      const title = login.getByRole('heading', { name: /Bentornato/ });
      const card = login.locator('.q-login-card');
      await expectInsideWindow(page, title);
      await expectInsideWindow(page, card);
      const titleBox = await title.boundingBox();
      const cardBox = await card.boundingBox();
      // The title's right edge may touch the card but not cross it: 40 plus 300 allows a card that
      // starts at 340.
      expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(cardBox!.x);
      for (const item of await login.getByRole('listitem').all()) await expectInsideWindow(page, item);
      if (width === 721) await screenshot(page, 'login-wide-721');
    });
  }
});

test.describe('long names', () => {
  test.beforeEach(async ({ page }) => {
    await login(page, longA.email, longA.password);
  });

  test('on the own profile and in the comments sheet', async ({ page }) => {
    await screen(page, 'MainScreen')
      .getByRole('button', { name: /^Il tuo profilo/ })
      .click();
    const profile = screen(page, 'ProfileScreen');
    await expect(profile.getByRole('heading', { name: longAName })).toBeVisible();
    await expectContained(page, profile.getByRole('heading', { name: longAName }));
    await expectContained(page, profile.getByText(`@${longA.username}`, { exact: true }));
    await animationsDone(page);
    await screenshot(page, 'long-name-profile');

    // The post is picked by its text because it must already carry a comment by the second
    // long-named user.
    const post = profile.getByRole('article').filter({ hasText: 'Il castello di Spilimbergo al tramonto.' });
    await post.getByRole('button', { name: 'Commenta' }).click();
    const sheet = page.getByRole('dialog', { name: 'Commenti' });
    const comment = sheet.getByText(longBName, { exact: true });
    await expectContained(page, comment);
    // Playwright refuses a click that matches several elements, so the sheet is expected to hold a
    // single reply button.
    await sheet.getByRole('button', { name: 'Rispondi' }).click();
    await expectContained(page, sheet.getByText(`Stai rispondendo a @${longB.username}`));
    await animationsDone(page);
    await screenshot(page, 'long-name-comments');
  });

  test('on the settings card', async ({ page }) => {
    await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
    await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Impostazioni' }).click();
    const settings = screen(page, 'ImpostazioniScreen');
    await expectContained(page, settings.getByText(longAName, { exact: true }));
    await expectContained(page, settings.getByText(`@${longA.username}`, { exact: true }));
    await animationsDone(page);
    await screenshot(page, 'long-name-settings');
  });

  test('in the tag suggestions', async ({ page }) => {
    await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
    await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Crea Nuovo Post' }).click();
    const composer = screen(page, 'CreaPostScreen');
    // `pressSequentially` sends one key at a time, as a person typing would, whereas `fill` sets
    // the whole value at once.
    await composer.getByLabel('Tagga persone').pressSequentially('@maddalena');
    // The username enters the pattern unescaped, so a character with a meaning in regular
    // expressions, such as a dot, would match more loosely.
    const suggestion = composer.getByRole('button', { name: new RegExp(`@${longB.username}`) });
    await expect(suggestion).toBeVisible();
    await expectContained(page, suggestion.getByText(longBName, { exact: true }));
    await expectContained(page, suggestion.getByText(`@${longB.username}`, { exact: true }));
    await animationsDone(page);
    await screenshot(page, 'long-name-tags');
  });
});

test("the reporter's reason field has no resize grip", async ({ page }) => {
  await login(page, longB.email, longB.password);
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Segnalatore' }).click();
  const reason = screen(page, 'SegnalatoreScreen').getByLabel('MOTIVO DELLA SEGNALAZIONE');
  await expect(reason).toBeVisible();
  // Browsers let a textarea be resized by default, so `none` has to come from the app's own
  // styles.
  expect(await reason.evaluate((element) => getComputedStyle(element).resize)).toBe('none');
});
