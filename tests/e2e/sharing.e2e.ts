/*
 * Tests sharing in both directions. Going out, `fakeWebShare` takes the place of the browser's
 * share sheet and `sharedData` reads back what it was given. Coming in, `shareIn` hands a text or
 * a picture to the app's hook, and the destination sheet then leads to a new post or, through the
 * conversation picker, to a chat. The picture tests go on to send and check the uploaded bytes,
 * while the signed-out test stops at the filled field.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { login, screen, screenshot, shareUser } from './support';
import { expectCleanUpright, portrait12mp, recordUploads, upsideDownSmall, uploadedFiles } from './pictureSupport';

/**
 * The two need each other in their conversation lists: Bruno picks Ornella in one test, and
 * Ornella picks Bruno in another.
 */
const ornella = shareUser('ornella_picco');
const bruno = shareUser('bruno_cimenti');

/** A stand-in for the browser's Web Share: it records what it is given and shares, or is closed by the user. */
async function fakeWebShare(page: Page): Promise<void> {
  // An init script runs in a document before the page's own scripts, so call this before the app
  // is loaded. Each new load starts again with an empty list and the answer `share`.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedData: ShareData[]; shareAnswer: 'share' | 'close' };
    w.sharedData = [];
    w.shareAnswer = 'share';
    // Defined on `navigator` itself, this hides the browser's own `share` where there is one and
    // supplies it where there is none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Recorded before the answer is chosen, so a share that the user closes counts as well:
        // the test below goes from one entry to two.
        w.sharedData.push(data);
        // Web Share rejects with an `AbortError` when the user closes the sheet.
        if (w.shareAnswer === 'close') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
}

/**
 * Returns a copy of the list as it is at this moment, so callers poll it to see a share that comes
 * later.
 */
function sharedData(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
}

test.describe('sharing out', () => {
  test('"Condividi" hands the link and the start of the text to the share sheet; nothing is copied', async ({
    page,
  }) => {
    await fakeWebShare(page);
    await login(page, ornella.email, ornella.password);
    const post = screen(page, 'MainScreen')
      .getByRole('article')
      .filter({ hasText: 'I mosaici della Basilica di Aquileia' });
    // `innerText` keeps line breaks, while the shared text is expected on one line: "a", a line
    // break and "b" become "a b".
    const text = (await post.locator('.qd-post-text').innerText()).replace(/\s+/g, ' ').trim();
    await post.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
    // The post's id is not known here, so the link is checked only by its ending: the path and a
    // number.
    expect(await sharedData(page)).toEqual([
      { title: 'Post su Quiblo', text, url: expect.stringMatching(/\/post\.php\?id=\d+$/) },
    ]);

    // Closed without sharing: nothing more happens.
    await page.evaluate(() => ((window as unknown as { shareAnswer: string }).shareAnswer = 'close'));
    await post.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => sharedData(page)).toHaveLength(2);
    // A check for absence passes at once, so a wrongly shown message gets 300 ms to appear first.
    await page.waitForTimeout(300);
    await expect(page.getByText('Link copiato!', { exact: true })).toHaveCount(0);
  });
});

/** Shares into the app as Android's share sheet would, through the development build's hook. */
async function shareIn(page: Page, share: { texts?: string[]; file?: string }): Promise<void> {
  // The hook exists only once the app's code has set it; calling it earlier would throw.
  await page.waitForFunction(
    () => typeof (window as unknown as { quibloDevShare?: unknown }).quibloDevShare === 'function',
  );
  // The page cannot read files from the disk, so the bytes cross over as base64. The type is
  // fixed, so `file` should be a JPEG. Without a file the list is empty, and the share is text
  // only.
  const files = share.file
    ? [
        {
          name: path.basename(share.file),
          mimeType: 'image/jpeg',
          base64: fs.readFileSync(share.file).toString('base64'),
        },
      ]
    : [];
  await page.evaluate(
    (payload) => (window as unknown as { quibloDevShare: (p: unknown) => void }).quibloDevShare(payload),
    { title: '', texts: share.texts ?? [], files },
  );
}

function destinationSheet(page: Page) {
  return page.getByRole('dialog', { name: 'Condividi su Quiblo' });
}

test.describe('sharing in', () => {
  // Runs before each test signs in, so that the uploads made later can be read back with
  // `uploadedFiles`.
  test.beforeEach(async ({ page }) => recordUploads(page));

  test('a picture and a text shared from another app open a new post with both', async ({ page }) => {
    await login(page, ornella.email, ornella.password);
    await shareIn(page, { texts: ['Il castello visto dal piazzale'], file: portrait12mp.file });
    // Given a list, `toHaveText` checks number and order too: exactly these two entries.
    await expect(destinationSheet(page).getByRole('menuitem')).toHaveText(['Nuovo post', 'Invia in una chat']);
    await screenshot(page, 'share-in-destinations');
    await destinationSheet(page).getByRole('menuitem', { name: 'Nuovo post' }).click();
    const composer = screen(page, 'CreaPostScreen');
    await expect(composer.getByLabel('DIDASCALIA')).toHaveValue('Il castello visto dal piazzale');
    await expect(composer.getByRole('img', { name: 'Anteprima della foto' })).toBeVisible();
    await screenshot(page, 'share-in-composer');
    // Awaited from before the click, or a quick answer could be missed. The method check leaves
    // out other requests to the same address, such as a CORS preflight.
    const answer = page.waitForResponse(
      (r) => r.url().endsWith('/api_crea_post.php') && r.request().method() === 'POST',
    );
    await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();
    expect(await (await answer).json()).toMatchObject({ success: true });
    // Read only after the service has answered, when the upload is complete. The form field is
    // `immagine` for a post but `file` for a chat.
    const [file] = await uploadedFiles(page, '/api_crea_post.php', 'immagine');
    expectCleanUpright(file!.bytes, portrait12mp, 100);
  });

  test('a shared picture goes to the conversation picked, ready to send', async ({ page }) => {
    await login(page, bruno.email, bruno.password);
    await shareIn(page, { file: upsideDownSmall.file });
    await destinationSheet(page).getByRole('menuitem', { name: 'Invia in una chat' }).click();
    const picker = screen(page, 'MessaggiScreen');
    await expect(picker.getByRole('heading', { name: 'Invia a…' })).toBeVisible();
    await screenshot(page, 'share-in-picker');
    await picker.getByRole('button', { name: /Ornella Picco/ }).click();
    const chat = screen(page, 'ChatScreen');
    // The title shows that the picture landed in the conversation picked, before anything is sent.
    await expect(chat.locator('.q-chat-title')).toHaveText('Ornella Picco');
    await expect(chat.getByRole('img', { name: 'Foto da inviare' })).toBeVisible();
    await screenshot(page, 'share-in-chat-ready');
    const answer = page.waitForResponse(
      (r) => r.url().endsWith('/api_chat_actions.php') && r.request().method() === 'POST',
    );
    await chat.getByRole('button', { name: 'Invia', exact: true }).click();
    expect(await (await answer).json()).toMatchObject({ success: true });
    // Once sent, the preview goes away, so the same picture is not left waiting to be sent again.
    await expect(chat.getByRole('img', { name: 'Foto da inviare' })).toHaveCount(0);
    const [file] = await uploadedFiles(page, '/api_chat_actions.php', 'file');
    expectCleanUpright(file!.bytes, upsideDownSmall, 70);
    // Back from the chat: the shell, not the picker.
    await chat.getByRole('button', { name: 'Indietro' }).click();
    await expect(screen(page, 'MainScreen')).toBeVisible();
  });

  test('signed out, a shared text waits for the sign-in, then goes into the chat’s field', async ({ page }) => {
    await page.goto('/');
    await expect(screen(page, 'LoginScreen')).toBeVisible();
    await shareIn(page, { texts: ['Ci vediamo al rifugio Pelizzo alle 9'] });
    await expect(page.getByText('Accedi per condividere su Quiblo.')).toBeVisible();
    // While signed out there is only the notice; the choice of destination is not offered yet.
    await expect(destinationSheet(page)).toHaveCount(0);
    await login(page, ornella.email, ornella.password);
    // Nothing is shared a second time: the sheet that opens after the sign-in comes from the share
    // made before it.
    await destinationSheet(page).getByRole('menuitem', { name: 'Invia in una chat' }).click();
    await screen(page, 'MessaggiScreen')
      .getByRole('button', { name: /Bruno Cimenti/ })
      .click();
    const chat = screen(page, 'ChatScreen');
    // The text waits in the field, ready to edit or send. The test ends without sending it.
    await expect(chat.getByRole('textbox', { name: 'Messaggio' })).toHaveValue('Ci vediamo al rifugio Pelizzo alle 9');
    await expect(chat.getByRole('button', { name: 'Invia', exact: true })).toBeVisible();
  });
});
