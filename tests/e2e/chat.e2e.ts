/*
 * Drives private chats and a community room through real browser pages, with a separate browser
 * context for each signed-in user. Most tests sign in with signedInPage and reach a conversation
 * through openChat; longPress brings up the actions on a message. Failures are produced in two
 * ways: the whole context is taken offline, or a route handler answers in place of the service for
 * as long as a variable of the test says so. The demo accounts are shared between tests, so
 * messages are looked up by a text of their own or as the last of their kind, and every test
 * closes its contexts at the end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/lib.mjs';
import { demoUser, login, screen, screenshot, type DemoUser } from './support';

// A fake microphone (a beeping tone) that needs no permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * Stefano signs in in several tests and opens the same conversation with Nicola Marin each time,
 * so what one test sends can still be there in the next. A new test needs a message text that no
 * other test uses, or its row count of 1 may fail.
 */
const nicola = demoUser(11);
const roberta = demoUser(12);
const stefano = demoUser(13);
/**
 * The same notice is looked for in the open conversation and in the conversation list, so one
 * constant serves both. Its absence is checked too, as the sign that a later load succeeded.
 */
const STALE = 'Non aggiornato · nessuna connessione';

/**
 * A new context has its own cookies and storage, which lets two users be signed in side by side.
 * Only the page is returned, so the caller has to close page.context() to release everything.
 */
async function signedInPage(browser: Browser, user: DemoUser): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await login(page, user.email, user.password);
  return page;
}

/** Opens the messages tab and the conversation with `name`. */
async function openChat(page: Page, name: string) {
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  const list = screen(page, 'MainScreen').locator('.q-msg');
  // The name becomes an unanchored pattern, so it matches a button whose accessible name holds
  // more than the name. Characters special in a regular expression would not be taken literally.
  await list.getByRole('button', { name: new RegExp(name) }).click();
  const chat = screen(page, 'ChatScreen');
  // Waiting for the title ensures that callers start typing in the conversation they asked for,
  // once it is really open.
  await expect(chat.locator('.q-chat-title')).toHaveText(name);
  return chat;
}

/**
 * Holds the mouse down at the centre of the target for `holdMs`, which has to outlast the delay
 * after which the app takes a press as long. The raw mouse does not scroll as a locator click
 * does, so the target must already be inside the viewport. An element that is not visible has no
 * box and ends in the error.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>, holdMs = 700) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

test('two users chat: text, picture, typing, reaction, edit and delete for all', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await signedInPage(browser, nicola);
  const b = await signedInPage(browser, roberta);
  const chatA = await openChat(a, 'Roberta Cossutta');
  const chatB = await openChat(b, 'Nicola Marin');
  // Fixes the starting state before A types: the status goes from "Online" to the typing sign and
  // back to "Online" once the message has arrived.
  await expect(chatB.locator('.q-chat-status-shown')).toHaveText('Online');

  const field = chatA.getByRole('textbox', { name: 'Messaggio' });
  await field.fill('Ciao Roberta, ti scrivo dal porto di Grado');
  // Checked between filling and sending, because the typing sign is there only while the text is
  // still unsent.
  await expect(chatB.locator('.q-chat-status-shown .q-chat-typing')).toBeVisible();
  await screenshot(b, 'chat-partner-typing');
  await chatA.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(field).toHaveValue('');
  const sentA = chatA.locator('.q-chat-row-mine', { hasText: 'ti scrivo dal porto di Grado' });
  await expect(sentA.getByLabel('Inviato')).toBeVisible();
  const receivedB = chatB.locator('.q-chat-row', { hasText: 'ti scrivo dal porto di Grado' });
  await expect(receivedB).toBeVisible();
  await expect(chatB.locator('.q-chat-status-shown')).toHaveText('Online');
  // Read by B: the double tick turns blue on A's side.
  await expect(sentA.getByLabel('Letto')).toBeVisible();

  // A picture from the gallery.
  const picture = await (await a.request.get('/Foto/default_user.jpg')).body();
  // The wait for the file chooser is set up before the click and awaited after it; started later,
  // it could miss the event.
  const chooser = a.waitForEvent('filechooser');
  await chatA.getByRole('button', { name: 'Invia immagine' }).click();
  await (await chooser).setFiles({ name: 'barca.jpg', mimeType: 'image/jpeg', buffer: picture });
  const imageB = chatB.locator('.q-chat-row:not(.q-chat-row-mine) .q-chat-bubble-image').last();
  await expect(imageB.locator('img')).toBeVisible();
  // An image element can be visible with nothing loaded in it. Its natural width stays 0 until the
  // picture has been decoded, so this proves that the file really reached B.
  await expect
    .poll(() => imageB.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // A long press on the picture selects it without opening it; a tap opens it full screen.
  await longPress(b, imageB);
  await expect(chatB.getByRole('toolbar', { name: 'Azioni sul messaggio' })).toBeVisible();
  await expect(b.locator('.q-lightbox')).toHaveCount(0);
  await imageB.getByRole('button', { name: 'Apri immagine' }).click();
  await expect(b.locator('.q-lightbox img')).toBeVisible();
  await b.locator('.q-lightbox').click();
  await expect(b.locator('.q-lightbox')).toHaveCount(0);

  // B reacts; only B sees it (reactions stay on the device).
  await longPress(b, receivedB.locator('.q-chat-bubble'));
  await chatB.getByRole('button', { name: 'Reagisci con 👍' }).click();
  await expect(receivedB.getByLabel('Reazione 👍')).toBeVisible();
  await screenshot(b, 'chat-reaction');

  // A edits the message.
  await longPress(a, sentA.locator('.q-chat-bubble'));
  await chatA.getByRole('button', { name: 'Modifica' }).click();
  await a.getByRole('textbox', { name: 'Modifica messaggio' }).fill('Ciao Roberta, ti scrivo da Grado');
  await a.getByRole('button', { name: 'Salva', exact: true }).click();
  // A new locator is needed: the edited text reads "da Grado" where the first one had "dal porto
  // di Grado", so `sentA` no longer matches the row.
  const editedA = chatA.locator('.q-chat-row-mine', { hasText: 'ti scrivo da Grado' });
  await expect(editedA.locator('.q-chat-edited')).toHaveText('modificato');
  await expect(chatB.locator('.q-chat-row', { hasText: 'ti scrivo da Grado' })).toBeVisible();
  await screenshot(a, 'chat-sent-edited');

  // And deletes it for both.
  await longPress(a, editedA.locator('.q-chat-bubble'));
  // The exact name keeps this from also matching longer names that contain "Elimina", such as the
  // "Elimina per tutti" entry chosen next.
  await chatA.getByRole('button', { name: 'Elimina', exact: true }).click();
  await a.getByRole('menuitem', { name: /Elimina per tutti/ }).click();
  await expect(chatB.locator('.q-chat-row', { hasText: 'ti scrivo da Grado' })).toHaveCount(0);
  // Deleting for all takes away the text but not the row: a placeholder bubble stays, on B's side
  // and on A's.
  await expect(chatB.locator('.q-chat-bubble-deleted').last()).toHaveText(/Messaggio eliminato/);
  await expect(chatA.locator('.q-chat-row-mine .q-chat-bubble-deleted').last()).toBeVisible();

  // Back to the list: the new preview is there.
  await b.getByRole('button', { name: 'Indietro' }).click();
  // Either preview is accepted, the picture or the deleted message, so the test does not depend on
  // which of the two the list shows.
  await expect(screen(b, 'MainScreen').locator('.q-msg-card', { hasText: 'Nicola Marin' })).toContainText(
    /📷|Messaggio eliminato/,
  );
  await screenshot(b, 'chat-list');
  await a.context().close();
  await b.context().close();
});

test('a voice note recorded with the microphone is sent and plays', async ({ browser }) => {
  test.setTimeout(90_000);
  const page = await signedInPage(browser, stefano);
  const chat = await openChat(page, 'Nicola Marin');
  // The emoji keyboard opens in Italian (its data served with the app); tapping the field hides it again.
  const field = chat.getByRole('textbox', { name: 'Messaggio' });
  await chat.getByRole('button', { name: 'Emoji', exact: true }).click();
  const keyboard = chat.getByTestId('emoji-keyboard');
  await expect(keyboard.getByRole('combobox', { name: 'Cerca' })).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Tastiera' })).toBeVisible();
  await keyboard.getByRole('menuitem', { name: /faccina con un gran sorriso/ }).click();
  await expect(field).toHaveValue('😀');
  await screenshot(page, 'chat-emoji-keyboard');
  await field.click();
  await expect(chat.getByTestId('emoji-keyboard')).toHaveCount(0);
  await expect(chat.getByRole('button', { name: 'Emoji', exact: true })).toBeVisible();
  // The emoji was only there to test the keyboard; the field is emptied so that recording starts
  // with no text waiting to be sent.
  await field.fill('');

  const action = chat.getByRole('button', { name: 'Tieni premuto per registrare' });
  const box = await action.boundingBox();
  if (!box) throw new Error('no action button');
  // The press is written out here instead of using longPress, because the recording status and the
  // screenshot have to be checked while the button is still held down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(chat.getByRole('status', { name: 'Registrazione in corso' })).toBeVisible();
  await screenshot(page, 'chat-recording');
  await page.waitForTimeout(1_500);
  await page.mouse.up();
  const note = chat.locator('.q-chat-row-mine .q-chat-bubble-audio').last();
  // The note appears only after the recording has been finished and handled by the app, so this
  // wait gets a longer limit than the others.
  await expect(note.getByRole('button', { name: 'Riproduci' })).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'chat-voice-note');
  await note.getByRole('button', { name: 'Riproduci' }).click();
  // The button changing from "Riproduci" to "Pausa" is the sign that playback has started.
  await expect(note.getByRole('button', { name: 'Pausa' })).toBeVisible();
  await expect(note.locator('.q-chat-player-label')).toContainText(' / ');
  await page.context().close();
});

test('a message written offline waits for the connection and goes out by itself, once', async ({ browser }) => {
  test.setTimeout(60_000);
  const page = await signedInPage(browser, stefano);
  const chat = await openChat(page, 'Nicola Marin');
  await page.context().setOffline(true);
  await chat.getByRole('textbox', { name: 'Messaggio' }).fill('Scritto senza rete');
  await chat.getByRole('button', { name: 'Invia', exact: true }).click();
  const row = chat.locator('.q-chat-row-mine', { hasText: 'Scritto senza rete' });
  await expect(row.getByText('In attesa di connessione')).toBeVisible();
  // The next poll fails: the conversation stays, said to be old.
  await expect(chat.getByText(STALE)).toBeVisible();
  await expect(chat.locator('.q-chat-row').first()).toBeVisible();
  await screenshot(page, 'chat-waiting-for-connection');
  await page.context().setOffline(false);
  // Both labels are accepted, since whether the message has already been read depends on the other
  // side.
  await expect(row.getByLabel(/Inviato|Letto/)).toBeVisible();
  await expect(row.getByText('In attesa di connessione')).toHaveCount(0);
  await expect(chat.getByText(STALE)).toHaveCount(0);
  // One row in all: the waiting message and the copy that comes back from the service must not be
  // shown as two.
  await expect(chat.locator('.q-chat-row-mine', { hasText: 'Scritto senza rete' })).toHaveCount(1);
  await page.context().close();
});

test('a message written offline in an app closed before the connection returned goes out at the next start', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const first = await signedInPage(browser, stefano);
  const context = first.context();
  const chat = await openChat(first, 'Nicola Marin');
  await expect(chat.locator('.q-chat-row').first()).toBeVisible();
  await context.setOffline(true);
  await chat.getByRole('textbox', { name: 'Messaggio' }).fill('Scritto prima di chiudere');
  await chat.getByRole('button', { name: 'Invia', exact: true }).click();
  // The page may be closed only once the message is shown as waiting; closing right after the
  // click could come before the app has taken it in.
  await expect(chat.getByText('In attesa di connessione')).toBeVisible();
  // Closes the page but not the context, whose storage carries the session and the unsent message
  // over to the next page. The connection comes back only afterwards, so no open page can send the
  // message before the restart.
  await first.close();
  await context.setOffline(false);
  const again = await context.newPage();
  // There is no login here: the new page starts from the session kept in the context.
  await again.goto('/');
  const reopened = await openChat(again, 'Nicola Marin');
  const row = reopened.locator('.q-chat-row-mine', { hasText: 'Scritto prima di chiudere' });
  await expect(row.getByLabel(/Inviato|Letto/)).toBeVisible();
  await expect(row).toHaveCount(1);
  await context.close();
});

test('answers whose list is not a list keep the conversation and the conversation list, said to be old', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const page = await signedInPage(browser, stefano);
  const chat = await openChat(page, 'Nicola Marin');
  const rows = chat.locator('.q-chat-row');
  await expect(rows.first()).toBeVisible();
  // Taken before any broken answer, as the number to compare with after the failed polls.
  const shown = await rows.count();
  let broken = true;
  // The handler reads `broken` at each request, so the test can switch between broken and real
  // answers without registering it again. The list and the messages share this address and are
  // told apart by the action in the request body.
  await page.route('**/api_chat.php', async (route) => {
    const body = route.request().postData() ?? '';
    if (!broken) return route.fallback();
    const list = body.includes('get_chat_list') ? 'conversazioni' : 'messaggi';
    // The answer is valid JSON and says success, but the list is an object with the key "0"
    // instead of an array. Looking at `success` alone would let it through.
    await route.fulfill({ contentType: 'application/json', body: `{"success":true,"${list}":{"0":{"id":1}}}` });
  });
  await expect(chat.getByText(STALE)).toBeVisible();
  await page.waitForTimeout(2_500); // another poll
  // This count is read once, without retrying, so it comes after the wait for another poll: the
  // rows must be the same in number as before.
  expect(await rows.count()).toBe(shown);
  await screenshot(page, 'chat-stale');

  await chat.getByRole('button', { name: 'Indietro' }).click();
  const list = screen(page, 'MainScreen').locator('.q-msg');
  await expect(list.getByText(STALE)).toBeVisible();
  await expect(list.getByRole('button', { name: /Nicola Marin/ })).toBeVisible();
  await expect(list.getByText('Nessuna conversazione')).toHaveCount(0);
  await screenshot(page, 'conversations-stale');
  // Switched off before the conversation is opened again, so the loads that follow get real
  // answers and the notice has to go, first in the chat and then in the list.
  broken = false;
  await list.getByRole('button', { name: /Nicola Marin/ }).click();
  await expect(screen(page, 'ChatScreen').getByText(STALE)).toHaveCount(0);
  await screen(page, 'ChatScreen').getByRole('button', { name: 'Indietro' }).click();
  await expect(list.getByText(STALE)).toHaveCount(0);
  await page.context().close();
});

// Nicola is a moderator of "Vela Trieste", a private community no other test uses.
test('room: a message written offline waits above the composer and goes out when the connection returns', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const page = await signedInPage(browser, nicola);
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
  const forums = screen(page, 'ForumScreen');
  await forums.getByRole('article', { name: 'Vela Trieste' }).getByRole('button', { name: 'Entra' }).click();
  const room = screen(page, 'ForumDentroScreen');
  await expect(room.locator('.qfd-title-name')).toHaveText('Vela Trieste');
  const field = room.getByRole('textbox', { name: 'Messaggio' });

  await page.context().setOffline(true);
  await field.fill('Uscita in barca domenica?');
  await room.getByRole('button', { name: 'Invia', exact: true }).click();
  // An empty field shows that the app has taken the message over; it must then be in the outgoing
  // list, not yet among the room's messages.
  await expect(field).toHaveValue('');
  const waiting = room.getByRole('list', { name: 'Messaggi in uscita' });
  await expect(waiting.getByText('Uscita in barca domenica?')).toBeVisible();
  await expect(waiting.getByText('In attesa di connessione')).toBeVisible();
  await screenshot(page, 'room-waiting-for-connection');
  await page.context().setOffline(false);
  await expect(room.locator('.qfd-item-mine', { hasText: 'Uscita in barca domenica?' })).toHaveCount(1);
  await expect(waiting).toHaveCount(0);

  // A send that gets an error page, or no answer at all, is not sent.
  let fault: 'error page' | 'dropped' | null = 'error page';
  // Only requests that send a message are disturbed. The room's other requests pass through, so it
  // keeps working while `fault` decides how a send fails.
  await page.route('**/api_forum_dentro.php', async (route) => {
    if (fault === null || !(route.request().postData() ?? '').includes('send_message')) return route.fallback();
    // The request ends with no HTTP answer at all although the browser is online, unlike the error
    // page below, which is an answer with status 500 and HTML where JSON is expected.
    if (fault === 'dropped') return route.abort('connectionreset');
    await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Errore interno</body></html>' });
  });
  // Online, the text goes back into the field.
  await field.fill('Porto io le cime nuove');
  await room.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(page.locator('.q-snack')).toHaveText('Messaggio non inviato. Riprova.');
  await expect(field).toHaveValue('Porto io le cime nuove');
  await expect(room.locator('.qfd-item', { hasText: 'Porto io le cime nuove' })).toHaveCount(0);
  // From the outbox, the message stays, not sent, and goes again only on "Riprova".
  await field.fill('');
  fault = 'dropped';
  await page.context().setOffline(true);
  await field.fill('Chi porta il pranzo?');
  await room.getByRole('button', { name: 'Invia', exact: true }).click();
  // Coming back online sets off the sending of the waiting message, and that attempt meets the
  // dropped connection chosen above.
  await page.context().setOffline(false);
  await expect(waiting.getByText('Non inviato')).toBeVisible();
  await screenshot(page, 'room-not-sent');
  // Leaves time for the state to change by itself; the message must still be marked as not sent
  // afterwards.
  await page.waitForTimeout(3_000);
  await expect(waiting.getByText('Non inviato')).toBeVisible();
  // Cleared before the click, so that the retry asked for by hand reaches the service.
  fault = null;
  await waiting.getByRole('button', { name: 'Riprova' }).click();
  await expect(room.locator('.qfd-item-mine', { hasText: 'Chi porta il pranzo?' })).toHaveCount(1);
  await expect(waiting).toHaveCount(0);
  await page.context().close();
});

test('a conversation whose first load fails offers "Riprova" under its header, not an empty chat', async ({
  browser,
}) => {
  const page = await signedInPage(browser, stefano);
  let failing = true;
  await page.route('**/api_chat.php', async (route) => {
    // Only the loading of messages fails. The conversation list uses the same address and must
    // still load, or the test could not get to the chat.
    const loadsMessages = (route.request().postData() ?? '').includes('get_messages');
    if (failing && loadsMessages) await route.fulfill({ status: 500, contentType: 'text/html', body: '<html></html>' });
    else await route.fallback();
  });
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: /Nicola Marin/ })
    .click();
  const chat = screen(page, 'ChatScreen');
  // Filtered by its text, so another alert on the screen cannot be taken for this one.
  const alert = chat.getByRole('alert').filter({ hasText: 'Errore di caricamento.' });
  await expect(alert).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Indietro' })).toBeVisible();
  await screenshot(page, 'chat-failed-first-load');
  // The order matters: with the flag still set, "Riprova" would get the same error page again.
  failing = false;
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(chat.locator('.q-chat-row').first()).toBeVisible();
  await expect(alert).toHaveCount(0);
  await page.context().close();
});
