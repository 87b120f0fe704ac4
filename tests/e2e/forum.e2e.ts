/*
 * Plays the community demos with several people at once, each in a browser context of their own,
 * and checks what one person's action changes on another's screen. Most steps go from the shell's
 * menu to the list of communities, then into a room and, for an admin, on to the admin panel. The
 * people and communities come from the seed data, and the tests rely on its starting state: who is
 * a member, who is still waiting and which reactions exist. No two tests here share a person or a
 * community, so a join, a mute or a changed setting in one does not disturb the others.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { animationsDone } from './postSupport';
import { login, screen, screenshot, type DemoUser } from './support';

// The people of the community demos (server/seed/forum.ts); no other test signs in with them.
const seedUrl = new URL('../../server/seed/index.ts', import.meta.url).href;
/**
 * The accounts are read while the module loads, before any test runs. The cast only tells the
 * compiler the shape and checks nothing at run time.
 */
const { forumDemoAccounts } = (await import(seedUrl)) as { forumDemoAccounts: readonly DemoUser[] };
/**
 * Throws for an unknown name, so a renamed seed account shows up by its name and not as a failed
 * read of `email` on undefined.
 */
function person(username: string): DemoUser {
  const found = forumDemoAccounts.find((account) => account.username === username);
  if (!found) throw new Error(`no community demo account ${username}`);
  return found;
}

/**
 * A context has its own cookies and storage, which lets two people be signed in at the same time
 * in one browser.
 */
async function signedInPage(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const user = person(username);
  await login(page, user.email, user.password);
  return page;
}

/** "Forum" in the shell's "Altre" menu. */
async function openForums(page: Page): Promise<Locator> {
  // Starts from the shell, so the page must be on `MainScreen`. The list is handed back only once
  // its heading is drawn.
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro' }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
  const list = screen(page, 'ForumScreen');
  await expect(list.getByRole('heading', { name: 'Community FVG' })).toBeVisible();
  return list;
}

/**
 * Looks a community up by the accessible name of its card. The name is matched as a part, so it
 * must not also occur in another card's name.
 */
function card(list: Locator, name: string): Locator {
  return list.getByRole('article', { name });
}

/**
 * Works only for someone who is already a member, whose card offers "Entra". Newcomers find
 * "Unisciti" or "Richiedi" there, and those tests press the button themselves.
 */
async function enterRoom(page: Page, name: string): Promise<Locator> {
  const list = await openForums(page);
  await card(list, name).getByRole('button', { name: 'Entra' }).click();
  const room = screen(page, 'ForumDentroScreen');
  await expect(room.locator('.qfd-title-name')).toHaveText(name);
  return room;
}

async function longPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  // The scroll comes before the measuring: the box is given relative to the visible page, so a
  // later scroll would make the point wrong.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // The box is null when the element is not visible, and there is then no point to press.
  if (!box) throw new Error('nothing to press');
  // Presses the middle across but at most 20 pixels below the top edge: an element 30 pixels high
  // is pressed at 15, one 300 pixels high at 20.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Matches the whole entry, a quoted message included, so the words of a message that was answered
 * can find both it and the answer.
 */
function message(room: Locator, text: string): Locator {
  return room.locator('.qfd-item', { hasText: text });
}

test('join a public community and chat in its room: typing line, reply, like and reaction', async ({ browser }) => {
  test.setTimeout(90_000);
  // Both people stay signed in through the whole test; the suffix E or A of the later names tells
  // whose page a locator belongs to.
  const enrico = await signedInPage(browser, 'enrico_marcon');
  const anna = await signedInPage(browser, 'anna_degano');

  const list = await openForums(enrico);
  const cucina = card(list, 'Cucina Furlana');
  // Enrico must not be a member at the start, or his card would offer "Entra" instead.
  await expect(cucina.getByRole('button', { name: 'Unisciti' })).toBeVisible();
  await screenshot(enrico, 'forum-list');
  await cucina.getByRole('button', { name: 'Unisciti' }).click();
  await expect(enrico.locator('.q-snack')).toHaveText('Benvenuto nella community!');
  const roomE = screen(enrico, 'ForumDentroScreen');
  await expect(roomE.locator('.qfd-title-name')).toHaveText('Cucina Furlana');
  await expect(message(roomE, 'Il frico croccante').locator('.qfd-pill')).toHaveText('🔥 1');
  // A plain member sees no gear.
  await expect(roomE.getByRole('button', { name: 'Gestisci community' })).toHaveCount(0);

  const roomA = await enterRoom(anna, 'Cucina Furlana');
  // Anna does get the gear, and with it the admin's entries in the options sheet further down.
  await expect(roomA.getByRole('button', { name: 'Gestisci community' })).toBeVisible();

  const fieldE = roomE.getByRole('textbox', { name: 'Messaggio' });
  // Sends key events one character at a time, as typing does, and leaves the text unsent, so
  // Anna's room can show the typing line without a message.
  await fieldE.pressSequentially('Ciao a tutti');
  await expect(roomA.locator('.qfd-typing')).toHaveText('enrico_marcon sta scrivendo…');
  await screenshot(anna, 'forum-room-typing');
  // `fill` replaces the draft typed above, so only this longer text is sent.
  await fieldE.fill('Ciao a tutti, sono Enrico da Sacile! Chi ha una ricetta del frico?');
  await roomE.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(fieldE).toHaveValue('');
  await expect(message(roomE, 'sono Enrico da Sacile')).toHaveClass(/qfd-item-mine/);
  const fromEnrico = message(roomA, 'sono Enrico da Sacile');
  await expect(fromEnrico).toBeVisible();
  await expect(fromEnrico.locator('.qfd-author')).toHaveText('@enrico_marcon');

  // Anna answers from the options sheet.
  await longPress(anna, fromEnrico.locator('.qfd-bubble'));
  const sheet = anna.getByRole('dialog', { name: 'Opzioni messaggio' });
  await expect(sheet.getByRole('button', { name: /Reagisci con/ })).toHaveCount(6);
  await expect(sheet.getByRole('button', { name: 'Elimina' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Silenzia utente' })).toBeVisible();
  await screenshot(anna, 'forum-room-options-admin');
  await sheet.getByRole('button', { name: 'Rispondi' }).click();
  // The expected text stops after 50 characters of the message, at "una ri". It is a check for a
  // part, so whatever the banner shows after that does not matter.
  await expect(roomA.locator('.qfd-reply-banner')).toContainText(
    '@enrico_marcon: Ciao a tutti, sono Enrico da Sacile! Chi ha una ri',
  );
  await roomA.getByRole('textbox', { name: 'Messaggio' }).fill('Benvenuto Enrico! Patate, Montasio e pazienza.');
  await roomA.getByRole('button', { name: 'Invia', exact: true }).click();
  await expect(roomA.locator('.qfd-reply-banner')).toHaveCount(0);

  const reply = message(roomE, 'Patate, Montasio e pazienza');
  await expect(reply.locator('.qfd-quote')).toContainText('@enrico_marcon: Ciao a tutti, sono Enrico da Sacile!');
  await expect(reply.locator('.qfd-author')).toContainText('STAFF');
  // The like and the reaction are given by Enrico on Anna's message; both have to appear on his
  // own page before hers is looked at.
  await reply.getByRole('button', { name: 'Mi piace' }).click();
  await expect(reply.getByRole('button', { name: 'Mi piace' })).toHaveAttribute('aria-pressed', 'true');
  await expect(reply.getByRole('button', { name: 'Mi piace' })).toHaveText('1');

  await longPress(enrico, reply.locator('.qfd-text'));
  const sheetE = enrico.getByRole('dialog', { name: 'Opzioni messaggio' });
  // The same sheet, opened by a plain member on somebody else's message, lacks the two entries
  // Anna had.
  await expect(sheetE.getByRole('button', { name: 'Elimina' })).toHaveCount(0);
  await expect(sheetE.getByRole('button', { name: 'Silenzia utente' })).toHaveCount(0);
  await sheetE.getByRole('button', { name: 'Reagisci con 🔥' }).click();
  await expect(reply.locator('.qfd-pill')).toHaveText('🔥 1');
  await screenshot(enrico, 'forum-room');

  // Anna sees the like and the reaction once her room reloads from the start (after her next send).
  await roomA.getByRole('textbox', { name: 'Messaggio' }).fill('Grazie del fuoco!');
  await roomA.getByRole('button', { name: 'Invia', exact: true }).click();
  const replyA = message(roomA, 'Patate, Montasio e pazienza');
  await expect(replyA.locator('.qfd-pill')).toHaveText('🔥 1');
  await expect(replyA.getByRole('button', { name: 'Mi piace' })).toHaveText('1');
  // The reload must not draw a message twice. Only `.qfd-text` is counted, because Anna's answer
  // quotes the same words and `message()` would find that entry as well.
  await expect(roomA.locator('.qfd-text', { hasText: 'sono Enrico da Sacile' })).toHaveCount(1);
});

test('ask to join a private community; its admin accepts and the room opens', async ({ browser }) => {
  test.setTimeout(90_000);
  const lucia = await signedInPage(browser, 'lucia_pellegrini');
  const pietro = await signedInPage(browser, 'pietro_visintin');

  const listL = await openForums(lucia);
  // Lucia's seeded request is pending already: the card waits.
  await expect(card(listL, 'Fotografi del Carso').locator('.qf-action')).toHaveText('In attesa');

  const roomP = await enterRoom(pietro, 'Fotografi del Carso');
  await roomP.getByRole('button', { name: 'Gestisci community' }).click();
  const admin = screen(pietro, 'GestisciForumScreen');
  await expect(admin.getByRole('heading', { name: 'Pannello Admin' })).toBeVisible();
  // The tab counts the waiting requests. The seed holds two, Lucia's among them, so accepting hers
  // must bring the heading below from 2 to 1.
  await expect(admin.getByRole('tab', { name: /Membri/ })).toContainText('2');
  await admin.getByRole('tab', { name: /Membri/ }).click();
  await expect(admin.getByRole('heading', { name: 'Richieste di Accesso (2)' })).toBeVisible();
  await screenshot(pietro, 'forum-admin-requests');
  const row = admin.locator('.qgf-row', { hasText: '@lucia_pellegrini' });
  await row.getByRole('button', { name: 'Accetta' }).click();
  await expect(pietro.locator('.q-snack')).toHaveText('Utente accettato!');
  await expect(admin.getByRole('heading', { name: 'Richieste di Accesso (1)' })).toBeVisible();
  // Her row has to stand in this particular card now; `row` alone would match her name in any card
  // and could not show that she had moved.
  await expect(admin.locator('.qgf-card-gold .qgf-row', { hasText: '@lucia_pellegrini' })).toBeVisible();

  // Lucia pulls the list again (a filter tap reloads it): she is a member now.
  await listL.getByRole('button', { name: 'Esplora' }).click();
  // "Entra" on the card is itself the proof of membership, since a waiting person sees "In attesa"
  // in its place.
  await card(listL, 'Fotografi del Carso').getByRole('button', { name: 'Entra' }).click();
  const roomL = screen(lucia, 'ForumDentroScreen');
  // This message was in the room before she was let in, so a new member also gets what was written
  // earlier.
  await expect(message(roomL, 'Il sommacco rosso')).toBeVisible();
  await expect(message(roomL, 'Il sommacco rosso').locator('.qfd-picture img')).toBeVisible();
  // A tap on the picture opens it over a dark veil; a tap anywhere closes it.
  await message(roomL, 'Il sommacco rosso').getByRole('button', { name: 'Apri immagine' }).click();
  const lightbox = lucia.getByRole('dialog', { name: 'Immagine a schermo intero' });
  await expect(lightbox.locator('img')).toBeVisible();
  await screenshot(lucia, 'forum-room-lightbox');
  await lightbox.click();
  await expect(lightbox).toHaveCount(0);
});

test('search finds a private community; asking to join leaves the card waiting', async ({ browser }) => {
  const giacomo = await signedInPage(browser, 'giacomo_collini');
  const list = await openForums(giacomo);
  await list.getByRole('searchbox', { name: 'Cerca community' }).fill('lettori');
  // Waits until the search has narrowed the list to one card before that card is used.
  await expect(list.getByRole('article')).toHaveCount(1);
  const lettori = card(list, 'Lettori di Gorizia');
  await expect(lettori.getByRole('img', { name: 'Privata' })).toBeVisible();
  await lettori.getByRole('button', { name: 'Richiedi' }).click();
  await expect(giacomo.locator('.q-snack')).toHaveText('Richiesta inviata! Attendi l’approvazione di un admin.');
  // The card changes where it is, with the search still in the field; no new search is needed to
  // see the request waiting.
  await expect(lettori.locator('.qf-action')).toHaveText('In attesa');
  await list.getByRole('searchbox', { name: 'Cerca community' }).fill('nessuna community così');
  await expect(list.getByText('Nessun risultato per "nessuna community così"')).toBeVisible();
  await screenshot(giacomo, 'forum-list-empty-search');
});

test('an admin mutes a member from the members panel; the member then sees the muted bar', async ({ browser }) => {
  test.setTimeout(90_000);
  const tiziana = await signedInPage(browser, 'tiziana_valent');
  const sergio = await signedInPage(browser, 'sergio_bertossi');
  const roomS = await enterRoom(sergio, 'Coro di Cividale');
  // The field must be there first, so that its absence at the end can be put down to the muting.
  await expect(roomS.getByRole('textbox', { name: 'Messaggio' })).toBeVisible();

  const roomT = await enterRoom(tiziana, 'Coro di Cividale');
  // The exact name keeps other buttons that merely contain the word "Membri" from matching.
  const membersButton = roomT.getByRole('button', { name: 'Membri', exact: true });
  const panel = tiziana.getByRole('dialog', { name: 'Membri' });
  // Under reduced motion the panel is there at once; it takes the focus, and Escape closes it and gives the focus
  // back to its button.
  await tiziana.emulateMedia({ reducedMotion: 'reduce' });
  await membersButton.click();
  await expect(panel).toBeFocused();
  // This number is read once and not waited for, so it tells whether an animation runs right after
  // the panel has taken the focus.
  expect(await panel.evaluate((element) => element.getAnimations().length)).toBe(0);
  await tiziana.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(membersButton).toBeFocused();
  // Motion is allowed again for the second opening, which is why the animations are awaited before
  // the picture below.
  await tiziana.emulateMedia({ reducedMotion: 'no-preference' });
  await membersButton.click();
  // The headings carry the sizes of the two groups, so the seed must give this community one
  // person on the staff and three plain members.
  await expect(panel.locator('.qfd-section')).toHaveText(['STAFF — 1', 'MEMBRI — 3']);
  await animationsDone(tiziana);
  await expect(panel.getByRole('button', { name: 'Chiudi' })).toBeInViewport();
  await screenshot(tiziana, 'forum-room-members');
  await longPress(tiziana, panel.locator('.qfd-member', { hasText: 'sergio_bertossi' }));
  const actions = tiziana.getByRole('dialog', { name: 'Azioni per @sergio_bertossi' });
  // The sheet's own "Chiudi" (its handle) comes first; then the actions.
  await expect(actions.getByRole('button').filter({ hasNotText: /^$/ })).toHaveText([
    'Silenzia',
    'Promuovi a Moderatore',
    'Espelli',
    'Banna',
  ]);
  await actions.getByRole('button', { name: 'Silenzia' }).click();
  await expect(tiziana.locator('.q-snack')).toHaveText('Azione eseguita');
  await expect(panel).toHaveCount(0);

  // The muted state reaches Sergio's room with the next message.
  await roomT.getByRole('textbox', { name: 'Messaggio' }).fill('Sergio, per oggi ascolta soltanto 🎶');
  await roomT.getByRole('button', { name: 'Invia', exact: true }).click();
  // The message is awaited before the bar because it brings the new state along; the bar could not
  // be expected earlier.
  await expect(message(roomS, 'per oggi ascolta soltanto')).toBeVisible();
  await expect(roomS.locator('.qfd-muted')).toHaveText('Sei stato silenziato in questa community.');
  await expect(roomS.getByRole('textbox', { name: 'Messaggio' })).toHaveCount(0);
  await screenshot(sergio, 'forum-room-muted');
});

test('create a community with a cover, then change its settings', async ({ browser }) => {
  test.setTimeout(90_000);
  const monica = await signedInPage(browser, 'monica_zamparo');
  const list = await openForums(monica);
  await list.getByRole('button', { name: 'Crea', exact: true }).click();
  const form = screen(monica, 'CreaForumScreen');
  await expect(form.getByRole('heading', { name: 'Lancia Community' })).toBeVisible();

  // Five characters with the spaces but only two without them, so the refusal shows that the name
  // is measured after trimming.
  await form.getByRole('textbox', { name: 'NOME COMMUNITY' }).fill('  ab ');
  await form.getByRole('button', { name: 'LANCIA LA COMMUNITY' }).click();
  await expect(monica.locator('.q-snack')).toHaveText('Il nome deve avere almeno 3 caratteri');

  // The picture comes from the app itself, so the upload carries the bytes of a real image and
  // needs no file on the disk.
  const cover = await (await monica.request.get('/Foto/default_user.jpg')).body();
  // The wait for the file chooser has to start before the click that opens it, and is awaited only
  // afterwards.
  const chooser = monica.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Aggiungi foto copertina' }).click();
  await (await chooser).setFiles({ name: 'tagliamento.jpg', mimeType: 'image/jpeg', buffer: cover });
  await expect(form.getByRole('button', { name: 'Cambia foto copertina' })).toBeVisible();
  // Replaces the name that was refused; the form stayed open after the refusal, so the rest is
  // filled in on the same screen.
  await form.getByRole('textbox', { name: 'NOME COMMUNITY' }).fill('Ciclisti del Tagliamento');
  await form
    .getByRole('textbox', { name: 'DI COSA SI PARLA?' })
    .fill('Giri in bici lungo il fiume, da Pinzano a Lignano.');
  // The description is exactly 50 characters long, its spaces and full stop counted.
  await expect(form.locator('.qcf-counter')).toHaveText('50/250');
  // The switch starts off, so one click makes the community private; the admin panel must show the
  // same later on.
  await form.getByRole('switch', { name: 'Community Privata' }).click();
  await expect(form.getByRole('switch', { name: 'Community Privata' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(monica, 'forum-create');
  await form.getByRole('button', { name: 'LANCIA LA COMMUNITY' }).click();

  const room = screen(monica, 'ForumDentroScreen');
  await expect(room.locator('.qfd-title-name')).toHaveText('Ciclisti del Tagliamento');
  await expect(monica.locator('.q-snack')).toHaveText('Community creata con successo!');
  await expect(room.getByText('Nessun messaggio ancora.')).toBeVisible();
  // An image that has not loaded, or is broken, has a natural width of 0. `evaluate` reads it just
  // once, so the poll repeats the reading until the cover is there.
  await expect
    .poll(() => room.locator('.qfd-title-pic img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(monica, 'forum-created-room');

  await room.getByRole('button', { name: 'Gestisci community' }).click();
  const admin = screen(monica, 'GestisciForumScreen');
  await expect(admin.locator('.qgf-subtitle')).toHaveText('Ciclisti del Tagliamento');
  await expect(admin.getByRole('switch', { name: 'Community Privata' })).toHaveAttribute('aria-checked', 'true');
  await admin.getByRole('textbox', { name: 'DESCRIZIONE' }).fill('Uscite della domenica lungo il Tagliamento.');
  // A second click on the same setting, this time from on to off: it makes the community public
  // once saved.
  await admin.getByRole('switch', { name: 'Community Privata' }).click();
  await admin.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  await expect(monica.locator('.q-snack')).toHaveText('Impostazioni salvate.');
  await screenshot(monica, 'forum-settings');

  // Back in the room and the list: the community is public now, with its new description.
  await admin.getByRole('button', { name: 'Indietro' }).click();
  // Each "Indietro" is looked up inside its own screen, as the screens lie one over the other and
  // each has such a button.
  await room.getByRole('button', { name: 'Indietro' }).click();
  const mine = screen(monica, 'ForumScreen');
  await mine.getByRole('button', { name: 'I miei' }).click();
  const created = card(mine, 'Ciclisti del Tagliamento');
  // The new description is awaited before the lock is checked: it shows that the card holds the
  // saved settings, while a count of zero would also pass on a list not yet drawn.
  await expect(created.locator('.qf-topic')).toHaveText('Uscite della domenica lungo il Tagliamento.');
  await expect(created.locator('.qf-admin')).toHaveText('ADMIN');
  await expect(created.locator('.qf-lock')).toHaveCount(0);
});
