/*
 * Walks through another person's profile and the user's own as Andrea, against the running
 * service. Both tests enter from the feed through `openFeed`. The first sends a friend request,
 * visits the reporter and reopens the profile to see the request again. The second edits the
 * profile with a PNG built in memory, then reopens the sheet and closes it unsaved. Both leave
 * changes in the service, so their starting checks (no request yet, the original city and
 * biography) expect unchanged demo data.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { demoUser, login, screen, screenshot } from './support';

// Andrea (demo user 9) has no relation with Marco, the author of the "Bora" post.
const andrea = demoUser(9);

/** A small solid-colour PNG, made here so the test needs no binary fixture. */
function pngFixture(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // One CRC-32 step per possible byte, worked out in advance. Each entry shifts right eight times
  // and XORs in the polynomial whenever a 1 bit falls out. For n = 128, seven shifts bring it down
  // to 1 and the eighth gives 0xedb88320. The final `>>> 0` is needed because XOR yields a signed
  // number in JavaScript.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` keeps the
  // result unsigned; `writeUInt32BE` throws on a negative number.
  const crc32 = (data: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The empty IEND chunk is therefore 12 bytes long: 4 for a
  // zero length, 4 for the type and 4 for the checksum.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Fills bytes 8 to 12 of the header. The three zeros select the standard compression and filter
  // methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each PNG row begins with a filter byte, 0 meaning that the pixels are stored unfiltered. At a
  // width of 48 the row is 1 + 48 × 3 = 145 bytes, and 48 such rows make 6,960 bytes before
  // compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  // The order matters to a decoder: signature, header, pixels, end. `deflateSync` writes the zlib
  // wrapper that IDAT demands, which raw deflate would lack.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns after the board's heading is visible, so callers can look for posts or the profile card
 * at once. The locator covers the feed tab alone.
 */
async function openFeed(page: Page) {
  await login(page, andrea.email, andrea.password);
  const feed = screen(page, 'MainScreen').locator('[data-tab="DashboardScreen"]');
  await expect(feed.getByText('Bacheca Globale')).toBeVisible();
  return feed;
}

test.describe('profile', () => {
  test('a post author opens from the feed; a friend request is sent and the user menu leads to the reporter', async ({
    page,
  }) => {
    const feed = await openFeed(page);
    const post = feed.getByRole('article').filter({ hasText: 'Bora a 90' });
    await post.getByRole('button', { name: 'Marco Bianchi', exact: true }).click();

    const profile = screen(page, 'ProfileScreen');
    await expect(profile.getByRole('heading', { name: 'Marco Bianchi' })).toBeVisible();
    await expect(profile.getByText('@marco_bianchi', { exact: true })).toBeVisible();
    await expect(profile.getByRole('img', { name: 'Verificato' })).toBeVisible();
    const info = profile.getByRole('region', { name: 'Informazioni' });
    await expect(info).toContainText('Vive a Trieste');
    await expect(info).toContainText('Appassionato di Vela');
    await expect(info).toContainText('IMPEGNATO');
    await expect(info).toContainText('Nato il 3/9/1995');
    await expect(profile.getByRole('region', { name: 'Amici' }).getByRole('button').first()).toBeVisible();
    await expect(profile.getByRole('region', { name: 'Post' }).getByRole('article').first()).toContainText(
      'Marco Bianchi',
    );
    // Editing belongs to the own profile. The check comes after the profile's content is visible,
    // so the absence is not just a page still loading.
    await expect(profile.getByRole('button', { name: 'Modifica' })).toHaveCount(0);
    await screenshot(page, 'profile-other');
    await profile.getByRole('region', { name: 'Amici' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-other-friends');

    await profile.getByRole('button', { name: 'Aggiungi Amico' }).click();
    await expect(profile.getByText('Richiesta inviata')).toBeVisible();
    // The button must give way to the sent state, so the same request cannot be made twice from
    // here.
    await expect(profile.getByRole('button', { name: 'Aggiungi Amico' })).toHaveCount(0);

    await profile.getByRole('button', { name: 'Opzioni utente' }).click();
    const menu = page.getByRole('dialog', { name: 'Opzioni utente' });
    // Given an array, `toHaveText` demands exactly these entries in this order, so an added or
    // moved menu item fails here.
    await expect(menu.getByRole('menuitem')).toHaveText(['Blocca Utente', 'Segnala Utente']);
    await screenshot(page, 'profile-user-menu');
    await menu.getByRole('menuitem', { name: 'Blocca Utente' }).click();
    await expect(menu).toHaveCount(0);
    await expect(profile).toBeVisible();

    // The menu closed with the choice before, so it has to be opened again for the second entry.
    await profile.getByRole('button', { name: 'Opzioni utente' }).click();
    await page
      .getByRole('dialog', { name: 'Opzioni utente' })
      .getByRole('menuitem', { name: 'Segnala Utente' })
      .click();
    const reporter = screen(page, 'SegnalatoreScreen');
    // The reporter opens with an empty search even when reached from Marco's profile: the person
    // is not filled in beforehand.
    await expect(reporter.getByPlaceholder('Cerca nome utente...')).toHaveValue('');
    await reporter.getByRole('button', { name: 'Indietro' }).click();

    // Opened again, the profile shows the request as the service now has it.
    await profile.getByRole('button', { name: 'Indietro' }).click();
    await post.getByRole('button', { name: 'Marco Bianchi', exact: true }).click();
    await expect(screen(page, 'ProfileScreen').getByText('Richiesta inviata')).toBeVisible();
  });

  test('the own profile is edited with a new picture and shows the changes', async ({ page }) => {
    const feed = await openFeed(page);
    await feed.getByRole('button', { name: /^Il tuo profilo/ }).click();
    const profile = screen(page, 'ProfileScreen');
    await expect(profile.getByRole('heading', { name: 'Andrea Cargnelutti' })).toBeVisible();
    // The counterpart of the first test: actions meant for other people must be missing on the own
    // profile.
    await expect(profile.getByRole('button', { name: 'Opzioni utente' })).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'Aggiungi Amico' })).toHaveCount(0);
    await expect(profile.getByText('Nessun post ancora.')).toBeVisible();
    await screenshot(page, 'profile-own');

    await profile.getByRole('button', { name: 'Modifica' }).click();
    const sheet = page.getByRole('dialog', { name: 'Modifica Profilo' });
    await expect(sheet.getByLabel('USERNAME (@)')).toHaveValue('andrea_cargnelutti');
    await expect(sheet.getByText('Per cambiare il nome scrivi a')).toBeVisible();
    await expect(sheet.getByText('2/10/1990')).toBeVisible();
    await expect(sheet.getByLabel('STATO SENTIMENTALE')).toHaveValue('impegnato');

    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Cambia foto profilo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'nuova.png', mimeType: 'image/png', buffer: pngFixture(48, 48, [40, 160, 90]) });
    // A `blob:` address is made in the browser, so the picked picture is previewed before anything
    // has been saved.
    await expect(sheet.getByRole('button', { name: 'Cambia foto profilo' }).locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await sheet.getByLabel('BIOGRAFIA').fill('Falegname a Gemona. Legno di noce e di larice.');
    await sheet.getByLabel('CITTÀ').fill('Gemona');
    // The option's label and the badge differ: "È complicato" is chosen here and the profile shows
    // "COMPLESSO" after the save.
    await sheet.getByLabel('STATO SENTIMENTALE').selectOption({ label: 'È complicato' });
    await screenshot(page, 'profile-edit-sheet');

    // Listening starts before the click, so a quick answer is not missed. The POST filter keeps a
    // plain read of the same address from being taken for the save.
    const saved = page.waitForResponse(
      (response) => response.url().endsWith('/api_profile.php') && response.request().method() === 'POST',
    );
    await sheet.getByRole('button', { name: 'Salva Modifiche' }).click();
    expect((await (await saved).json()).success).toBe(true);
    await expect(sheet).toHaveCount(0);

    await expect(profile.getByText('Falegname a Gemona. Legno di noce e di larice.')).toBeVisible();
    const info = profile.getByRole('region', { name: 'Informazioni' });
    await expect(info).toContainText('Vive a Gemona');
    await expect(info).toContainText('COMPLESSO');
    const picture = profile.getByRole('img', { name: 'Foto di Andrea' });
    // Every picture goes out as a JPEG, so the PNG picked is kept as one.
    await expect(picture).toHaveAttribute('src', /\/uploads\/profili\/[0-9a-f-]{36}\.jpg$/);
    await screenshot(page, 'profile-own-edited');

    // Closing the sheet without saving sends nothing.
    await profile.getByRole('button', { name: 'Modifica' }).click();
    let sent = false;
    // Looks for `edit_profile` in the body, as other requests to this address may be made without
    // saving anything.
    page.on('request', (request) => {
      if (request.url().endsWith('/api_profile.php') && request.postData()?.includes('edit_profile')) sent = true;
    });
    await page.getByRole('dialog', { name: 'Modifica Profilo' }).getByLabel('CITTÀ').fill('Udine');
    await page.getByRole('dialog', { name: 'Modifica Profilo' }).getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.getByRole('dialog', { name: 'Modifica Profilo' })).toHaveCount(0);
    // The city typed into the closed sheet, Udine, must not reach the profile behind it.
    await expect(info).toContainText('Vive a Gemona');
    expect(sent).toBe(false);
  });
});
