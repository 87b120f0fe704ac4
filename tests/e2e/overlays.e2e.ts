/*
 * Checks in a running browser, once for each entry of `layouts`, what lies on top of what and when
 * a snack bar goes away. Stacking is judged by its outcome, not by styles: a hit test asks which
 * element is drawn at a control's centre, and box positions tell whether a snack bar clears a
 * panel. Each test signs in with an account it has just asked for, in a browser context of its
 * own, then reaches its screen through the shell's menus. Order matters in the snack bar tests:
 * the message has to be showing before the sheet opens or the form is left.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { foundCommunity, freshAccount, serviceCall, type FreshAccount } from './accountSupport';
import { animationsDone, sunsetPng } from './postSupport';
import { layouts, login, screen, screenshot } from './support';

// Sheets and dialogs draw above everything on the page; snack bars never cover them, and a snack bar about a
// form's input goes once its cause is mended or the user moves on.

async function signedIn(browser: Browser, who: FreshAccount): Promise<Page> {
  const context = await browser.newContext();
  // Granted before the page exists, so that "Condividi", which ends in "Link copiato!", meets no
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await login(page, who.email, who.password);
  return page;
}

/** The control at the centre of `target` is `target` itself (or inside it): nothing covers it. */
async function expectUncovered(target: Locator): Promise<void> {
  // Being visible does not mean being inside the window. `elementFromPoint` returns null for a
  // point outside the viewport, which fails the check, so callers scroll a low control into view
  // first.
  await expect(target).toBeVisible();
  const onTop = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A box at left 100, top 200, 80 wide and 40 high is probed at (140, 220). Only this one point
    // is tested, and elements with `pointer-events: none` are passed over.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be an icon or label inside the control, so descendants count. An ancestor or a
    // sibling on top does not.
    return hit !== null && (element === hit || element.contains(hit));
  });
  expect(onTop, `${await target.textContent()} is covered`).toBe(true);
}

/** The snack bar ends above the top edge of the open sheet or dialog. */
async function expectSnackAbove(page: Page, panel: Locator): Promise<void> {
  const snack = page.locator('.q-snack');
  await expect(snack).toBeVisible();
  // Both boxes are measured once, without retries; taken while a panel is still sliding in, they
  // would give a passing position instead of the final one.
  await animationsDone(page);
  const snackBox = (await snack.boundingBox())!;
  // The panel must already be open when this is called: an element that is not visible has no box,
  // and the next line would throw.
  const panelBox = (await panel.boundingBox())!;
  // y grows downwards. A snack bar at y 500 and 48 high ends at 548, which passes for a panel
  // starting at 548 or lower on the page.
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(panelBox.y);
}

/**
 * Works only from the shell. The menu's name serves twice, for the button and for the dialog it
 * opens, while `entry` matches any item whose name contains it.
 */
async function fromMenu(page: Page, menu: 'Altro' | 'Crea', entry: string): Promise<void> {
  await screen(page, 'MainScreen').getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('dialog', { name: menu }).getByRole('menuitem', { name: entry }).click();
}

// The suffix keeps the titles distinct between layouts; Playwright refuses two tests with the same
// title in one file.
for (const { suffix, details } of layouts) {
  test(`the event organizer's day and time pickers draw above its map${suffix}`, details, async ({ browser }, info) => {
    const page = await signedIn(browser, await freshAccount('mappa'));
    await fromMenu(page, 'Crea', 'Organizza Evento');
    const organizer = screen(page, 'OrganizzaEventoScreen');
    // The marker shows that Leaflet has built its map. Its panes and controls carry z-indexes of
    // their own, in the hundreds and up, so before this point there would be little for the picker
    // to compete with.
    await expect(organizer.locator('.qe-map .leaflet-marker-icon')).toBeVisible();
    await organizer.getByRole('button', { name: /^Data:/ }).click();
    const dayPicker = page.getByRole('alertdialog', { name: "Data dell'evento" });
    // Placed over the map in the middle of the window: its title, field and both buttons are on top.
    for (const part of [
      dayPicker.getByRole('heading', { name: "Data dell'evento" }),
      dayPicker.getByLabel('Giorno'),
      dayPicker.getByRole('button', { name: 'OK' }),
      dayPicker.getByRole('button', { name: 'Annulla' }),
    ]) {
      await expectUncovered(part);
    }
    await animationsDone(page);
    await screenshot(page, `organizer-day-picker-${info.project.name}`);
    await dayPicker.getByRole('button', { name: 'OK' }).click();
    await organizer.getByRole('button', { name: /^Ora:/ }).click();
    const timePicker = page.getByRole('alertdialog', { name: "Ora dell'evento" });
    await expectUncovered(timePicker.getByRole('button', { name: 'OK' }));
    await expectUncovered(timePicker.getByRole('heading', { name: "Ora dell'evento" }));
  });

  test(
    `a snack bar floats above an open sheet; the sheets let their blur show${suffix}`,
    details,
    async ({ browser }, info) => {
      const page = await signedIn(browser, await freshAccount('copialink'));
      const feed = screen(page, 'MainScreen');
      await feed.getByRole('article').first().getByRole('button', { name: 'Condividi' }).click();
      // Sheet and message must be on the page together, so the menu is opened as soon as the text
      // is confirmed; nothing later in this test raises the snack bar again.
      await expect(page.locator('.q-snack')).toHaveText('Link copiato!');
      await feed.getByRole('button', { name: 'Altro', exact: true }).click();
      const menu = page.getByRole('dialog', { name: 'Altro' });
      await expectSnackAbove(page, menu);
      await expectUncovered(menu.getByRole('menuitem', { name: 'Impostazioni' }));
      // Translucent enough for the blur of the page behind to show.
      const looks = await menu.evaluate((sheet) => {
        const style = getComputedStyle(sheet);
        return { background: style.backgroundColor, filter: style.backdropFilter };
      });
      // "rgba(20, 20, 30, 0.7)" gives 0.7. An opaque colour is reported as "rgb(…)" and does not
      // match, so it counts as 1 and fails the limit below.
      const alpha = Number(/rgba\(.*,\s*([\d.]+)\)/.exec(looks.background)?.[1] ?? '1');
      expect(alpha).toBeLessThan(0.85);
      expect(looks.filter).toContain('blur(20px)');
      await screenshot(page, `snack-above-sheet-${info.project.name}`);
    },
  );

  test(
    `a snack bar about a form's input goes once mended or when the user moves on${suffix}`,
    details,
    async ({ browser }) => {
      test.setTimeout(60_000);
      const page = await signedIn(browser, await freshAccount('moduli'));
      // A locator looks the element up anew at each use, so this one serves all three forms.
      const snack = page.locator('.q-snack');

      // The composer: the picture chosen, "PUBBLICA POST" is free again.
      await fromMenu(page, 'Crea', 'Crea Nuovo Post');
      const composer = screen(page, 'CreaPostScreen');
      await composer.getByRole('button', { name: 'PUBBLICA POST' }).click();
      await expect(snack).toHaveText("Devi selezionare un'immagine!");
      // Listening starts before the click and is awaited after it. Awaiting first would block the
      // click, and listening afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await composer.getByRole('button', { name: /Tocca per aggiungere foto o video/ }).click();
      await (await chooser).setFiles({ name: 'grado.png', mimeType: 'image/png', buffer: sunsetPng() });
      await expect(snack).toHaveCount(0);
      await expectUncovered(composer.getByRole('button', { name: 'PUBBLICA POST' }));
      await page.goBack();

      // Settings: a password error stays on its tab.
      await fromMenu(page, 'Altro', 'Impostazioni');
      const settings = screen(page, 'ImpostazioniScreen');
      await settings.getByRole('tab', { name: 'Sicurezza' }).click();
      await settings.getByLabel('NUOVA PASSWORD (min. 8 caratteri)').fill('corta');
      await settings.getByRole('button', { name: 'Aggiorna Password' }).click();
      await expect(snack).toHaveText('La nuova password deve avere almeno 8 caratteri.');
      // The field still holds the five characters of "corta", so nothing is mended here: changing
      // tab alone has to clear the message.
      await settings.getByRole('tab', { name: 'Privacy' }).click();
      await expect(snack).toHaveCount(0);
      await settings.getByRole('button', { name: /Elimina Account/ }).scrollIntoViewIfNeeded();
      await expectUncovered(settings.getByRole('button', { name: /Elimina Account/ }));
      await page.goBack();

      // "Lancia Community": the name long enough, the switches are free; the error does not follow the user out.
      await fromMenu(page, 'Altro', 'Forum');
      await screen(page, 'ForumScreen').getByRole('button', { name: 'Crea', exact: true }).click();
      const form = screen(page, 'CreaForumScreen');
      await form.getByRole('button', { name: /LANCIA LA COMMUNITY/ }).click();
      await expect(snack).toHaveText('Il nome deve avere almeno 3 caratteri');
      // Two characters are still under the minimum of three, so an edit that does not mend the
      // cause must leave the message up. "Bici", with four, clears it.
      await form.getByLabel('NOME COMMUNITY').fill('Bi');
      await expect(snack).toHaveText('Il nome deve avere almeno 3 caratteri');
      await form.getByLabel('NOME COMMUNITY').fill('Bici');
      await expect(snack).toHaveCount(0);
      await expectUncovered(form.getByRole('switch', { name: 'Community Privata' }));
      await form.getByRole('button', { name: /LANCIA LA COMMUNITY/ }).evaluate((button) => button.scrollIntoView());
      // Brings the error back, so that a snack bar is really showing when the user leaves.
      await form.getByLabel('NOME COMMUNITY').fill('');
      await form.getByRole('button', { name: /LANCIA LA COMMUNITY/ }).click();
      await expect(snack).toHaveText('Il nome deve avere almeno 3 caratteri');
      await page.goBack();
      // Waiting for the list first makes the count below speak of the screen arrived at, not of
      // the form being left.
      await expect(screen(page, 'ForumScreen')).toBeVisible();
      await expect(snack).toHaveCount(0);
    },
  );

  test(`"Utente accettato!" floats above the member menu opened next${suffix}`, details, async ({ browser }, info) => {
    const admin = await freshAccount('admin', 'Ada', 'Admin');
    const asking = await freshAccount('chiede', 'Carlo', 'Richiedente');
    // The admin's id in the name tells this community apart from those founded with other
    // accounts, since its card is looked up by name.
    const name = `Cori ${admin.id}`;
    const forumId = await foundCommunity(admin, name, true);
    // The request is sent straight to the service with the asking user's own token, which spares a
    // second browser session. It has to precede the admin's visit to the members tab, where it
    // waits for "Accetta".
    await serviceCall('/api_forum.php', {
      action: 'join_forum',
      user_id: asking.id,
      forum_id: forumId,
      api_token: asking.token,
    });

    const page = await signedIn(browser, admin);
    await fromMenu(page, 'Altro', 'Forum');
    await screen(page, 'ForumScreen').getByRole('article', { name }).getByRole('button', { name: 'Entra' }).click();
    await screen(page, 'ForumDentroScreen').getByRole('button', { name: 'Gestisci community' }).click();
    const panel = screen(page, 'GestisciForumScreen');
    await panel.getByRole('tab', { name: /Membri/ }).click();
    await panel.getByRole('button', { name: 'Accetta' }).click();
    await expect(page.locator('.q-snack')).toHaveText('Utente accettato!');
    await panel.getByRole('button', { name: `Azioni per @${asking.username}` }).click();
    const menu = page.getByRole('dialog', { name: `Gestisci @${asking.username}` });
    await expectSnackAbove(page, menu);
    await expectUncovered(menu.getByRole('menuitem', { name: 'Promuovi a Mod' }));
    await screenshot(page, `snack-above-member-menu-${info.project.name}`);
  });
}
