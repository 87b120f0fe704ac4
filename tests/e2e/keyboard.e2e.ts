/*
 * Two tests work the app through key presses and check after the main steps where the focus has
 * landed. The first opens sheets and stacked dialogs and expects each to hold the focus, make what
 * lies behind it inert and hand the focus back on closing. The second takes chat messages through
 * reacting, sending, editing and deleting, then records a voice note. Many presses go to whatever
 * is focused at that moment, so a focus check is often also the precondition of the next key.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/lib.mjs';
import { demoUser, login, peopleUser, screen, screenshot } from './support';

// Everything without a long press or a drag: from the keyboard, as a screen
// reader user or a user with a hardware keyboard goes through the app.

// A fake microphone (a beeping tone) that needs no permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
});

/**
 * Signed in in the browser in both tests; the account below only writes to it through the service.
 */
const lorenzo = peopleUser('lorenzo_pellegrini');
const martina = demoUser(18);

/** Whether the focus is inside `container`. */
function focusInside(container: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so a focused dialog counts as inside. With
  // nothing focused, the active element is normally the body and the result is false.
  return container.evaluate((element) => element.contains(document.activeElement));
}

/** Presses Tab `times` times (Shift+Tab when `back`), checking after each that the focus stays inside. */
async function tabAround(page: Page, container: Locator, times: number, back = false): Promise<void> {
  // Checked after every press, because focus that slips out and comes back would go unnoticed at
  // the end. With more presses than there are controls, the focus has to wrap around.
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect(await focusInside(container)).toBe(true);
  }
}

test('sheets and dialogs take the focus, keep it, close with Escape or "Chiudi" and give it back', async ({ page }) => {
  await login(page, lorenzo.email, lorenzo.password);
  const shell = screen(page, 'MainScreen');
  const altro = shell.getByRole('button', { name: 'Altro' });
  // Pressing through the locator focuses the button first, which makes it the element that must
  // get the focus back.
  await altro.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Altro' });
  // The sheet itself takes the focus, not its first control, so the first Tab moves onto a
  // control.
  await expect(sheet).toBeFocused();
  // `inert` takes the screens behind the sheet out of the tab order and away from screen readers.
  // It has to go again on closing, or the app would stay unusable.
  await expect(page.locator('.q-stack')).toHaveAttribute('inert', '');
  await tabAround(page, sheet, 12);
  await tabAround(page, sheet, 12, true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(altro).toBeFocused();
  await expect(page.locator('.q-stack')).not.toHaveAttribute('inert', '');

  // The handle is the sheet's "Chiudi" button.
  const crea = shell.getByRole('button', { name: 'Crea' });
  await crea.press('Enter');
  const create = page.getByRole('dialog', { name: 'Crea' });
  await page.keyboard.press('Tab');
  await expect(create.getByRole('button', { name: 'Chiudi' })).toBeFocused();
  await screenshot(page, 'keyboard-sheet-close-control');
  await page.keyboard.press('Enter');
  await expect(create).toHaveCount(0);
  await expect(crea).toBeFocused();

  // A dialog over a sheet over the feed: each closes in turn and the focus walks back.
  const post = shell.getByRole('article').filter({ hasText: 'I mosaici della Basilica di Aquileia' });
  const comment = post.getByRole('button', { name: 'Commenta' });
  await comment.press('Enter');
  const comments = page.getByRole('dialog', { name: 'Commenti' });
  await expect(comments).toBeFocused();
  await comments.getByRole('button', { name: 'Opzioni commento' }).first().press('Enter');
  const options = page.getByRole('dialog', { name: 'Opzioni commento' });
  await expect(options).toBeFocused();
  // The sheet of comments is now the layer behind, so the overlay around it has to be inert, just
  // as the screens were under a single sheet.
  await expect(comments.locator('xpath=ancestor::*[contains(@class, "q-overlay")]')).toHaveAttribute('inert', '');
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
  // The focus returns into the sheet, not to the feed; the second Escape then closes the sheet and
  // leads back to the post's button.
  await expect(comments.getByRole('button', { name: 'Opzioni commento' }).first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(comments).toHaveCount(0);
  await expect(comment).toBeFocused();
});

test('a message is reacted to, edited and deleted from the keyboard; the microphone records without holding', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const from = await (
    await request.post('/api_login.php', { data: { email: martina.email, password: martina.password } })
  ).json();
  await login(page, lorenzo.email, lorenzo.password);
  // Read after the login, because the app stores the id then. A missing entry would give 0.
  const me = await page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.user_id')));
  const sent = await request.post('/api_chat_actions.php', {
    multipart: {
      action: 'send',
      user_id: String(from.user_id),
      to_id: String(me),
      testo: 'Lorenzo, vieni al mercatino di Cividale?',
      api_token: String(from.api_token),
    },
  });
  expect((await sent.json()).success).toBe(true);

  await screen(page, 'MainScreen').getByRole('button', { name: 'Messaggi', exact: true }).press('Enter');
  await screen(page, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: /Martina Zuliani/ })
    .press('Enter');
  const chat = screen(page, 'ChatScreen');
  // The last match is the newest row, so older messages with the same words do no harm.
  const theirs = chat.locator('.q-chat-row', { hasText: 'mercatino di Cividale' }).last();
  const theirOptions = theirs.getByRole('button', { name: 'Opzioni messaggio' });
  await theirOptions.focus();
  await expect(theirOptions).toBeVisible();
  await screenshot(page, 'keyboard-message-options-control');
  await page.keyboard.press('Enter');
  const bar = chat.getByRole('toolbar', { name: 'Azioni sul messaggio' });
  // Opening with Enter puts the focus on the first reaction. The arrow key moves to the next one,
  // and Enter chooses it and closes the bar.
  await expect(bar.getByRole('button', { name: 'Reagisci con ❤️' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(bar.getByRole('button', { name: 'Reagisci con 😂' })).toBeFocused();
  await screenshot(page, 'keyboard-message-options');
  await page.keyboard.press('Enter');
  await expect(theirs.getByLabel('Reazione 😂')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(theirOptions).toBeFocused();

  // The context-menu key opens the same bar; Escape closes it.
  await page.keyboard.press('Shift+F10');
  await expect(bar).toBeVisible();
  // After the context-menu key the test steps into the bar with Tab, while after Enter the focus
  // was already there.
  await page.keyboard.press('Tab');
  await expect(bar.getByRole('button', { name: 'Reagisci con ❤️' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);
  await expect(theirOptions).toBeFocused();

  // An own message, sent from the keyboard, then edited and deleted.
  const field = chat.getByRole('textbox', { name: 'Messaggio' });
  await field.focus();
  // Typed key by key into the focused field, so the Tab that follows starts from there and must
  // reach the send button.
  await page.keyboard.type('Volentieri, a che ora?');
  await page.keyboard.press('Tab');
  await expect(chat.getByRole('button', { name: 'Invia', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  const mine = chat.locator('.q-chat-row-mine', { hasText: 'Volentieri, a che ora?' }).last();
  // Waits for the sent or read mark before the message is edited.
  await expect(mine.getByLabel(/Inviato|Letto/)).toBeVisible();
  const myOptions = mine.getByRole('button', { name: 'Opzioni messaggio' });
  await myOptions.press('Enter');
  const edit = bar.getByRole('button', { name: 'Modifica' });
  await edit.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Modifica messaggio' });
  // This dialog puts the focus straight into its text field, unlike the sheets, which take it
  // themselves.
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await tabAround(page, dialog, 4);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape closes only the dialog. The bar is still open with its key focused, so the next Enter
  // opens the dialog again.
  await expect(edit).toBeFocused();
  await page.keyboard.press('Enter');
  await dialog.getByRole('textbox').fill('Volentieri, alle dieci?');
  await dialog.getByRole('button', { name: 'Salva' }).press('Enter');
  // Needs a new locator: the earlier one looks for the old text, which the row no longer contains
  // after saving.
  const edited = chat.locator('.q-chat-row-mine', { hasText: 'alle dieci?' }).last();
  await expect(edited.locator('.q-chat-edited')).toHaveText('modificato');
  await edited.getByRole('button', { name: 'Opzioni messaggio' }).press('Enter');
  const remove = bar.getByRole('button', { name: 'Elimina' });
  await remove.press('Enter');
  const deleting = page.getByRole('dialog', { name: 'Elimina messaggio' });
  await expect(deleting).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(deleting).toHaveCount(0);
  // As with editing, cancelling leads back to the key in the bar, and Enter opens the sheet a
  // second time.
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  await deleting.getByRole('menuitem', { name: /Elimina per tutti/ }).press('Enter');
  // Deleting for everyone leaves a bubble in place of the message, while its text must be gone
  // from the chat.
  await expect(chat.locator('.q-chat-row-mine .q-chat-bubble-deleted').last()).toBeVisible();
  await expect(chat.locator('.q-chat-row', { hasText: 'alle dieci?' })).toHaveCount(0);

  // The microphone: Enter starts the recording, Enter again stops it and sends the voice note.
  const mic = chat.getByRole('button', { name: 'Tieni premuto per registrare' });
  await mic.press('Enter');
  await expect(chat.getByRole('status', { name: 'Registrazione in corso' })).toBeVisible();
  // Lets the recording run for a little over a second, so the note has some sound in it.
  await page.waitForTimeout(1_200);
  const stop = chat.getByRole('button', { name: 'Ferma registrazione' });
  // The focus moves to the stop button by itself, which is why the same key can end the recording.
  await expect(stop).toBeFocused();
  await page.keyboard.press('Enter');
  const note = chat.locator('.q-chat-row-mine .q-chat-bubble-audio').last();
  // Has a longer limit because the recording must be finished and sent before the note can be
  // played.
  await expect(note.getByRole('button', { name: 'Riproduci' })).toBeVisible({ timeout: 15_000 });
});
