import { expect, test, type Page } from '@playwright/test';
import { foundCommunity, freshAccount, makeFriends, sendChat, type FreshAccount } from './accountSupport';
import { animationsDone } from './postSupport';
import { layouts, login, openConversation, screen, screenshot } from './support';

// Each screen loads its own styles with its code. A screen opened first thing in a fresh session must be drawn
// exactly as it is once every other screen has been opened (no part of it may lean on styles another screen
// brought along): the computed styles of its controls are compared, one element of each kind.

/** What a control looks like; not its size, which follows its text. */
const PROPERTIES = [
  'display',
  'position',
  'flex-direction',
  'align-items',
  'justify-content',
  'gap',
  'font-size',
  'font-weight',
  'line-height',
  'color',
  'background-color',
  'background-image',
  'border-top-width',
  'border-top-style',
  'border-top-color',
  'border-radius',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin-top',
  'box-shadow',
  'overflow',
  'white-space',
  'text-transform',
  'cursor',
  'backdrop-filter',
] as const;

type Looks = Record<string, Record<string, string>>;

/** The looks of the top screen's controls (and cards), one element of each kind (tag, classes, role). */
async function looksOf(page: Page, name: string): Promise<Looks> {
  const root = screen(page, name);
  await expect(root).toBeVisible();
  await animationsDone(page);
  await page.mouse.move(1, 1);
  return root.evaluate((element, properties) => {
    const looks: Record<string, Record<string, string>> = {};
    const selector =
      'button, input, textarea, select, label, h1, h2, a, [role=switch], [role=tab], [role=img], [class*=card]';
    for (const control of element.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest('.leaflet-container')) continue;
      const key = `${control.tagName.toLowerCase()}.${[...control.classList].sort().join('.')}[${control.getAttribute('role') ?? ''}]`;
      if (looks[key]) continue;
      const style = getComputedStyle(control);
      looks[key] = Object.fromEntries(properties.map((property) => [property, style.getPropertyValue(property)]));
    }
    return looks;
  }, PROPERTIES);
}

/**
 * The differences of two looks of one screen, as readable lines. Kinds of element found in only one of them
 * (a state the other did not have, like an unread conversation) are not compared.
 */
function differences(first: Looks, warm: Looks): string[] {
  const lines: string[] = [];
  for (const key of Object.keys(first)) {
    const a = first[key]!;
    const b = warm[key];
    if (!b) continue;
    for (const property of PROPERTIES) {
      if (a[property] !== b[property]) lines.push(`${key} ${property}: ${a[property]} ≠ ${b[property]}`);
    }
  }
  return lines;
}

/** How many kinds of element the two looks share. */
function shared(first: Looks, warm: Looks): number {
  return Object.keys(first).filter((key) => key in warm).length;
}

async function fromMenu(page: Page, menu: 'Altro' | 'Crea', entry: string): Promise<void> {
  await screen(page, 'MainScreen').getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('dialog', { name: menu }).getByRole('menuitem', { name: entry }).click();
}

async function toCommunity(page: Page, community: string): Promise<void> {
  await fromMenu(page, 'Altro', 'Forum');
  await screen(page, 'ForumScreen')
    .getByRole('article', { name: community })
    .getByRole('button', { name: 'Entra' })
    .click();
  await expect(screen(page, 'ForumDentroScreen').locator('.qfd-title-name')).toHaveText(community);
}

interface Opening {
  readonly name: string;
  /** From the shell (signed in) or from the login screen (guest). */
  readonly open: (page: Page) => Promise<void>;
}

function openings(community: string, partner: string): readonly Opening[] {
  return [
    {
      name: 'MainScreen',
      // The shell draws before its tabs' code has loaded: its looks are taken once each tab has drawn.
      open: async (page) => {
        for (const tab of ['DashboardScreen', 'CercaScreen', 'MessaggiScreen']) {
          await expect(screen(page, 'MainScreen').locator(`[data-tab="${tab}"] > :not(.q-tab-empty)`)).toBeAttached();
        }
      },
    },
    { name: 'ImpostazioniScreen', open: (page) => fromMenu(page, 'Altro', 'Impostazioni') },
    {
      name: 'CreaForumScreen',
      open: async (page) => {
        await fromMenu(page, 'Altro', 'Forum');
        await screen(page, 'ForumScreen').getByRole('button', { name: 'Crea', exact: true }).click();
      },
    },
    {
      name: 'GestisciForumScreen',
      open: async (page) => {
        await toCommunity(page, community);
        await screen(page, 'ForumDentroScreen').getByRole('button', { name: 'Gestisci community' }).click();
        await expect(
          screen(page, 'GestisciForumScreen').getByRole('switch', { name: 'Community Privata' }),
        ).toBeVisible();
      },
    },
    { name: 'ForumDentroScreen', open: (page) => toCommunity(page, community) },
    { name: 'ForumScreen', open: (page) => fromMenu(page, 'Altro', 'Forum') },
    { name: 'NotificheScreen', open: (page) => fromMenu(page, 'Altro', 'Notifiche') },
    { name: 'NotizieScreen', open: (page) => fromMenu(page, 'Altro', 'Notizie FVG') },
    { name: 'MeteoScreen', open: (page) => fromMenu(page, 'Altro', 'Meteo') },
    { name: 'SegnalatoreScreen', open: (page) => fromMenu(page, 'Altro', 'Segnalatore') },
    { name: 'CreaPostScreen', open: (page) => fromMenu(page, 'Crea', 'Crea Nuovo Post') },
    { name: 'OrganizzaEventoScreen', open: (page) => fromMenu(page, 'Crea', 'Organizza Evento') },
    {
      name: 'ProfileScreen',
      open: async (page) => {
        await screen(page, 'MainScreen')
          .getByRole('button', { name: /^Il tuo profilo/ })
          .click();
      },
    },
    {
      name: 'ChatScreen',
      open: async (page) => {
        const chat = await openConversation(page, partner);
        await expect(chat.getByText('Ci vediamo in piazza')).toBeVisible();
      },
    },
  ];
}

const guestOpenings: readonly Opening[] = [
  { name: 'LoginScreen', open: async () => undefined },
  {
    name: 'RegisterScreen',
    open: (page) => screen(page, 'LoginScreen').getByRole('button', { name: 'Registrati →' }).click(),
  },
  {
    name: 'PasswordDimenticataScreen',
    open: (page) => screen(page, 'LoginScreen').getByRole('button', { name: 'Password dimenticata?' }).click(),
  },
];

/** Back to the shell's feed (or the login screen) from whatever the opening left on the stack. */
async function backToStart(page: Page, start: 'MainScreen' | 'LoginScreen'): Promise<void> {
  for (let steps = 0; steps < 6 && !(await screen(page, start).isVisible()); steps += 1) {
    await page.goBack();
    await page.waitForTimeout(200);
  }
  await expect(screen(page, start)).toBeVisible();
  if (start === 'MainScreen') await screen(page, start).getByRole('button', { name: 'Home', exact: true }).click();
}

for (const { suffix, details } of layouts) {
  test(
    `every screen opened first in a fresh session is drawn as after all the others${suffix}`,
    details,
    async ({ browser }, info) => {
      test.setTimeout(240_000);
      const me: FreshAccount = await freshAccount('primavolta', 'Ada', 'Primavolta');
      const friend = await freshAccount('primavoltb', 'Bruno', 'Amico');
      await makeFriends(me, friend);
      await sendChat(friend, me, 'Ci vediamo in piazza alle sei?');
      const community = `Prima Volta ${me.id}`;
      await foundCommunity(me, community);
      const screens = openings(community, 'Bruno Amico');

      const context = await browser.newContext();
      const page = await context.newPage();
      await login(page, me.email, me.password);

      // Each screen first: a new page load (the session stays), then straight to it.
      const first: Record<string, Looks> = {};
      for (const opening of screens) {
        await page.goto('/');
        await expect(screen(page, 'MainScreen')).toBeVisible();
        await opening.open(page);
        first[opening.name] = await looksOf(page, opening.name);
      }
      // The screens of a guest, first after a new page load too.
      const guest = await browser.newContext();
      const guestPage = await guest.newPage();
      for (const opening of guestOpenings) {
        await guestPage.goto('/');
        await opening.open(guestPage);
        first[opening.name] = await looksOf(guestPage, opening.name);
      }

      // One page load: every screen once, then each again, then out to the guest screens.
      await page.goto('/');
      await expect(screen(page, 'MainScreen')).toBeVisible();
      for (const opening of screens) {
        await opening.open(page);
        await expect(screen(page, opening.name)).toBeVisible();
        await backToStart(page, 'MainScreen');
      }
      const warm: Record<string, Looks> = {};
      for (const opening of screens) {
        await opening.open(page);
        warm[opening.name] = await looksOf(page, opening.name);
        await backToStart(page, 'MainScreen');
      }
      await fromMenu(page, 'Altro', 'Esci');
      for (const opening of guestOpenings) {
        await opening.open(page);
        await expect(screen(page, opening.name)).toBeVisible();
        await backToStart(page, 'LoginScreen');
      }
      for (const opening of guestOpenings) {
        await opening.open(page);
        warm[opening.name] = await looksOf(page, opening.name);
        if (opening.name === 'PasswordDimenticataScreen')
          await screenshot(page, `first-opening-recovery-${info.project.name}`);
        await backToStart(page, 'LoginScreen');
      }

      const found = Object.fromEntries(
        [...screens, ...guestOpenings].map(({ name }) => [name, differences(first[name]!, warm[name]!)]),
      );
      expect(found).toEqual(Object.fromEntries([...screens, ...guestOpenings].map(({ name }) => [name, []])));
      for (const { name } of [...screens, ...guestOpenings]) {
        expect(shared(first[name]!, warm[name]!), name).toBeGreaterThanOrEqual(3);
      }
      // The switches were among the controls compared.
      expect(Object.keys(first.CreaForumScreen!).some((key) => key.includes('[switch]'))).toBe(true);
      expect(Object.keys(first.GestisciForumScreen!).some((key) => key.includes('[switch]'))).toBe(true);
    },
  );
}
