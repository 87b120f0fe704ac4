import { expect, test, type CDPSession, type Locator, type Page, type Route } from '@playwright/test';
import { login, screen, screenshot, type DemoUser } from './support';
import { animationsDone } from './postSupport';

// The navigation stack when a screen leaves while it is still sliding in: the screen below must be as if
// the other had never come, at its place (x = 0, no transform, no slide), usable, with the focus back on the control
// that opened the screen that left. Each case pops once during the push animation and once just after it, with
// motion and with reduced motion.
//
// Tiziana moderates "Cucina Furlana" (server/seed/forum.ts): its admin panel refuses her. These tests only look:
// the refused first loads are answered here, and nothing is written.

const seedUrl = new URL('../../server/seed/index.ts', import.meta.url).href;
const { forumDemoAccounts } = (await import(seedUrl)) as { forumDemoAccounts: readonly DemoUser[] };
const tiziana = forumDemoAccounts.find((account) => account.username === 'tiziana_valent');
if (!tiziana) throw new Error('no community demo account tiziana_valent');

const ROOM = 'Cucina Furlana';
/** The push animation's length (--q-duration-page), in animation time. */
const SLIDE_MS = 220;
/**
 * The playback rate while a test acts during a slide: fifty times slower, so that the slide still runs (11 s) after a
 * screen's code and first answer arrived on a busy machine.
 */
const SLOW = 0.02;

/** The DevTools session of each page, kept open: the playback rate holds only while its session does. */
const sessions = new WeakMap<Page, CDPSession>();

/** Plays every animation of the page at `rate` (SLOW: fifty times slower), so that a test can act while a screen slides. */
async function playAnimationsAt(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
    await cdp.send('Animation.enable');
  }
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/**
 * Waits until the screen `name` is the top one and, with motion, while its push animation runs; from then on, until
 * the screen leaves the page, the page notes at each frame how far that animation is (`window.__slideSeen`).
 * Returns how far it was when found.
 */
async function whileSliding(page: Page, name: string, motion: boolean): Promise<number | null> {
  const handle = await page.waitForFunction(
    ({ name, motion }) => {
      const host = document.querySelector(`.q-stack > [data-screen="${name}"].q-screen-top`);
      if (!(host instanceof HTMLElement)) return false;
      const slide = host.getAnimations().find((a) => a instanceof CSSAnimation && a.animationName === 'q-page-in');
      const at = slide?.currentTime ?? null;
      if (motion && (slide?.playState !== 'running' || typeof at !== 'number' || at <= 0)) return false;
      const seen: { at: number | null } = { at: typeof at === 'number' ? at : null };
      (window as unknown as { __slideSeen: typeof seen }).__slideSeen = seen;
      const note = () => {
        if (!host.isConnected) return;
        const time = host.getAnimations()[0]?.currentTime;
        seen.at = typeof time === 'number' ? time : null;
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
      return { at };
    },
    { name, motion },
    { polling: 'raf' },
  );
  const found = (await handle.jsonValue()) as { at: number | null };
  return found.at;
}

/** How far the slide of the screen that left was at the last frame it was on the page (null: it had none). */
function lastSlideSeen(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as { __slideSeen: { at: number | null } }).__slideSeen.at);
}

/**
 * The screen `name` is the top one and sits at its place, at once: full width at x = 0, no transform, no animation,
 * opaque, neither it nor the stack scrolled, not inert or hidden, and a tap on `control` reaches that control.
 */
async function expectInPlace(page: Page, name: string, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box, `${name}: the control is drawn`).not.toBeNull();
  const point = { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
  const facts = await page.evaluate(
    ({ name, point }) => {
      const hosts = [...document.querySelectorAll<HTMLElement>('.q-stack > .q-screen')];
      const host = hosts.find((element) => element.dataset.screen === name);
      if (!host) return null;
      const rect = host.getBoundingClientRect();
      const style = getComputedStyle(host);
      const boxes = [host, host.parentElement, host.parentElement?.parentElement, document.scrollingElement];
      return {
        isTop: hosts[hosts.length - 1] === host && host.classList.contains('q-screen-top'),
        x: rect.x,
        y: rect.y,
        width: rect.width,
        transform: style.transform,
        opacity: style.opacity,
        animations: host.getAnimations().length,
        scrolled: boxes.some((element) => element && (element.scrollLeft !== 0 || element.scrollTop !== 0)),
        inert: host.closest('[inert]') !== null,
        ariaHidden: host.getAttribute('aria-hidden'),
        tapReaches: host.contains(document.elementFromPoint(point.x, point.y)),
        viewport: window.innerWidth,
      };
    },
    { name, point },
  );
  expect(facts, `${name} is on the page`).not.toBeNull();
  expect(facts).toEqual({
    isTop: true,
    x: 0,
    y: 0,
    width: facts?.viewport,
    transform: 'none',
    opacity: '1',
    animations: 0,
    scrolled: false,
    inert: false,
    ariaHidden: null,
    tapReaches: true,
    viewport: facts?.viewport,
  });
  expect(box?.x ?? -1, `${name}: the control is not cut off at the left edge`).toBeGreaterThanOrEqual(0);
}

async function openForums(page: Page): Promise<Locator> {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
  const list = screen(page, 'ForumScreen');
  await expect(list.getByRole('article', { name: ROOM }).getByRole('button', { name: 'Entra' })).toBeVisible();
  await animationsDone(page);
  return list;
}

/**
 * Holds the answers to the requests of `action` on /api_forum_dentro.php until `release()`; then `answer` (or, when
 * `answer` is null, the stand-in service's own answer) goes to the held one and to every later one.
 */
async function holdAnswers(page: Page, action: string, answer: string | null): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api_forum_dentro.php*', async (route: Route) => {
    if (!(route.request().postData() ?? '').includes(action)) return route.fallback();
    await released;
    if (answer === null) await route.fallback();
    else await route.fulfill({ contentType: 'application/json', body: answer });
  });
  return { release: () => release() };
}

for (const motion of [true, false]) {
  const named = motion ? 'with motion' : 'with reduced motion';
  const tag = motion ? 'motion' : 'reduced';

  test.describe(named, () => {
    test.use({ reducedMotion: motion ? 'no-preference' : 'reduce' });

    test(`back during a push and just after it leaves the screen below in place, usable and focused (${named})`, async ({
      page,
    }) => {
      await login(page, tiziana.email, tiziana.password);
      const shell = screen(page, 'MainScreen');
      const altro = shell.getByRole('button', { name: 'Altro' });

      // During the push: back while the community list is still sliding in (fifty times slower, to be sure of it on a busy machine).
      await playAnimationsAt(page, SLOW);
      await altro.click();
      await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
      const at = await whileSliding(page, 'ForumScreen', motion);
      if (motion) expect(at).toBeLessThan(SLIDE_MS);
      await page.evaluate(() => history.back());
      await expect(page.locator('[data-screen="ForumScreen"]')).toHaveCount(0);
      if (motion) expect(await lastSlideSeen(page)).toBeLessThan(SLIDE_MS);
      await expectInPlace(page, 'MainScreen', altro);
      await expect(altro).toBeFocused();
      await screenshot(page, `nav-back-during-push-${tag}`);
      await playAnimationsAt(page, 1);

      // Just after the push: the same, as after any back.
      await altro.click();
      const menu = page.getByRole('dialog', { name: 'Altro' });
      await menu.getByRole('menuitem', { name: 'Forum' }).click();
      await expect(screen(page, 'ForumScreen').getByRole('heading', { name: 'Community FVG' })).toBeVisible();
      await animationsDone(page);
      await page.evaluate(() => history.back());
      await expect(page.locator('[data-screen="ForumScreen"]')).toHaveCount(0);
      await expectInPlace(page, 'MainScreen', altro);
      await expect(altro).toBeFocused();

      // Usable: the shell answers a tap and the next push slides in as ever.
      await altro.click();
      await expect(menu).toBeVisible();
      await menu.getByRole('menuitem', { name: 'Forum' }).click();
      await expect(screen(page, 'ForumScreen').getByRole('heading', { name: 'Community FVG' })).toBeVisible();
    });

    test(`the room closing on a refused first load leaves the community list in place (${named})`, async ({ page }) => {
      await login(page, tiziana.email, tiziana.password);
      const list = await openForums(page);
      const entra = list.getByRole('article', { name: ROOM }).getByRole('button', { name: 'Entra' });
      const back = list.getByRole('button', { name: 'Indietro' });

      // During the push: the refusal (a "success" that is not true) arrives while the room slides in.
      const held = await holdAnswers(page, 'get_data', '{"success":"true"}');
      await playAnimationsAt(page, SLOW);
      await entra.click();
      const at = await whileSliding(page, 'ForumDentroScreen', motion);
      if (motion) expect(at).toBeLessThan(SLIDE_MS);
      held.release();
      await expect(page.locator('[data-screen="ForumDentroScreen"]')).toHaveCount(0);
      if (motion) expect(await lastSlideSeen(page)).toBeLessThan(SLIDE_MS);
      await expectInPlace(page, 'ForumScreen', back);
      await expect(page.locator('.q-snack')).toHaveText('Errore');
      await expect(entra).toBeFocused();
      await screenshot(page, `nav-room-refused-during-push-${tag}`);
      await playAnimationsAt(page, 1);

      // Just after the push: the refusal arrives once the room has slid in.
      await page.unrouteAll({ behavior: 'wait' });
      const late = await holdAnswers(page, 'get_data', '{"success":"true"}');
      await entra.click();
      await whileSliding(page, 'ForumDentroScreen', false);
      await animationsDone(page);
      late.release();
      await expect(page.locator('[data-screen="ForumDentroScreen"]')).toHaveCount(0);
      await expectInPlace(page, 'ForumScreen', back);
      await expect(entra).toBeFocused();
      await screenshot(page, `nav-room-refused-after-push-${tag}`);

      // Usable: the list's own back goes back to the shell.
      await back.click();
      await expect(screen(page, 'MainScreen')).toBeVisible();
      await expect(page.locator('[data-screen="ForumScreen"]')).toHaveCount(0);
    });

    test(`a room refused while the list below still slides in leaves the list in place (${named})`, async ({
      page,
    }) => {
      await login(page, tiziana.email, tiziana.password);
      const held = await holdAnswers(page, 'get_data', '{"success":"true"}');
      held.release();
      await playAnimationsAt(page, SLOW);
      await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
      await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
      const list = page.locator('[data-screen="ForumScreen"]');
      const entra = list.getByRole('article', { name: ROOM }).getByRole('button', { name: 'Entra' });
      await entra.waitFor();
      // Still sliding in: the tap cannot wait for the list to stand still.
      const at = await whileSliding(page, 'ForumScreen', motion);
      if (motion) expect(at).toBeLessThan(SLIDE_MS);
      await entra.dispatchEvent('click');
      await expect(page.locator('.q-snack')).toHaveText('Errore');
      await expect(page.locator('[data-screen="ForumDentroScreen"]')).toHaveCount(0);
      await expectInPlace(page, 'ForumScreen', list.getByRole('button', { name: 'Indietro' }));
      await screenshot(page, `nav-room-refused-during-list-push-${tag}`);
      await playAnimationsAt(page, 1);
      await list.getByRole('button', { name: 'Indietro' }).click();
      await expect(screen(page, 'MainScreen')).toBeVisible();
    });

    test(`the admin panel closing for a moderator leaves the room in place (${named})`, async ({ page }) => {
      await login(page, tiziana.email, tiziana.password);
      const list = await openForums(page);
      await list.getByRole('article', { name: ROOM }).getByRole('button', { name: 'Entra' }).click();
      const room = screen(page, 'ForumDentroScreen');
      await expect(room.locator('.qfd-title-name')).toHaveText(ROOM);
      await animationsDone(page);
      const gear = room.getByRole('button', { name: 'Gestisci community' });
      const denied = 'Accesso negato — solo gli admin possono gestire il forum.';

      // During the push: the service's refusal (she only moderates) arrives while the panel slides in.
      const held = await holdAnswers(page, 'get_settings', null);
      await playAnimationsAt(page, SLOW);
      await gear.click();
      const at = await whileSliding(page, 'GestisciForumScreen', motion);
      if (motion) expect(at).toBeLessThan(SLIDE_MS);
      held.release();
      await expect(page.locator('[data-screen="GestisciForumScreen"]')).toHaveCount(0);
      if (motion) expect(await lastSlideSeen(page)).toBeLessThan(SLIDE_MS);
      await expectInPlace(page, 'ForumDentroScreen', room.getByRole('button', { name: 'Indietro' }));
      await expect(page.locator('.q-snack')).toHaveText(denied);
      await expect(gear).toBeFocused();
      await screenshot(page, `nav-admin-denied-during-push-${tag}`);
      await playAnimationsAt(page, 1);

      // Just after the push.
      await page.unrouteAll({ behavior: 'wait' });
      const late = await holdAnswers(page, 'get_settings', null);
      await gear.click();
      await whileSliding(page, 'GestisciForumScreen', false);
      await animationsDone(page);
      late.release();
      await expect(page.locator('[data-screen="GestisciForumScreen"]')).toHaveCount(0);
      await expectInPlace(page, 'ForumDentroScreen', room.getByRole('button', { name: 'Indietro' }));
      await expect(gear).toBeFocused();

      // Usable: the room's members panel opens, and its field takes text.
      await room.getByRole('button', { name: 'Membri', exact: true }).click();
      const members = page.getByRole('dialog', { name: 'Membri' });
      await expect(members).toBeVisible();
      await members.getByRole('button', { name: 'Chiudi' }).click();
      await expect(members).toHaveCount(0);
      const field = room.getByRole('textbox', { name: 'Messaggio' });
      await field.fill('Solo una prova');
      await expect(field).toHaveValue('Solo una prova');
      await field.fill('');
    });
  });
}
