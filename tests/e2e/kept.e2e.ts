/*
 * Two browser tests run the app as one signed-in user while a second account writes to that user
 * over HTTP, so one browser is enough for both sides of a chat. Each test first fetches a session
 * for both accounts: the sender's token authorises the messages, and the ids address them and form
 * the names of the stored keys. The first test carries a reaction and several drafts through
 * polls, navigation, reloads, sending and sign-out. The second changes a conversation while its
 * list is on screen or hidden and checks three ways to refresh it. The steps inside a test build
 * on each other, so their order matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sunsetPng } from './postSupport';
import { demoUser, login, screen, screenshot, type DemoUser } from './support';

// What this device keeps for the user: reactions, unsent texts, a fresh
// conversation list. The partners write through the service directly.

const martina = demoUser(18);
const simone = demoUser(19);
/**
 * This pair belongs to the second test and the pair above to the first, so neither test writes
 * into the other's conversation.
 */
const ivan = demoUser(23);
const katia = demoUser(24);

/**
 * What a direct call to the service needs to act as a user. The id also goes into the names of the
 * stored keys.
 */
interface ServiceSession {
  readonly id: number;
  readonly token: string;
}

/**
 * Signs in over HTTP without touching the page, which stays signed out until `login` runs.
 */
async function serviceSession(request: APIRequestContext, user: DemoUser): Promise<ServiceSession> {
  const answer = await (
    await request.post('/api_login.php', { data: { email: user.email, password: user.password } })
  ).json();
  // Checked before the fields are read: from a refused login, a missing id would become NaN and a
  // missing token the text "undefined".
  expect(answer.success).toBe(true);
  return { id: Number(answer.user_id), token: String(answer.api_token) };
}

/**
 * Resolves once the service has accepted the message, so a later wait in the page depends only on
 * the app fetching it. The recipient is a bare id because only the sender has to prove who they
 * are.
 */
async function sendMessage(request: APIRequestContext, from: ServiceSession, to: number, testo: string): Promise<void> {
  const reply = await request.post('/api_chat_actions.php', {
    multipart: { action: 'send', user_id: String(from.id), to_id: String(to), testo, api_token: from.token },
  });
  expect((await reply.json()).success).toBe(true);
}

/** The bar of the shell. */
function bar(page: Page) {
  return screen(page, 'MainScreen').getByRole('navigation', { name: 'Navigazione principale' });
}

/**
 * Must start on the main screen, where the bar is. The name is used unescaped as a pattern, so it
 * may stand anywhere in the button's label, but characters special to regular expressions would
 * change the match. The title check confirms that the right chat opened before its locator is
 * returned.
 */
async function openChat(page: Page, name: string) {
  await bar(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: new RegExp(name) })
    .click();
  const chat = screen(page, 'ChatScreen');
  await expect(chat.locator('.q-chat-title')).toHaveText(name);
  return chat;
}

/** The keys the app keeps in the browser's storage (the preferences store). */
function storedKeys(page: Page): Promise<string[]> {
  // The callback runs in the browser and returns names without the prefix:
  // "CapacitorStorage.user_id" becomes "user_id". Entries without the prefix are left out.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .map((key) => key.slice('CapacitorStorage.'.length)),
  );
}

test('a reaction stays over polls and a restart; unsent texts stay until sent; signing out wipes both', async ({
  page,
  request,
}) => {
  // The limit covers the whole test, which waits for several polls, reloads the app twice and
  // signs in twice.
  test.setTimeout(90_000);
  const from = await serviceSession(request, martina);
  // The same account the page signs in with below; the test uses only its id.
  const me = await serviceSession(request, simone);
  await sendMessage(request, from, me.id, 'Ciao Simone, sabato c’è la sagra a Fagagna!');
  await login(page, simone.email, simone.password);

  let chat = await openChat(page, 'Martina Zuliani');
  // A locator is looked up afresh at each use, so the later checks see the row as it is drawn
  // then, not the element that was first clicked.
  const row = chat.locator('.q-chat-row', { hasText: 'sagra a Fagagna' });
  await row.getByRole('button', { name: 'Opzioni messaggio' }).press('Enter');
  await chat.getByRole('button', { name: 'Reagisci con 🔥' }).click();
  await expect(row.getByLabel('Reazione 🔥')).toBeVisible();
  // Polls come and go (one every 2 s), and a new message changes the list: the reaction stays.
  for (let i = 0; i < 2; i += 1) await page.waitForResponse((r) => r.url().endsWith('/api_chat.php'));
  await sendMessage(request, from, me.id, 'Porto anche il frico');
  await expect(chat.locator('.q-chat-row', { hasText: 'Porto anche il frico' })).toBeVisible();
  // One more answer after the new message is shown, so the reaction is checked against a list that
  // has been fetched again.
  await page.waitForResponse((r) => r.url().endsWith('/api_chat.php'));
  await expect(row.getByLabel('Reazione 🔥')).toBeVisible();

  // The unsent text survives leaving the chat and a restart of the app.
  const field = chat.getByRole('textbox', { name: 'Messaggio' });
  await field.fill('Ci sono, porto la');
  await chat.getByRole('button', { name: 'Indietro' }).click();
  chat = await openChat(page, 'Martina Zuliani');
  await expect(chat.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('Ci sono, porto la');
  // The draft may reach the storage a moment after typing, so this polls; reloading earlier could
  // lose it. The key holds the reader's id, then the partner's: for ids 7 and 5 it is
  // "draft_chat_7_5".
  await expect.poll(() => storedKeys(page)).toContain(`draft_chat_${me.id}_${from.id}`);
  await page.reload();
  chat = await openChat(page, 'Martina Zuliani');
  await expect(chat.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('Ci sono, porto la');
  await expect(chat.locator('.q-chat-row', { hasText: 'sagra a Fagagna' }).getByLabel('Reazione 🔥')).toBeVisible();
  await screenshot(page, 'kept-reaction-and-draft');
  await chat.getByRole('textbox', { name: 'Messaggio' }).fill('Ci sono, porto la chitarra');
  await chat.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(
    chat.locator('.q-chat-row-mine', { hasText: 'porto la chitarra' }).getByLabel(/Inviato|Letto/),
  ).toBeVisible();
  await chat.getByRole('button', { name: 'Indietro' }).click();
  chat = await openChat(page, 'Martina Zuliani');
  await expect(chat.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('');
  // Left unsent on purpose, so that a chat draft exists when the user signs out.
  await chat.getByRole('textbox', { name: 'Messaggio' }).fill('Una bozza che resta');
  await chat.getByRole('button', { name: 'Indietro' }).click();

  // The caption of a post being written, likewise.
  const openComposer = async () => {
    await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
    await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Crea Nuovo Post' }).click();
    return screen(page, 'CreaPostScreen');
  };
  let composer = await openComposer();
  await composer.getByLabel('DIDASCALIA').fill('Tramonto sul Tagliamento');
  await composer.getByRole('button', { name: 'Indietro' }).click();
  composer = await openComposer();
  await expect(composer.getByLabel('DIDASCALIA')).toHaveValue('Tramonto sul Tagliamento');
  await page.reload();
  composer = await openComposer();
  await expect(composer.getByLabel('DIDASCALIA')).toHaveValue('Tramonto sul Tagliamento');
  // The wait starts before the click, or the event could fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: /Tocca per aggiungere foto o video/ }).click();
  await (await chooser).setFiles({ name: 'tagliamento.png', mimeType: 'image/png', buffer: sunsetPng() });
  await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();
  await expect(page.getByText('Post pubblicato con successo!')).toBeVisible();
  composer = await openComposer();
  await expect(composer.getByLabel('DIDASCALIA')).toHaveValue('');
  // A second caption, so that sign-out has a post draft to wipe as well.
  await composer.getByLabel('DIDASCALIA').fill('Un’altra bozza');
  await composer.getByRole('button', { name: 'Indietro' }).click();

  // Signing out wipes the reactions and the drafts with the rest.
  await expect
    .poll(() => storedKeys(page))
    .toEqual(
      expect.arrayContaining([
        `cache_chat_reactions_${me.id}_${from.id}`,
        `draft_chat_${me.id}_${from.id}`,
        `draft_post_caption_${me.id}`,
      ]),
    );
  // The poll above has shown that all three keys exist, so their absence after this step proves
  // that they were removed.
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Esci' }).click();
  await expect(screen(page, 'LoginScreen')).toBeVisible();
  // Read once, without retrying: the storage has to be empty by the time the login screen shows.
  expect(await storedKeys(page)).toEqual([]);
  await login(page, simone.email, simone.password);
  chat = await openChat(page, 'Martina Zuliani');
  // The message must be back first, since a count of zero reactions would also hold for a list
  // that has not loaded.
  await expect(chat.locator('.q-chat-row', { hasText: 'sagra a Fagagna' })).toBeVisible();
  await expect(chat.getByLabel('Reazione 🔥')).toHaveCount(0);
  await expect(chat.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('');
});

test('the conversation list shows new messages when its tab is shown again, when pulled and with "Aggiorna"', async ({
  page,
  request,
}) => {
  const from = await serviceSession(request, katia);
  const me = await serviceSession(request, ivan);
  await sendMessage(request, from, me.id, 'Ciao Ivan, ci vediamo alle prove del coro?');
  await login(page, ivan.email, ivan.password);
  const shell = screen(page, 'MainScreen');
  const list = shell.locator('[data-tab="MessaggiScreen"] .q-msg');
  const card = list.locator('.q-msg-card', { hasText: 'Katia Bearzot' });
  await bar(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await expect(card).toContainText('alle prove del coro');

  // Shown again after another tab.
  await bar(page).getByRole('button', { name: 'Home', exact: true }).click();
  // Sent while another tab is in front, so the list has to catch up when it is shown again.
  await sendMessage(request, from, me.id, 'Porta lo spartito del Signore delle cime');
  await bar(page).getByRole('button', { name: 'Messaggi', exact: true }).click();
  await expect(card).toContainText('Porta lo spartito');

  // Pulled down.
  await sendMessage(request, from, me.id, 'Si comincia alle 20:30');
  // Started before the gesture, so that a quick answer is not missed.
  const reload = page.waitForResponse((r) => r.url().endsWith('/api_chat.php'));
  await list.evaluate(async (scroller) => {
    scroller.scrollTop = 0;
    const touch = (y: number) => new Touch({ identifier: 1, target: scroller, clientX: 200, clientY: y });
    // On "touchend" the list of touches is empty, because the finger has left the screen.
    const fire = (type: string, y: number) =>
      scroller.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)] }),
      );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    fire('touchstart', 150);
    // Eleven moves from 150 to 450, a pull of 300 pixels. Waiting a frame after each lets the app
    // follow the finger instead of getting the whole gesture at once.
    for (let y = 150; y <= 450; y += 30) {
      fire('touchmove', y);
      await frame();
    }
    fire('touchend', 450);
  });
  expect((await (await reload).json()).success).toBe(true);
  await expect(card).toContainText('alle 20:30');

  // From the keyboard: the "Aggiorna" key at the top of the list.
  await sendMessage(request, from, me.id, 'Ti tengo il posto');
  const key = list.getByRole('button', { name: 'Aggiorna' });
  // The key has to be visible once it holds the focus, and the Enter below goes to whatever is
  // focused.
  await key.focus();
  await expect(key).toBeVisible();
  await screenshot(page, 'kept-list-refresh-key');
  await page.keyboard.press('Enter');
  await expect(card).toContainText('Ti tengo il posto');
});
