/*
 * Picks photos through the app's own file choosers and checks the bytes that leave the page for a
 * feed post and for a chat message. Recording starts before each test. The test then logs in,
 * picks a fixture, waits for the service's answer and reads the recorded file parts back by
 * endpoint and field name. The last test takes the opposite path: a file that is refused must
 * cause no request at all. Every wait for an event is set up before the click that triggers it.
 */
import { expect, test, type Page } from '@playwright/test';
import { login, screen, screenshot, shareUser } from './support';
import { expectCleanUpright, portrait12mp, recordUploads, upsideDownSmall, uploadedFiles } from './pictureSupport';

// What the app uploads from a camera photo: the file parts as the page hands them to the network (the stand-in
// writes every picture anew before keeping it, so what it keeps would not show what the app sent).

const ornella = shareUser('ornella_picco');
const bruno = shareUser('bruno_cimenti');

/**
 * Starts listening as soon as it is called and hands back the pending promise, so call it before
 * the click that sends and await it afterwards. Requests to the same path with another method are
 * passed over.
 */
function answerTo(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'POST');
}

// Runs ahead of the login in each test, so recording is already on when the page makes its
// uploads.
test.beforeEach(async ({ page }) => recordUploads(page));

async function brunoChatsWithOrnella(page: Page) {
  await login(page, bruno.email, bruno.password);
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen')
    .locator('.q-msg')
    .getByRole('button', { name: /Ornella Picco/ })
    .click();
  const chat = screen(page, 'ChatScreen');
  await expect(chat.locator('.q-chat-title')).toHaveText('Ornella Picco');
  return chat;
}

test('a 12-megapixel photo posted from the gallery goes out upright, 2,048 px long, without its place or camera', async ({
  page,
}) => {
  await login(page, ornella.email, ornella.password);
  await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
  await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Crea Nuovo Post' }).click();
  const composer = screen(page, 'CreaPostScreen');
  // Not awaited here: the chooser event fires during the click below, and a wait begun after the
  // click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: /Tocca per aggiungere foto o video/ }).click();
  await (await chooser).setFiles(portrait12mp.file);
  const preview = composer.getByRole('img', { name: 'Anteprima della foto' });
  await expect(preview).toBeVisible();
  // The preview is the prepared copy: portrait, 2,048 px high.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1536, 2048]);
  await composer.getByLabel('DIDASCALIA').fill('Il castello di Udine dal piazzale');
  await screenshot(page, 'pictures-composer-portrait');
  const answer = answerTo(page, '/api_crea_post.php');
  await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();
  expect(await (await answer).json()).toMatchObject({ success: true });
  // Collecting the rest in `more` proves that one picture makes one file part. With no upload at
  // all `more` would still be empty, so it is the file name check, through `file?.`, that catches
  // that case.
  const [file, ...more] = await uploadedFiles(page, '/api_crea_post.php', 'immagine');
  expect(more).toEqual([]);
  expect(file?.fileName).toBe('camera-portrait-12mp.jpg');
  expectCleanUpright(file!.bytes, portrait12mp, 100);
});

test('a photo sent in a chat goes out upright at quality 70, without its place or camera', async ({ page }) => {
  const chat = await brunoChatsWithOrnella(page);
  const answer = answerTo(page, '/api_chat_actions.php');
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Invia immagine' }).click();
  await (await chooser).setFiles(upsideDownSmall.file);
  expect(await (await answer).json()).toMatchObject({ success: true });
  const [file] = await uploadedFiles(page, '/api_chat_actions.php', 'file');
  expectCleanUpright(file!.bytes, upsideDownSmall, 70);
  await expect(chat.locator('.q-chat-row-mine .q-chat-bubble-image img').last()).toBeVisible();
});

test('a file that is not a picture is refused with a message and nothing is sent', async ({ page }) => {
  const chat = await brunoChatsWithOrnella(page);
  let sends = 0;
  // Attached after the chat has opened, so requests made while opening it are not counted. From
  // here any request to this path counts, whatever action it carries.
  page.on('request', (r) => {
    if (r.url().endsWith('/api_chat_actions.php')) sends += 1;
  });
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Invia immagine' }).click();
  // Name and MIME type both claim a JPEG while the bytes are HTML, so a check of the name or the
  // type alone would let this file through.
  await (
    await chooser
  ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<html>non è una foto') });
  await expect(page.getByText('Si possono usare solo foto JPEG, PNG, GIF o WebP.')).toBeVisible();
  // Read after the message is visible, when the app has already made its decision about the file.
  expect(sends).toBe(0);
});
