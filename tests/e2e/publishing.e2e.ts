/*
 * Publishes a photo post from a new account and follows it to the top of the board and of the
 * author's profile. The same test is registered once for each entry in `layouts`. It first scrolls
 * the feed to its end and moves to another tab, so that finding the post in view afterwards shows
 * that the app itself went back to the feed and up to the board. Geometry checks then place the
 * heading just under the app bar.
 */
import { expect, test } from '@playwright/test';
import { freshAccount } from './accountSupport';
import { animationsDone, sunsetPng } from './postSupport';
import { layouts, login, screen, screenshot } from './support';

// `suffix` goes into the title because Playwright needs distinct test titles within a file;
// `details` is passed on as the test's options.
for (const { suffix, details } of layouts) {
  test(
    `a post just published is first on the board, in view, and first on the own profile${suffix}`,
    details,
    async ({ browser }, info) => {
      // A new account has no posts yet, which the count of 1 on the profile card and the first
      // place in the profile depend on.
      const author = await freshAccount('pubblica', 'Pia', 'Pubblica');
      const page = await (await browser.newContext()).newPage();
      await login(page, author.email, author.password);
      const shell = screen(page, 'MainScreen');
      // Away from the feed's top, on another tab.
      await shell.locator('.qd-scroll').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      // The composer is opened from here, so publishing has to change the tab as well as the
      // scroll position.
      await shell.getByRole('button', { name: 'Messaggi', exact: true }).click();

      await shell.getByRole('button', { name: 'Crea', exact: true }).click();
      await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Crea Nuovo Post' }).click();
      const composer = screen(page, 'CreaPostScreen');
      const chooser = page.waitForEvent('filechooser');
      await composer.getByRole('button', { name: /Tocca per aggiungere foto o video/ }).click();
      await (await chooser).setFiles({ name: 'lago.png', mimeType: 'image/png', buffer: sunsetPng() });
      // The time in milliseconds makes the caption unique, so a post left by an earlier run or by
      // the other layouts cannot satisfy the checks.
      const caption = `Alba sul lago di Cavazzo ${Date.now()}`;
      await composer.getByLabel('DIDASCALIA').fill(caption);
      await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();

      // Back on the feed, without pulling: the new post is the board's first, and on screen.
      await expect(page.getByText('Post pubblicato con successo!')).toBeVisible();
      const first = shell.getByRole('article').first();
      await expect(first).toContainText(caption);
      await expect(first).toBeInViewport();
      // The board's heading just below the app bar (its height, whether it is sliding back in or not).
      const barHeight = await shell.locator('.qd-appbar').evaluate((bar) => (bar as HTMLElement).offsetHeight);
      // `boundingBox` measures from the top of the viewport, so it can be compared with the bar's
      // height. With a bar of 56 px, the heading's top must lie from 56 up to, but not including,
      // 96.
      const heading = (await shell.getByRole('heading', { name: 'Bacheca Globale' }).boundingBox())!;
      expect(heading.y).toBeGreaterThanOrEqual(barHeight);
      expect(heading.y).toBeLessThan(barHeight + 40);
      await expect(shell.getByRole('button', { name: /^Il tuo profilo/ })).toContainText('1');
      await animationsDone(page);
      await screenshot(page, `published-in-feed-${info.project.name}`);

      // The profile card is in the feed's upper part, so the scroller is taken back to the top
      // before the card is clicked.
      await shell.locator('.qd-scroll').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
      await shell.getByRole('button', { name: /^Il tuo profilo/ }).click();
      const profile = screen(page, 'ProfileScreen');
      await expect(profile.getByRole('article').first()).toContainText(caption);
    },
  );
}
