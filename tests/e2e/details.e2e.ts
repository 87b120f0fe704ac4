/*
 * Checks details of look and wording on the recovery card, the login page, the profile, the
 * weather date picker and the emoji keyboard, once for each entry of layouts. Each test walks to
 * its screen by the roles and names a user meets, then reads sizes, styles or accessible names
 * there. Three tests make a fresh account; the emoji one signs in as a seeded user who has a
 * conversation to open. Checks that something is absent come after a wait for its surroundings,
 * because they pass at once on a screen still being drawn.
 */
import { expect, test, type Locator } from '@playwright/test';
import { freshAccount } from './accountSupport';
import { animationsDone } from './postSupport';
import { layoutUser, layouts, login, openConversation, screen, screenshot } from './support';

/** `inner` lies inside `outer`'s padding box, at least `margin` from each edge. */
async function expectInside(inner: Locator, outer: Locator, margin: number): Promise<void> {
  // The two boxes are read one after the other, so nothing may be moving meanwhile. With a margin
  // of 16, an outer box from 20 to 370 needs the inner one to start at 36 or later and end at 354
  // or earlier. boundingBox gives null for an element that is not visible, so callers need both on
  // screen.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x).toBeGreaterThanOrEqual(b.x + margin);
  expect(a.y).toBeGreaterThanOrEqual(b.y + margin);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width - margin);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height - margin);
}

for (const { suffix, details } of layouts) {
  test(`password recovery: both faces sit in a padded card${suffix}`, details, async ({ page }, info) => {
    const who = await freshAccount('recupero');
    await page.goto('/');
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Password dimenticata?' }).click();
    const recovery = screen(page, 'PasswordDimenticataScreen');
    const card = recovery.locator('.q-recovery-card');
    // The margin of 16 asked for below is a little less than this padding, so a fraction of a
    // pixel does not fail the test.
    await expect(card).toHaveCSS('padding-left', '18px');
    // Measured once the card has risen into place.
    await animationsDone(page);
    await expectInside(recovery.getByRole('button', { name: 'INVIA LINK DI RECUPERO' }), card, 16);
    await recovery.getByRole('textbox', { name: 'LA TUA EMAIL' }).fill(who.email);
    await recovery.getByRole('button', { name: 'INVIA LINK DI RECUPERO' }).click();
    await expect(recovery.getByText('Controlla la tua email!')).toBeVisible();
    // The card now shows its second face, and boxes read while it moves would be those of a
    // passing state.
    await animationsDone(page);
    await expectInside(recovery.getByText('Link monouso'), card, 16);
    await expectInside(recovery.getByRole('button', { name: 'TORNA AL LOGIN' }), card, 16);
    await animationsDone(page);
    await screenshot(page, `recovery-sent-card-${info.project.name}`);
  });

  test(
    `the page's description and logo sizes; a new account has no blue mark; menus named apart${suffix}`,
    details,
    async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Friuli Venezia Giulia/);
      const logo = screen(page, 'LoginScreen').getByRole('img', { name: 'Quiblo' });
      // With both sizes in the markup the browser can reserve the logo's place before the picture
      // loads, and the page does not jump.
      await expect(logo).toHaveAttribute('width', /^\d+$/);
      await expect(logo).toHaveAttribute('height', /^\d+$/);

      const who = await freshAccount('nuovo', 'Nina', 'Nuova');
      await login(page, who.email, who.password);
      const feed = screen(page, 'MainScreen');
      await expect(feed.locator('.qd-appbar-logo')).toHaveAttribute('width', '30');
      // Waits for the name first: the count of zero below would also hold while the button is
      // still missing.
      await expect(feed.getByRole('button', { name: /^Il tuo profilo/ })).toContainText('Nina Nuova');
      await expect(
        feed.getByRole('button', { name: /^Il tuo profilo/ }).getByRole('img', { name: 'Verificato' }),
      ).toHaveCount(0);

      // Another user's profile: the user's menu and a post's menu have names of their own.
      const post = feed.getByRole('article').first();
      await expect(post.getByRole('button', { name: 'Opzioni post', exact: true })).toBeVisible();
      // The new account has posted nothing, so the first post leads to someone else's profile.
      await post.locator('.qd-post-avatar-button').click();
      const profile = screen(page, 'ProfileScreen');
      await expect(profile.getByRole('button', { name: 'Opzioni utente', exact: true })).toBeVisible();
      await expect(profile.getByRole('button', { name: 'Opzioni post', exact: true }).first()).toBeVisible();
      // Without exact, "Opzioni" would also match "Opzioni post" and "Opzioni utente", and the
      // count could not be zero.
      await expect(profile.getByRole('button', { name: 'Opzioni', exact: true })).toHaveCount(0);
      await page.goBack();
      await feed.getByRole('button', { name: /^Il tuo profilo/ }).click();
      await expect(screen(page, 'ProfileScreen').getByRole('heading', { name: 'Nina Nuova' })).toBeVisible();
      await expect(screen(page, 'ProfileScreen').getByRole('img', { name: 'Verificato' })).toHaveCount(0);
    },
  );

  test(`the time capsule says which days can be chosen${suffix}`, details, async ({ page }, info) => {
    const who = await freshAccount('capsula');
    await login(page, who.email, who.password);
    await screen(page, 'MainScreen').getByRole('button', { name: 'Altro', exact: true }).click();
    await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Meteo' }).click();
    const meteo = screen(page, 'MeteoScreen');
    await meteo.getByRole('button', { name: 'Scegli Data' }).click();
    const picker = page.getByRole('alertdialog', { name: 'Che tempo faceva?' });
    await expect(picker.getByRole('alert')).toHaveCount(0);
    // A date field takes its value as year-month-day whatever the page's language. This day lies
    // far past the last one allowed.
    await picker.getByLabel('Giorno').fill('2099-03-05');
    // The first day is fixed, while the last is matched only by its shape, so the test does not
    // depend on the day it runs.
    await expect(picker.getByRole('alert')).toHaveText(
      /^Puoi scegliere un giorno dal 1\/1\/1950 al \d{1,2}\/\d{1,2}\/\d{4}\.$/,
    );
    await expect(picker.getByRole('button', { name: 'OK' })).toBeDisabled();
    await animationsDone(page);
    await screenshot(page, `meteo-capsule-out-of-range-${info.project.name}`);
    // A valid day must clear the alert and free the OK button. The screen then writes it day
    // first, without leading zeros: 2023-03-05 becomes 5/3/2023.
    await picker.getByLabel('Giorno').fill('2023-03-05');
    await expect(picker.getByRole('alert')).toHaveCount(0);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(meteo.getByRole('button', { name: '5/3/2023' })).toBeVisible();
  });

  test(
    `the emoji keyboard's bar of favourites is set apart from the grid${suffix}`,
    details,
    async ({ page }, info) => {
      const franco = layoutUser('franco_missana');
      await login(page, franco.email, franco.password);
      const chat = await openConversation(page, 'Elisa Zorzenon');
      await chat.getByRole('button', { name: 'Emoji', exact: true }).click();
      const keyboard = chat.getByTestId('emoji-keyboard');
      await expect(keyboard.getByRole('combobox', { name: 'Cerca' })).toBeVisible();
      const bar = keyboard.locator('.favorites');
      await expect(bar).toBeVisible();
      // Reads everything in one call, so the grid's end and the bar's start belong to the same
      // moment.
      const looks = await bar.evaluate((element) => {
        const style = getComputedStyle(element);
        const grid = element.parentElement?.querySelector('.tabpanel')?.getBoundingClientRect();
        return {
          border: `${style.borderTopWidth} ${style.borderTopColor}`,
          background: style.backgroundColor,
          gridEnd: grid?.bottom ?? 0,
          barStart: element.getBoundingClientRect().top,
        };
      });
      expect(looks.border).toMatch(/^1px rgba\(255, 255, 255, 0\.12\)$/);
      // This is how a browser reports a background that was never set, so the bar must have a
      // colour of its own.
      expect(looks.background).not.toMatch(/rgba\(0, 0, 0, 0\)/);
      // The bar starts where the grid ends or lower, with one pixel for rounding: for a grid
      // ending at 600, 599 passes and 598 fails.
      expect(looks.barStart).toBeGreaterThanOrEqual(looks.gridEnd - 1);
      await animationsDone(page);
      await screenshot(page, `chat-emoji-favourites-${info.project.name}`);
    },
  );
}
