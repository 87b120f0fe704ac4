import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { FAULTS, FaultProxy, type Fault, type FaultRule } from './faultProxy';
import { layoutUser, login, screen, screenshot } from './support';

// The table of screens × network faults: every screen, opened while the request
// it loads meets each fault of a bad network (faultProxy.ts), shows an honest
// state — its failure with "Riprova", a line that the kept copy is not current,
// or an error message — and never "nothing there" or a spinner that stays.
//
// Ivana (server/seed/layout.ts) has a bit of everything and changes nothing.
// She signs in once per worker, through the proxy, and opens the screens with a
// kept copy once, so their caches are filled; each cell starts from that state.

const ivana = layoutUser('ivana_cescutti');

/** How a screen is opened from the signed-in shell, the request it loads, and what it must never claim. */
interface ScreenCase {
  readonly name: string;
  readonly rules: (fault: Fault) => FaultRule[];
  readonly open: (page: Page) => Promise<Locator>;
  /** Texts that would tell the user there is nothing, or that all is well. */
  readonly lies?: readonly (string | RegExp)[];
}

const rule =
  (path: string, action?: string) =>
  (fault: Fault): FaultRule[] => [{ path, fault, ...(action ? { action } : {}) }];

async function fromMore(page: Page, entry: string, screenName: string): Promise<Locator> {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: entry }).click();
  return page.locator(`[data-screen="${screenName}"]`);
}

async function openChat(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: /Renata/ })
    .click();
  return page.locator('[data-screen="ChatScreen"]');
}

async function openRoom(page: Page): Promise<Locator> {
  const list = await fromMore(page, 'Forum', 'ForumScreen');
  await list
    .locator('article, li, .qf-card', { hasText: 'Coro di Codroipo' })
    .getByRole('button', { name: 'Entra' })
    .click();
  return page.locator('[data-screen="ForumDentroScreen"]');
}

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'feed',
    rules: rule('/api_dashboard.php'),
    open: async (page) => {
      await page.goto('/');
      return page.locator('[data-screen="DashboardScreen"]');
    },
    lies: ['Il feed è vuoto.'],
  },
  {
    name: 'people search',
    rules: rule('/api_cerca.php'),
    // The suggestions may have arrived with the shell, before the fault: then the search itself meets it. (The
    // search is a tab of the shell, not a screen of its own.)
    open: async (page) => {
      await page.getByRole('button', { name: 'Cerca', exact: true }).click();
      const suggested = page.getByRole('button', { name: /Visita/ }).first();
      await expect(honestState(page).or(suggested).first()).toBeVisible({ timeout: 30_000 });
      if (await suggested.isVisible()) {
        await page.getByRole('searchbox', { name: 'Cerca persone o città' }).fill('Renata');
      }
      return page.locator('body');
    },
    lies: ['Nessun utente trovato', /Nessun risultato/],
  },
  {
    name: 'conversation list',
    rules: rule('/api_chat.php', 'get_chat_list'),
    open: async (page) => {
      await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
      return page.locator('[data-screen="MessaggiScreen"]');
    },
    lies: ['Nessuna conversazione'],
  },
  { name: 'chat', rules: rule('/api_chat.php', 'get_messages'), open: openChat },
  {
    name: 'profile',
    rules: rule('/api_profile.php', 'get_profile'),
    open: async (page) => {
      const chat = await openChat(page);
      await chat
        .getByRole('button', { name: /Renata/ })
        .first()
        .click();
      return page.locator('[data-screen="ProfileScreen"]');
    },
    lies: ['Nessun amico da mostrare.'],
  },
  {
    name: 'notifications',
    rules: rule('/api_notifiche.php', 'get'),
    open: (page) => fromMore(page, 'Notifiche', 'NotificheScreen'),
    lies: [/Nessuna notifica/],
  },
  {
    name: 'communities',
    rules: rule('/api_forum.php', 'get_forums'),
    open: (page) => fromMore(page, 'Forum', 'ForumScreen'),
    lies: ['Nessuna community trovata.', 'Crea la prima community'],
  },
  {
    name: 'community room',
    rules: rule('/api_forum_dentro.php', 'get_data'),
    open: openRoom,
    lies: ['Nessun messaggio ancora.'],
  },
  {
    name: 'community management',
    rules: rule('/api_forum_dentro.php', 'get_settings'),
    open: async (page) => {
      const room = await openRoom(page);
      await room.getByRole('button', { name: 'Gestisci community' }).click();
      return page.locator('[data-screen="GestisciForumScreen"]');
    },
  },
  {
    name: 'settings',
    rules: rule('/api_impostazioni.php', 'get_data'),
    open: (page) => fromMore(page, 'Impostazioni', 'ImpostazioniScreen'),
    lies: ['Nessun utente bloccato'],
  },
  {
    name: 'news',
    rules: rule('/api_notizie.php'),
    open: (page) => fromMore(page, 'Notizie FVG', 'NotizieScreen'),
    lies: [/Nessuna notizia/],
  },
  {
    name: 'weather',
    rules: rule('/standin/open-meteo/forecast/v1/forecast'),
    open: (page) => fromMore(page, 'Meteo', 'MeteoScreen'),
    lies: ['SERENO'],
  },
  {
    name: 'event organizer',
    rules: rule('/api_organizza_evento.php', 'get_friends'),
    open: async (page) => {
      await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
      await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Organizza Evento' }).click();
      return page.locator('[data-screen="OrganizzaEventoScreen"]');
    },
  },
  {
    name: 'reporter user search',
    rules: rule('/api_segnalatore.php', 'search_user'),
    open: async (page) => {
      const reporter = await fromMore(page, 'Segnalatore', 'SegnalatoreScreen');
      await reporter.getByPlaceholder('Cerca nome utente...').fill('renata');
      return reporter;
    },
    lies: [/Nessun utente/],
  },
];

/** What an honest failure looks like: the failed load with "Riprova", a not-current line, or an error message. */
function honestState(page: Page): Locator {
  return page
    .locator('.q-load-failed, .q-kept-stale, .q-snack-error, [role="alert"]:has(button:text-is("Riprova"))')
    .filter({ visible: true })
    .first();
}

const test = base.extend<object, { faults: FaultProxy; proxyUrl: string; signedIn: string }>({
  faults: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const proxy = new FaultProxy(Number(process.env.E2E_PORT));
      await use(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  proxyUrl: [async ({ faults }, use) => use(await faults.start()), { scope: 'worker' }],
  signedIn: [
    async ({ browser, proxyUrl }, use, workerInfo) => {
      const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = workerInfo.project.use;
      const context = await browser.newContext({
        baseURL: proxyUrl,
        ...{ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId },
      });
      const page = await context.newPage();
      await page.goto(proxyUrl + '/');
      await login(page, ivana.email, ivana.password);
      // Fill the kept copies: the conversation list, the chat and the profile.
      const chat = await openChat(page);
      await expect(chat.getByText('Perfetto, grazie!')).toBeVisible();
      await chat
        .getByRole('button', { name: /Renata/ })
        .first()
        .click();
      await expect(screen(page, 'ProfileScreen').getByRole('heading', { name: /Renata/ })).toBeVisible();
      const state = JSON.stringify(await context.storageState());
      await context.close();
      await use(state);
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

test.use({
  baseURL: async ({ proxyUrl }, use) => use(proxyUrl),
  storageState: async ({ signedIn }, use) => use(JSON.parse(signedIn) as never),
});

test.describe('screens × network faults', () => {
  test.describe.configure({ timeout: 60_000 });

  for (const target of SCREENS) {
    for (const fault of FAULTS) {
      test(`${target.name} · ${fault}`, async ({ page, faults }) => {
        faults.rules = [];
        await page.goto('/');
        await expect(screen(page, 'MainScreen')).toBeVisible();
        faults.rules = target.rules(fault);
        const where = await target.open(page);
        // A hanging answer is given up by the app's own time limit (15 s for a load).
        await expect(honestState(page)).toBeVisible({ timeout: fault === 'hang' ? 35_000 : 10_000 });
        expect(faults.faulted.length).toBeGreaterThan(0);
        for (const lie of target.lies ?? []) await expect(where.getByText(lie)).toHaveCount(0);
        if (fault === 'wrongList') await screenshot(page, `faults-${target.name}-${fault}`);
        faults.rules = [];
      });
    }
  }
});

test.describe('sign-in × network faults', () => {
  test.use({ storageState: { cookies: [], origins: [] } });
  // A sign-in is a send: its time limit is 30 s.
  test.describe.configure({ timeout: 60_000 });

  for (const fault of FAULTS.filter((f) => f !== 'wrongList')) {
    test(`login · ${fault}: a fault of the service is never "wrong password"`, async ({ page, faults }) => {
      faults.rules = [{ path: '/api_login.php', fault }];
      await page.goto('/');
      const loginScreen = screen(page, 'LoginScreen');
      await loginScreen.locator('input[type=email]').fill(ivana.email);
      await loginScreen.locator('input[type=password]').fill(ivana.password);
      await loginScreen.getByRole('button', { name: 'ACCEDI', exact: true }).click();
      await expect(loginScreen.getByText('Errore di connessione. Riprova.')).toBeVisible({
        timeout: fault === 'hang' ? 45_000 : 10_000,
      });
      await expect(loginScreen.getByText('Email o password errati.')).toHaveCount(0);
      // What was typed stays.
      await expect(loginScreen.locator('input[type=email]')).toHaveValue(ivana.email);
      faults.rules = [];
    });
  }
});
