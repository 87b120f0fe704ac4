/*
 * Checks the frame around the app's tabs: the first heartbeat, the navigation bar with its two
 * menus, signing out, and the feed's scroll position across tab switches. Each test signs in as a
 * different demo account, so the state of one does not disturb another. Browser history is part of
 * what is tested: back closes an open menu, but after signing out it must not lead into the app
 * again.
 */
import { expect, test } from '@playwright/test';
import { demoUser, login, screen, screenshot } from './support';

test.describe('main shell', () => {
  test('a heartbeat reaches the service as soon as the shell opens', async ({ page }) => {
    // Registered before the sign-in, because the response may arrive while login() is still
    // answering the consent prompt.
    const heartbeat = page.waitForResponse((response) => response.url().endsWith('/api_heartbeat.php'));
    await login(page, demoUser(4).email, demoUser(4).password);
    const answer = await (await heartbeat).json();
    expect(answer.success).toBe(true);
  });

  test('the bar switches tabs and the menus open with their entries', async ({ page }) => {
    await login(page, demoUser(5).email, demoUser(5).password);
    const shell = screen(page, 'MainScreen');
    const bar = shell.getByRole('navigation', { name: 'Navigazione principale' });
    await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: 'Messaggi' }).click();
    await expect(bar.getByRole('button', { name: 'Messaggi' })).toHaveAttribute('aria-current', 'page');
    // Relies on this account having one new notification: the badge here and the "1 nuove" in the
    // menu below show the same count.
    await expect(bar.getByRole('button', { name: 'Altro' })).toContainText('1');
    await screenshot(page, 'shell');

    await bar.getByRole('button', { name: 'Altro' }).click();
    const more = page.getByRole('dialog', { name: 'Altro' });
    // An array compares number and order as well, so an added, missing or moved entry fails.
    await expect(more.getByRole('menuitem')).toHaveText([
      /Notifiche.*1 nuove/,
      'Forum',
      'Notizie FVG',
      'Meteo',
      'Segnalatore',
      'Impostazioni',
      'Esci',
    ]);
    await screenshot(page, 'shell-menu-altre');
    // Back has to use up the menu's own history step and leave the main screen in place.
    await page.goBack();
    await expect(more).toHaveCount(0);
    await expect(screen(page, 'MainScreen')).toBeVisible();

    await bar.getByRole('button', { name: 'Crea' }).click();
    const create = page.getByRole('dialog', { name: 'Crea' });
    await expect(create.getByRole('menuitem')).toHaveText(['Crea Nuovo Post', 'Aggiungi Storia', 'Organizza Evento']);
    await screenshot(page, 'shell-menu-crea');
    await create.getByRole('menuitem', { name: 'Aggiungi Storia' }).click();
    await expect(create).toHaveCount(0);
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });

  test('"Esci" returns to the login screen and back does not re-enter the app', async ({ page }) => {
    // login() opens the app from this blank page, which leaves it as the entry before the app for
    // the step back at the end.
    await page.goto('about:blank');
    await login(page, demoUser(6).email, demoUser(6).password);
    await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
    await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Esci' }).click();
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))),
    ).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
  test('switching tabs keeps the feed where it was', async ({ page }) => {
    await login(page, demoUser(16).email, demoUser(16).password);
    const shell = screen(page, 'MainScreen');
    const feed = shell.locator('[data-tab="DashboardScreen"] .qd-scroll');
    await expect(feed.getByText('Bacheca Globale')).toBeVisible();
    await feed.evaluate((element) => element.scrollTo(0, 600));
    // The browser limits scrolling to the height of the content: with only 450 pixels to scroll,
    // 600 would end at 450. The position reached is therefore read back and compared later, and it
    // must be above 0 for the comparison to mean anything.
    const scrolled = await feed.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const bar = shell.getByRole('navigation', { name: 'Navigazione principale' });
    await bar.getByRole('button', { name: 'Messaggi' }).click();
    // This would also pass for a feed removed from the page. The last check tells the difference,
    // since a feed built anew would start at 0.
    await expect(feed).toBeHidden();
    await bar.getByRole('button', { name: 'Home' }).click();
    await expect(feed).toBeVisible();
    expect(await feed.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
