/*
 * Walks a browser through the app and runs axe on the screens, sheets and dialogs it meets.
 * `checkA11y` scans what is open at that moment and records failures softly, so one walk can
 * report several states. `shell` gives the tests the feed, the bar and a way into the two menus.
 * The order of steps matters: a state is brought up and waited for, scanned, then closed with
 * Escape or left by going back, because the next step starts from what lies beneath.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { foundCommunity, freshAccount, newIdentity, registerThroughUi, serviceCall } from './accountSupport';
import { animationsDone } from './postSupport';
import { answerConsent, consentDialog, demoUser, login, screen } from './support';

// Every screen and sheet is checked with axe: no serious or critical violation.

const giulia = demoUser(0);

/**
 * An exemption applies only when both parts match: `rule` must equal the violation's id, and
 * `className` must occur somewhere in the node's selector. The second is a plain substring test
 * with the dot included, so `.qd-option-danger` would also cover a class whose name merely begins
 * that way. Keep the names specific.
 */
interface Allowed {
  readonly rule: string;
  /** A class in the element's selector as axe reports it (the element's own or an ancestor's). */
  readonly className: string;
  /**
   * The check does not read this; it records the reason beside the exemption.
   */
  readonly why: string;
}

/**
 * Colours the app's design fixes, kept as they are: the contrast rule is not
 * applied to these elements (and to nothing else).
 */
const fixedColours: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    className: '.qd-option-danger',
    // 3.9:1 on the sheet.
    why: 'the danger rows of the post and user options sheets are drawn in the danger red #E0245E',
  },
];

/**
 * Call this only once the state is visible, as it does not know what it should find. `what` names
 * the state in the failure message, which is the only way to tell the scans of one test apart.
 */
async function checkA11y(page: Page, what: string): Promise<void> {
  // A scan in the middle of a fade would measure blended colours, and the contrast rule could then
  // fail on something that lasts an instant.
  await animationsDone(page);
  // What the user can reach: the top screen and the open sheets and dialogs (the screens below are inert).
  const builder = new AxeBuilder({ page }).include('.q-screen-top');
  // Includes add up, so an open sheet is scanned together with the top screen. `count()` does not
  // wait: if the overlay is not yet in the page, the scan covers the screen alone and passes
  // without having seen the sheet. That is why callers first expect the dialog to be visible.
  if ((await page.locator('.q-overlay').count()) > 0) builder.include('.q-overlay');
  const results = await builder.analyze();
  // Narrows the result in three steps: keep serious and critical violations, drop the exempted
  // nodes, then drop rules left with no nodes. For example, a contrast violation on two nodes, one
  // of them a `.qd-option-danger` row, is reported with the other node only; if the danger row
  // were the sole node, the whole entry would go. Without the last filter an entry with an empty
  // `nodes` list would remain and fail the comparison with `[]`.
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((node) => !fixedColours.some((a) => a.rule === v.id && node.target.join(' ').includes(a.className)))
        .map((node) => `${node.target.join(' ')} :: ${node.failureSummary?.split('\n').slice(0, 2).join(' ')}`),
    }))
    .filter((v) => v.nodes.length > 0);
  // A soft expectation marks the test as failed but lets it run on, so the later states are still
  // scanned.
  expect.soft(found, `${what}: serious or critical accessibility violations`).toEqual([]);
}

/** The shell once the feed has drawn, with its bar and a way through its two menus. */
async function shell(page: Page) {
  const main = screen(page, 'MainScreen');
  const feed = main.locator('[data-tab="DashboardScreen"]');
  await expect(feed.getByText('Bacheca Globale')).toBeVisible();
  await expect(feed.getByRole('article').first()).toBeVisible();
  const bar = main.getByRole('navigation', { name: 'Navigazione principale' });
  // Relies on each sheet having the same accessible name as the bar button that opens it. It
  // returns right after the entry is clicked, without waiting for the screen it leads to, so the
  // caller has to wait for that screen.
  const menu = async (button: 'Altro' | 'Crea', entry: string) => {
    await bar.getByRole('button', { name: button, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: button });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('menuitem', { name: entry }).click();
  };
  // Locators search the page afresh at each use, so these stay valid after other screens have
  // covered the shell and been left again.
  return { feed, bar, menu };
}

test.describe('accessibility', () => {
  test('the screens before signing in', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    await checkA11y(page, 'login');
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Password dimenticata?' }).click();
    await expect(screen(page, 'PasswordDimenticataScreen')).toBeVisible();
    await checkA11y(page, 'password recovery');
    await page.goBack();
    // No picture is passed. The callbacks run the scans from inside the registration walk, at
    // steps that are already over when this call returns; by then the page shows the code screen,
    // which is scanned next.
    await registerThroughUi(page, newIdentity('axe'), undefined, {
      step1: () => checkA11y(page, 'registration, step 1'),
      datePicker: () => checkA11y(page, 'registration, date picker'),
      step2: () => checkA11y(page, 'registration, step 2'),
    });
    await checkA11y(page, 'verification');
  });

  test('the shell, its menus, the feed and its sheets, the composer and the profiles', async ({ page }) => {
    // The eleven scans of this walk run one after another under a single time limit, hence the
    // larger one.
    test.setTimeout(90_000);
    // With `consent: null` the consent dialog is left open for its own scan. `answerConsent` then
    // has to close it before the shell below can be used.
    await login(page, giulia.email, giulia.password, { consent: null });
    await expect(consentDialog(page)).toBeVisible();
    await checkA11y(page, 'notification consent');
    await answerConsent(page);
    const { feed, bar, menu } = await shell(page);
    await checkA11y(page, 'feed');

    await bar.getByRole('button', { name: 'Altro' }).click();
    await expect(page.getByRole('dialog', { name: 'Altro' })).toBeVisible();
    await checkA11y(page, 'the "Altro" menu');
    await page.keyboard.press('Escape');
    await bar.getByRole('button', { name: 'Crea' }).click();
    await expect(page.getByRole('dialog', { name: 'Crea' })).toBeVisible();
    await checkA11y(page, 'the "Crea" menu');
    await page.keyboard.press('Escape');

    // A seeded post of another user, with comments.
    const post = feed.getByRole('article').filter({ hasText: 'I mosaici della Basilica di Aquileia' });
    await post.getByRole('button', { name: 'Commenta' }).click();
    const comments = page.getByRole('dialog', { name: 'Commenti' });
    await expect(comments.getByLabel('Scrivi un commento')).toBeVisible();
    await checkA11y(page, 'comments sheet');
    await page.keyboard.press('Escape');
    await post.getByRole('button', { name: 'Opzioni post' }).click();
    await expect(page.getByRole('dialog', { name: 'Opzioni post' })).toBeVisible();
    await checkA11y(page, 'post options');
    await page.keyboard.press('Escape');

    await menu('Crea', 'Crea Nuovo Post');
    await expect(screen(page, 'CreaPostScreen')).toBeVisible();
    await checkA11y(page, 'post composer');
    await page.goBack();

    await feed.getByRole('button', { name: /^Il tuo profilo/ }).click();
    const profile = screen(page, 'ProfileScreen');
    await expect(profile.getByRole('heading', { name: 'Giulia Rossi' })).toBeVisible();
    await checkA11y(page, 'own profile');
    await expect(profile.getByRole('region', { name: 'Post' }).getByRole('article').first()).toBeVisible();
    await profile.getByRole('button', { name: 'Modifica' }).click();
    await expect(page.getByRole('dialog', { name: 'Modifica Profilo' })).toBeVisible();
    await checkA11y(page, 'profile editing');
    await page.keyboard.press('Escape');
    await page.goBack();

    // `post` was located in the feed, so this works only after going back from the own profile.
    // The author's name opens the same `ProfileScreen`, this time with the `Opzioni utente`
    // button, which the next expectation waits for.
    await post.getByRole('button', { name: 'Irene Venturini', exact: true }).click();
    const other = screen(page, 'ProfileScreen');
    await expect(other.getByRole('button', { name: 'Opzioni utente' })).toBeVisible();
    await checkA11y(page, "another user's profile");
    await other.getByRole('button', { name: 'Opzioni utente' }).click();
    await expect(page.getByRole('dialog', { name: 'Opzioni utente' })).toBeVisible();
    await checkA11y(page, 'user options');
    await page.keyboard.press('Escape');
    await page.goBack();
  });

  test('the screens of the "Altro" menu, the event organizer and people search', async ({ page }) => {
    test.setTimeout(90_000);
    await login(page, giulia.email, giulia.password);
    const { bar, menu } = await shell(page);

    await menu('Altro', 'Segnalatore');
    await expect(screen(page, 'SegnalatoreScreen').getByRole('heading', { name: 'Segnalatore' })).toBeVisible();
    await checkA11y(page, 'reporter');
    await screen(page, 'SegnalatoreScreen')
      .getByRole('button', { name: /^Data:/ })
      .click();
    // Date pickers have the role `alertdialog`, unlike the sheets; a search for the role `dialog`
    // would not find them.
    await expect(page.getByRole('alertdialog', { name: "Data dell'accaduto" })).toBeVisible();
    await checkA11y(page, 'reporter, date picker');
    await page.keyboard.press('Escape');
    await page.goBack();

    await menu('Altro', 'Impostazioni');
    await expect(screen(page, 'ImpostazioniScreen').getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await checkA11y(page, 'settings, account');
    // The settings open on the account tab, scanned just above, so the loop visits the other two.
    for (const tab of ['Sicurezza', 'Privacy']) {
      await screen(page, 'ImpostazioniScreen').getByRole('tab', { name: tab }).click();
      await checkA11y(page, `settings, ${tab.toLowerCase()}`);
    }
    await page.goBack();

    await menu('Altro', 'Notifiche');
    await expect(screen(page, 'NotificheScreen').getByRole('heading', { name: 'Notifiche' })).toBeVisible();
    await checkA11y(page, 'notifications');
    await page.goBack();

    await menu('Altro', 'Notizie FVG');
    await expect(screen(page, 'NotizieScreen').getByRole('list', { name: 'Notizie' })).toBeVisible();
    await checkA11y(page, 'news');
    await page.goBack();

    await menu('Altro', 'Meteo');
    await expect(screen(page, 'MeteoScreen').getByRole('searchbox', { name: 'Cerca città' })).toBeVisible();
    await checkA11y(page, 'weather');
    await page.goBack();

    await menu('Crea', 'Organizza Evento');
    const organizer = screen(page, 'OrganizzaEventoScreen');
    // Leaflet puts this class on a tile once its image has loaded. One such tile is enough to know
    // that the map is being drawn; others may still be on their way.
    await expect(organizer.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await checkA11y(page, 'event organizer');
    await page.goBack();

    // `Cerca` is a tab of the shell rather than a screen on the stack, so its content is looked
    // for inside `MainScreen`.
    await bar.getByRole('button', { name: 'Cerca', exact: true }).click();
    await expect(screen(page, 'MainScreen').getByRole('heading', { name: 'Persone suggerite' })).toBeVisible();
    await checkA11y(page, 'people search');
  });

  test('the conversation list and the chat with its sheets', async ({ page }) => {
    test.setTimeout(90_000);
    await login(page, giulia.email, giulia.password);
    const { bar } = await shell(page);

    await bar.getByRole('button', { name: 'Messaggi', exact: true }).click();
    const list = screen(page, 'MainScreen').locator('[data-tab="MessaggiScreen"]');
    await expect(list.getByRole('button', { name: /Marco Bianchi/ })).toBeVisible();
    await checkA11y(page, 'conversation list');
    await list.getByRole('button', { name: /Marco Bianchi/ }).click();
    const chat = screen(page, 'ChatScreen');
    await expect(chat.locator('.q-chat-row').first()).toBeVisible();
    await checkA11y(page, 'chat');
    const own = chat.locator('.q-chat-row-mine', { hasText: 'Va bene, alle 19' });
    // Works the button by keyboard, so the step also needs it to take focus and answer to Enter.
    await own.getByRole('button', { name: 'Opzioni messaggio' }).focus();
    await page.keyboard.press('Enter');
    await expect(chat.getByRole('toolbar', { name: 'Azioni sul messaggio' })).toBeVisible();
    await checkA11y(page, 'chat, a message selected');
    await chat.getByRole('toolbar').getByRole('button', { name: 'Elimina' }).click();
    await expect(page.getByRole('dialog', { name: 'Elimina messaggio' })).toBeVisible();
    await checkA11y(page, 'chat, delete sheet');
    // Closes the sheet without deleting anything. The message stays selected, which the next step
    // needs, as it uses the same toolbar.
    await page.keyboard.press('Escape');
    await chat.getByRole('toolbar').getByRole('button', { name: 'Modifica' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Modifica messaggio' })).toBeVisible();
    await checkA11y(page, 'chat, edit dialog');
    await page.keyboard.press('Escape');
    await chat.getByRole('button', { name: 'Emoji', exact: true }).click();
    await expect(chat.getByTestId('emoji-keyboard').getByRole('combobox', { name: 'Cerca' })).toBeVisible();
    await checkA11y(page, 'chat, emoji keyboard');
    await chat.getByRole('button', { name: 'Tastiera', exact: true }).click();
    await chat.getByRole('button', { name: 'Apri immagine' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Immagine a schermo intero' })).toBeVisible();
    await checkA11y(page, 'chat, picture full screen');
    await page.keyboard.press('Escape');
    // Waits until the viewer is gone before opening it again; the next click could otherwise meet
    // the one still closing. The viewer is opened twice to try both ways out, Escape and the
    // `Chiudi` button.
    await expect(page.getByRole('dialog', { name: 'Immagine a schermo intero' })).toHaveCount(0);
    await chat.getByRole('button', { name: 'Apri immagine' }).first().click();
    await page
      .getByRole('dialog', { name: 'Immagine a schermo intero' })
      .getByRole('button', { name: 'Chiudi' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Immagine a schermo intero' })).toHaveCount(0);
    await chat.getByRole('button', { name: 'Cerca nei messaggi' }).click();
    await chat.getByRole('searchbox', { name: 'Cerca nei messaggi' }).fill('piazza');
    // An array of one text asks for exactly one match, so the current row must hold a single
    // highlighted `piazza`.
    await expect(chat.locator('.q-chat-row-current mark')).toHaveText(['piazza']);
    await checkA11y(page, 'chat, search');
  });

  test('the community list, a room with its day lines, the creation form and the admin panel', async ({ page }) => {
    const admin = await freshAccount('axe', 'Ada', 'Accessibile');
    // The account's id keeps the name apart from communities founded by other runs: id 57 would
    // give `Sentieri 57`.
    const name = `Sentieri ${admin.id}`;
    await foundCommunity(admin, name);
    // The search may return several communities, so the exact name picks the one wanted. The `!`
    // checks nothing at run time: if that community is absent, reading `mountains.id` below throws
    // and ends the test.
    const mountains = (
      (
        await serviceCall('/api_forum.php', {
          action: 'get_forums',
          user_id: admin.id,
          view: 'all',
          search: 'Montagna',
          api_token: admin.token,
        })
      ).forums as { id: number; nome: string }[]
    ).find((forum) => forum.nome === 'Montagna FVG')!;
    // Joins through the service before signing in, so the walk can go straight to `Entra` in the
    // list.
    await serviceCall('/api_forum.php', {
      action: 'join_forum',
      user_id: admin.id,
      forum_id: mountains.id,
      api_token: admin.token,
    });
    await login(page, admin.email, admin.password);
    const { menu } = await shell(page);
    await menu('Altro', 'Forum');
    const list = screen(page, 'ForumScreen');
    await expect(list.getByRole('article', { name })).toBeVisible();
    await checkA11y(page, 'community list');
    await list.getByRole('article', { name: 'Montagna FVG' }).getByRole('button', { name: 'Entra' }).click();
    const room = screen(page, 'ForumDentroScreen');
    await expect(room.getByRole('separator').first()).toBeVisible();
    await checkA11y(page, 'community room with day lines');
    await room.getByRole('button', { name: 'Membri', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Membri' }).locator('.qfd-member').first()).toBeVisible();
    await checkA11y(page, 'community room members panel');
    await page.keyboard.press('Escape');
    await page.goBack();
    // `room` now resolves to the community founded above. Its founder has the `Gestisci community`
    // button, which leads to the admin panel.
    await list.getByRole('article', { name }).getByRole('button', { name: 'Entra' }).click();
    await room.getByRole('button', { name: 'Gestisci community' }).click();
    const panel = screen(page, 'GestisciForumScreen');
    await expect(panel.getByRole('switch', { name: 'Community Privata' })).toBeVisible();
    await checkA11y(page, 'admin panel');
    // The first step back leaves the panel for the room, the second the room for the list, where
    // `Crea` is.
    await page.goBack();
    await page.goBack();
    await list.getByRole('button', { name: 'Crea', exact: true }).click();
    await expect(screen(page, 'CreaForumScreen').getByRole('switch', { name: 'Regole Base' })).toBeVisible();
    await checkA11y(page, 'community creation');
  });
});
