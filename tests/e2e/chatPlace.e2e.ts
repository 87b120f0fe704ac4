/*
 * Checks that the chat list keeps its place when the space around it changes: emoji keyboard,
 * growing composer, smaller window, selected message, failed send. Every test begins with
 * openChat, which signs in and waits until the newest row sits just above the composer. Most then
 * change the layout and measure the same gap again, through gapAboveComposer and
 * expectJustAboveComposer. The exception is the reader who has scrolled up, where the scroll
 * position itself must stay the same.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { layoutUser, login, screen, screenshot } from './support';

// Ottavio and Noemi have 40 messages: more than the screen holds. Nothing here
// sends anything to the service, so the tests can run side by side.
const ottavio = layoutUser('ottavio_candolini');

/**
 * Returns only once the list is at its end, which is the starting point the tests rely on.
 */
async function openChat(page: Page): Promise<Locator> {
  await login(page, ottavio.email, ottavio.password);
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: /Noemi Tessitori/ })
    .click();
  const chat = screen(page, 'ChatScreen');
  await expect(chat.locator('.q-chat-title')).toHaveText('Noemi Tessitori');
  await expectJustAboveComposer(chat, newest(chat));
  return chat;
}

/**
 * Finds the row by the "(40)" in its text, not by position, so it stays the same row when a
 * message is added below it.
 */
function newest(chat: Locator): Locator {
  return chat.locator('.q-chat-row', { hasText: '(40)' });
}

/** Pixels between the bottom of `target` and the top of the composer (negative: hidden under it). */
async function gapAboveComposer(chat: Locator, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  const bar = await chat.locator('.q-chat-bar').boundingBox();
  // NaN fails every comparison, so while either box is missing the poll in expectJustAboveComposer
  // goes on and cannot pass by accident.
  if (!box || !bar) return Number.NaN;
  // A row at y 600 with height 80 and a composer at y 690 give 690 - 680 = 10; a composer at 670
  // gives -10, a row partly covered.
  return bar.y - (box.y + box.height);
}

/** The target is whole on screen, right above the composer: the list is at its end. */
async function expectJustAboveComposer(chat: Locator, target: Locator): Promise<void> {
  // The poll gives the layout time to settle, with 1 pixel allowed for rounding. The upper bound
  // is then read once: a gap of 12 passes both checks, while 60 ends the poll and fails the next
  // line.
  await expect.poll(() => gapAboveComposer(chat, target)).toBeGreaterThanOrEqual(-1);
  expect(await gapAboveComposer(chat, target)).toBeLessThan(40);
}

test('the end of the conversation stays in view when the emoji keyboard opens and closes', async ({ page }) => {
  const chat = await openChat(page);
  await chat.getByRole('button', { name: 'Emoji' }).click();
  await expect(chat.getByTestId('emoji-keyboard')).toBeVisible();
  await expectJustAboveComposer(chat, newest(chat));
  await screenshot(page, 'chat-emoji-at-end');
  await chat.getByRole('button', { name: 'Tastiera' }).click();
  await expect(chat.getByTestId('emoji-keyboard')).toHaveCount(0);
  await expectJustAboveComposer(chat, newest(chat));
});

test('the end stays in view while the composer grows to five lines', async ({ page }) => {
  const chat = await openChat(page);
  const field = chat.getByRole('textbox', { name: 'Messaggio' });
  const before = (await chat.locator('.q-chat-bar').boundingBox())!.height;
  await field.fill('Una riga\ndue righe\ntre righe\nquattro righe\ncinque righe');
  // Four added lines must make the bar more than 60 pixels taller, over 15 each. Waiting for this
  // first makes sure the gap below is measured against the grown composer.
  await expect.poll(async () => (await chat.locator('.q-chat-bar').boundingBox())!.height).toBeGreaterThan(before + 60);
  await expectJustAboveComposer(chat, newest(chat));
  await screenshot(page, 'chat-composer-five-lines');
});

test('the end stays in view when the on-screen keyboard takes half the window', async ({ page }) => {
  const chat = await openChat(page);
  await chat.getByRole('textbox', { name: 'Messaggio' }).focus();
  // Only the height changes, from 844 to 470, which takes 374 pixels away as an on-screen keyboard
  // would. The field has the focus beforehand, as it would when a keyboard is open.
  await page.setViewportSize({ width: 390, height: 470 });
  await expectJustAboveComposer(chat, newest(chat));
  await page.setViewportSize({ width: 390, height: 844 });
  await expectJustAboveComposer(chat, newest(chat));
});

/** Waits until the list's content height has not changed for half a second (older rows join after the first draw). */
async function listSettled(list: Locator): Promise<void> {
  // No height equals -1, so the first reading cannot pass and at least two are needed. Readings of
  // 3000, 4200 and 4200 pass at the third.
  let last = -1;
  await expect
    .poll(
      async () => {
        const height = await list.evaluate((element) => element.scrollHeight);
        const same = height === last;
        last = height;
        return same;
      },
      { intervals: [500] },
    )
    .toBe(true);
}

test('a user who has scrolled up is left where they are', async ({ page }) => {
  const chat = await openChat(page);
  const list = chat.locator('.q-chat-list');
  // Rows that join later would change the scroll position by themselves and spoil the comparison
  // at the end.
  await listSettled(list);
  const end = await list.evaluate((element) => element.scrollTop);
  await list.evaluate((element) => element.scrollBy(0, -600));
  // The scroll asks for 600 pixels and more than 500 must be seen, which leaves some slack. The
  // position to compare with is read only after that.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(end - 500);
  const top = await list.evaluate((element) => element.scrollTop);
  await chat.getByRole('button', { name: 'Emoji' }).click();
  await expect(chat.getByTestId('emoji-keyboard')).toBeVisible();
  // The keyboard must have taken up its height before the comparison, or the list would be
  // measured before it had any reason to move.
  await page.waitForFunction(() => document.querySelector('.q-chat-emoji')?.clientHeight !== 0);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(top);
});

test('the newest message, selected, shows whole with its reaction bar above the composer', async ({ page }) => {
  const chat = await openChat(page);
  const bubble = newest(chat).locator('.q-chat-bubble');
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Holds until the toolbar appears instead of for a fixed time, so the press lasts as long as
  // selecting needs.
  await page.mouse.down();
  await expect(chat.getByRole('toolbar', { name: 'Azioni sul messaggio' })).toBeVisible();
  await page.mouse.up();
  await expectJustAboveComposer(chat, newest(chat));
  const bar = (await chat.getByRole('toolbar', { name: 'Azioni sul messaggio' }).boundingBox())!;
  const header = (await chat.locator('.q-chat-header').boundingBox())!;
  // The toolbar must start at or below the bottom edge of the header; with a header at y 0 and 60
  // high, that means y 60 or more.
  expect(bar.y).toBeGreaterThanOrEqual(header.y + header.height);
  await screenshot(page, 'chat-newest-selected');
});

test('a failed send shows "Non inviato" above the composer and offers only retry and discard', async ({ page }) => {
  const chat = await openChat(page);
  // The send fails only after the message has been drawn on its way.
  let fail: () => void = () => undefined;
  // The promise runs its callback at once, so fail is already the real resolver here. The empty
  // function above only gives the variable a value to start with.
  const failing = new Promise<void>((resolve) => (fail = resolve));
  await page.route('**/api_chat_actions.php', async (route) => {
    // Holds each request to this address until fail() is called, then aborts it as if the network
    // were down. That keeps the message in its sending state for as long as the checks below need.
    await failing;
    await route.abort('internetdisconnected');
  });
  await chat.getByRole('textbox', { name: 'Messaggio' }).fill('Scritto in galleria, senza rete');
  await chat.getByRole('button', { name: 'Invia', exact: true }).click();
  const row = chat.locator('.q-chat-row-mine', { hasText: 'Scritto in galleria, senza rete' });
  await expect(row.getByLabel('In invio')).toBeVisible();
  await expectJustAboveComposer(chat, row);
  // A message on its way offers no actions yet.
  const rowBox = (await row.locator('.q-chat-bubble').boundingBox())!;
  await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
  await page.mouse.down();
  // Longer than the 700 ms press that selects a message in chat.e2e.ts, so a missing toolbar is
  // not due to a short press.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(chat.getByRole('toolbar', { name: 'Azioni sul messaggio' })).toHaveCount(0);
  fail();
  const retry = row.getByRole('button', { name: /Non inviato · Tocca per riprovare/ });
  await expect(retry).toBeVisible();
  // Measures the retry button instead of the whole row, as this is the part that must not end up
  // behind the composer.
  await expectJustAboveComposer(chat, retry);
  await screenshot(page, 'chat-not-sent-in-view');

  // Measured again, because the row may have moved or grown since the failure notice appeared.
  const bubble = (await row.locator('.q-chat-bubble').boundingBox())!;
  await page.mouse.move(bubble.x + bubble.width / 2, bubble.y + bubble.height / 2);
  await page.mouse.down();
  const actions = chat.getByRole('toolbar', { name: 'Azioni sul messaggio' });
  await expect(actions).toBeVisible();
  await page.mouse.up();
  await expect(actions.getByRole('button')).toHaveCount(2);
  await expect(actions.getByRole('button', { name: 'Riprova' })).toBeVisible();
  await expect(actions.getByRole('button', { name: 'Scarta' })).toBeVisible();
  await expect(actions.getByRole('button', { name: 'Modifica' })).toHaveCount(0);
  await expect(actions.getByRole('button', { name: 'Elimina' })).toHaveCount(0);
  await expect(actions.getByRole('button', { name: /Reagisci/ })).toHaveCount(0);
  await expectJustAboveComposer(chat, row);
  await screenshot(page, 'chat-not-sent-selected');
  // Discarding takes the row out of the list, so the unsent message leaves nothing behind.
  await actions.getByRole('button', { name: 'Scarta' }).click();
  await expect(row).toHaveCount(0);
});
