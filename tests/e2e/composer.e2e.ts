/*
 * Publishes one post through the composer as a demo user and then looks for it in the feed. On the
 * way it tries to publish without a picture, swaps the chosen picture and picks a friend from the
 * tag suggestions. The caption ties both halves together: it is unique to the run, so the feed
 * card found by it is the post just made.
 */
import { expect, test } from '@playwright/test';
import { demoUser, login, screen, screenshot } from './support';
import { animationsDone, sunsetPng } from './postSupport';

test.describe('post composer', () => {
  test('publishes a post with a picture, a place and a tagged friend', async ({ page }) => {
    const user = demoUser(8);
    await login(page, user.email, user.password);
    await screen(page, 'MainScreen').getByRole('button', { name: 'Crea' }).click();
    await page.getByRole('dialog', { name: 'Crea' }).getByRole('menuitem', { name: 'Crea Nuovo Post' }).click();
    const composer = screen(page, 'CreaPostScreen');
    await expect(composer.getByRole('heading', { name: 'Nuovo Post' })).toBeVisible();
    await animationsDone(page);
    await screenshot(page, 'composer-empty');

    // With no picture chosen, publishing must be refused with a message, and the composer stays
    // open for the steps that follow.
    await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();
    await expect(page.getByText("Devi selezionare un'immagine!")).toBeVisible();

    const picture = { name: 'tramonto_grado.png', mimeType: 'image/png', buffer: sunsetPng() };
    let chooser = page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: /Tocca per aggiungere foto o video/ }).click();
    await (await chooser).setFiles(picture);
    await expect(composer.getByRole('img', { name: 'Anteprima della foto' })).toBeVisible();
    await composer.getByRole('button', { name: 'Cambia' }).click();
    await expect(composer.getByRole('img', { name: 'Anteprima della foto' })).toHaveCount(0);
    // A wait for a file chooser resolves once, so the second choice needs a new one, again started
    // before the click.
    chooser = page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: /Tocca per aggiungere foto o video/ }).click();
    await (await chooser).setFiles(picture);
    await expect(composer.getByRole('img', { name: 'Anteprima della foto' })).toBeVisible();

    const caption = `Tramonto sulla diga di Grado ${Date.now()}`;
    await composer.getByLabel('DIDASCALIA').fill(caption);
    await composer.getByLabel('Luogo').fill('Diga Nazario Sauro, Grado');
    const tags = composer.getByLabel('Tagga persone');
    // Types key by key, as a person would, so the suggestions can react to the unfinished name.
    await tags.pressSequentially('@giu');
    const suggestion = composer.getByRole('button', { name: /@giulia_rossi/ });
    await expect(suggestion).toBeVisible();
    await expect(suggestion).toContainText('Giulia Rossi');
    await animationsDone(page);
    await screenshot(page, 'composer-filled');
    await suggestion.click();
    await expect(tags).toHaveValue('@giulia_rossi ');
    await expect(suggestion).toHaveCount(0);

    // Listens before the click so that a quick answer is not missed. The content type is compared
    // by its start, because a boundary follows it, and requests to the same address with another
    // type are ignored.
    const published = page.waitForResponse(
      (r) =>
        r.url().endsWith('/api_crea_post.php') &&
        (r.request().headers()['content-type'] ?? '').startsWith('multipart/form-data'),
    );
    await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();
    expect(await (await published).json()).toMatchObject({ success: true });
    await expect(page.getByText('Post pubblicato con successo!')).toBeVisible();
    await expect(screen(page, 'MainScreen')).toBeVisible();

    // The feed shows the post at its next load.
    await page.reload();
    const card = screen(page, 'MainScreen').getByRole('article').filter({ hasText: caption });
    await expect(card).toBeVisible();
    await expect(card).toContainText('Diga Nazario Sauro, Grado');
    const img = card.getByRole('img', { name: 'Foto del post' });
    await expect(img).toBeVisible();
    // The natural width is 0 until the picture has loaded, hence the poll instead of a single
    // reading.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(160);
    await animationsDone(page);
    await screenshot(page, 'composer-published-in-feed');
  });
});
