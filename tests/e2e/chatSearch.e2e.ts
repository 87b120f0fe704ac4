import { expect, test, type Locator } from '@playwright/test';
import { freshAccount, sendChat, type FreshAccount } from './accountSupport';
import { login, openConversation, screenshot } from './support';

// A search in a long conversation, from the keyboard alone: the matches lie far apart, most of them far above the
// end, so the list has to jump to them; it stays virtualised meanwhile.

const FILLER = [
  'Buongiorno! Oggi nevica anche qui a Sauris.',
  'Qui a Forni il sole, ma fa freddo.',
  'Hai tagliato la legna per la settimana?',
  'Sì, ieri pomeriggio con mio fratello.',
  'Stasera prosciutto e polenta da noi.',
  'Arrivo verso le sette, porto il vino.',
];

/** Where "città" comes in the conversation (message number, from 0), written in several ways. */
const FOUND = new Map([
  [8, 'Domani scendo in città per il mercato.'],
  [41, 'In CITTÀ hanno già acceso le luci di Natale.'],
  [77, 'Perché non vieni anche tu in città sabato?'],
  [118, 'La Città vecchia di Udine è bellissima di sera.'],
  [153, 'Torno dalla città col pullman delle sei.'],
]);
const COUNT = 160;

/** The conversation, sent in turn by the two through the service. */
async function longConversation(a: FreshAccount, b: FreshAccount): Promise<void> {
  for (let i = 0; i < COUNT; i += 1) {
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    await sendChat(from, to, FOUND.get(i) ?? `${FILLER[i % FILLER.length]} (${i + 1})`);
  }
}

/** The row's box lies whole between the header and the composer. */
async function wholeOnScreen(chat: Locator, row: Locator): Promise<boolean> {
  const [box, header, bar] = await Promise.all([
    row.boundingBox(),
    chat.locator('.q-chat-header').boundingBox(),
    chat.locator('.q-chat-bar').boundingBox(),
  ]);
  if (!box || !header || !bar) return false;
  return box.y >= header.y + header.height - 1 && box.y + box.height <= bar.y + 1;
}

test('finds "città" however it is written, steps through the matches with the keys, follows a new one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const carla = await freshAccount('cerca', 'Carla', 'Venier');
  const paolo = await freshAccount('cerca', 'Paolo', 'Cudicio');
  await longConversation(carla, paolo);
  await login(page, carla.email, carla.password);
  const chat = await openConversation(page, 'Paolo Cudicio');
  await expect(chat.locator('.q-chat-row', { hasText: `(${COUNT})` })).toBeVisible();

  // Opened from the header with the keyboard: the field takes the focus.
  await chat.getByRole('button', { name: 'Cerca nei messaggi' }).press('Enter');
  const field = chat.getByRole('searchbox', { name: 'Cerca nei messaggi' });
  await expect(field).toBeFocused();
  await expect(chat.locator('.q-chat-title')).toBeHidden();
  await page.keyboard.type('CITTA');
  const count = chat.getByRole('search').getByRole('status');
  await expect(count).toHaveText('1 di 5');
  await expect(count).toHaveAttribute('aria-live', 'polite');

  const current = chat.locator('.q-chat-row-current');
  /** The current match is the message with `text`, whole on screen, its word marked; few rows are in the page. */
  const expectCurrent = async (shown: string, text: string, word: string) => {
    await expect(count).toHaveText(shown);
    await expect(current).toHaveCount(1);
    await expect(current).toContainText(text);
    await expect(current.locator('mark')).toHaveText([word]);
    await expect.poll(() => wholeOnScreen(chat, current)).toBe(true);
    expect(await chat.locator('.q-chat-row').count()).toBeLessThan(40);
  };
  await expectCurrent('1 di 5', 'Torno dalla città', 'città');
  // Up to older matches with Enter, far above the end.
  await field.press('Enter');
  await expectCurrent('2 di 5', 'La Città vecchia', 'Città');
  await field.press('Enter');
  await expectCurrent('3 di 5', 'Perché non vieni', 'città');
  await field.press('Enter');
  await expectCurrent('4 di 5', 'In CITTÀ hanno', 'CITTÀ');
  await screenshot(page, 'chat-search-current');
  // Down again with Shift+Enter; from the oldest, Enter goes round to the newest.
  await field.press('Shift+Enter');
  await expectCurrent('3 di 5', 'Perché non vieni', 'città');
  await field.press('Enter');
  await field.press('Enter');
  await expectCurrent('5 di 5', 'Domani scendo in città', 'città');
  await field.press('Enter');
  await expectCurrent('1 di 5', 'Torno dalla città', 'città');
  // Accents typed find the same; a new message by poll is counted, the current match stays where it is.
  await field.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('perche');
  await expectCurrent('1 di 1', 'Perché non vieni', 'Perché');
  await sendChat(paolo, carla, 'Perché no, ci vediamo in piazza.');
  await expect(count).toHaveText('2 di 2');
  await expect(current).toContainText('Perché non vieni');
  await page.keyboard.type('xyz');
  await expect(count).toHaveText('Nessun risultato');
  await expect(current).toHaveCount(0);

  // Escape closes it: no marks, the header is back with the focus on its search control.
  await field.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(chat.locator('mark')).toHaveCount(0);
  await expect(chat.locator('.q-chat-title')).toHaveText('Paolo Cudicio');
  await expect(chat.getByRole('button', { name: 'Cerca nei messaggi' })).toBeFocused();
  await screenshot(page, 'chat-search-closed');
});

test('every match drawn is marked, the current one more; "Chiudi ricerca" and back close the search, not the chat', async ({
  page,
}) => {
  const carla = await freshAccount('chiudi', 'Carla', 'Venier');
  const paolo = await freshAccount('chiudi', 'Paolo', 'Cudicio');
  await sendChat(paolo, carla, 'Ci vediamo in città? 🎉');
  await sendChat(carla, paolo, 'Sì, in CITTÀ alle sei, davanti alla città vecchia 🎉');
  await login(page, carla.email, carla.password);
  const chat = await openConversation(page, 'Paolo Cudicio');
  await chat.getByRole('button', { name: 'Cerca nei messaggi' }).press('Enter');
  await page.keyboard.type('città');
  await expect(chat.locator('.q-chat-row-current mark')).toHaveText(['CITTÀ', 'città']);
  await expect(chat.locator('.q-chat-row:not(.q-chat-row-current) mark')).toHaveText(['città']);
  const strong = await chat
    .locator('.q-chat-row-current mark')
    .first()
    .evaluate((m) => getComputedStyle(m).backgroundColor);
  const weak = await chat
    .locator('.q-chat-row:not(.q-chat-row-current) mark')
    .evaluate((m) => getComputedStyle(m).backgroundColor);
  expect(strong).not.toBe(weak);
  await screenshot(page, 'chat-search-two-matches');
  await page.goBack();
  await expect(chat.getByRole('searchbox')).toHaveCount(0);
  await expect(chat.locator('mark')).toHaveCount(0);
  await expect(chat.locator('.q-chat-title')).toHaveText('Paolo Cudicio');
  await chat.getByRole('button', { name: 'Cerca nei messaggi' }).press('Enter');
  await chat.getByRole('button', { name: 'Chiudi ricerca' }).press('Enter');
  await expect(chat.getByRole('searchbox')).toHaveCount(0);
  await expect(chat.locator('.q-chat-title')).toBeVisible();
});
