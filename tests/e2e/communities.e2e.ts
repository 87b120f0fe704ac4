/*
 * Drives the community list and a community room in a browser, once for each entry of layouts.
 * Both tests sign in through signedIn, reach the list through openForums and then look for cards
 * inside the locator it returns. The first joins a community and reads the order of messages and
 * day lines in its room. The second founds a community with a long name under one account and
 * measures its card as another. Fresh accounts matter because joining changes what a card offers.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { foundCommunity, freshAccount, type FreshAccount } from './accountSupport';
import { animationsDone } from './postSupport';
import { layouts, login, screen, screenshot } from './support';

/**
 * A context of its own gives this user separate cookies and storage, so the session shares nothing
 * with other pages of the test.
 */
async function signedIn(browser: Browser, who: FreshAccount): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await login(page, who.email, who.password);
  return page;
}

/**
 * Must start from the main screen. The wait for the heading means callers get a list that is
 * already drawn.
 */
async function openForums(page: Page): Promise<Locator> {
  await screen(page, 'MainScreen').getByRole('button', { name: 'Altro', exact: true }).click();
  await page.getByRole('dialog', { name: 'Altro' }).getByRole('menuitem', { name: 'Forum' }).click();
  const list = screen(page, 'ForumScreen');
  await expect(list.getByRole('heading', { name: 'Community FVG' })).toBeVisible();
  return list;
}

/** The element shows all of its text: nothing is cut, across or down. */
async function expectWhole(element: Locator): Promise<void> {
  // The browser rounds these sizes to whole pixels, so one pixel of excess is allowed: a
  // scrollWidth of 201 in a clientWidth of 200 passes, 202 counts as cut.
  const cut = await element.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
  expect(cut, `${await element.textContent()} is cut`).toBe(false);
}

for (const { suffix, details } of layouts) {
  test(
    `a double tap on "Unisciti" joins once and opens the room once; the room puts a line between days${suffix}`,
    details,
    async ({ browser }, info) => {
      const page = await signedIn(browser, await freshAccount('unisciti'));
      const joins: string[] = [];
      // Listens before the click and counts requests as they are sent, so a second join shows up
      // even if the service turns it down.
      page.on('request', (request) => {
        if (request.url().endsWith('/api_forum.php') && request.postData()?.includes('join_forum')) joins.push('join');
      });
      const list = await openForums(page);
      const card = list.getByRole('article', { name: 'Montagna FVG' });
      await card.getByRole('button', { name: 'Unisciti' }).dblclick();
      const room = screen(page, 'ForumDentroScreen');
      await expect(room.locator('.qfd-title-name')).toHaveText('Montagna FVG');
      await expect(page.locator('.q-snack')).not.toContainText('già');
      expect(joins).toEqual(['join']);

      // Three days of messages: a line above the first of each day.
      const rows = room.locator('.q-day-line, .qfd-item');
      // evaluateAll does not wait: without this line it could read a room whose messages are not
      // drawn yet.
      await expect(room.locator('.qfd-item', { hasText: 'Zoncolan' })).toBeVisible();
      // Flattens the room, in document order, to strings such as "— Ieri" for a day line and the
      // plain text for a message. The checks below tell the two apart by the "— " prefix alone, so
      // no seeded message may begin with it.
      const sequence = await rows.evaluateAll((elements) =>
        elements.map((e) =>
          e.classList.contains('q-day-line')
            ? `— ${e.getAttribute('aria-label')}`
            : (e.querySelector('.qfd-text')?.textContent ?? ''),
        ),
      );
      const lines = sequence.filter((text) => text.startsWith('— '));
      expect(lines).toHaveLength(3);
      // "— 3 mar" and "— 3 mar 2024" both pass; "— 03/03" does not.
      for (const line of lines)
        expect(line).toMatch(/^— (Oggi|Ieri|\d{1,2} (gen|feb|mar|apr|mag|giu|lug|ago|set|ott|nov|dic)( \d{4})?)$/);
      expect(sequence[0]).toMatch(/^— /);
      // Takes the rows from the first message up to, but not including, the second. Both must be
      // in the room, in this order: the other way round the slice is empty and the check fails.
      const between = sequence.slice(
        sequence.findIndex((text) => text.includes('Aperta la stagione')),
        sequence.findIndex((text) => text.includes('Monte Amariana')),
      );
      expect(between.some((text) => text.startsWith('— '))).toBe(true);
      await animationsDone(page);
      await screenshot(page, `room-day-lines-${info.project.name}`);

      // One room on the stack: one step back is the list.
      await page.goBack();
      await expect(screen(page, 'ForumScreen').getByRole('article', { name: 'Montagna FVG' })).toBeVisible();
      await expect(
        screen(page, 'ForumScreen')
          .getByRole('article', { name: 'Montagna FVG' })
          .getByRole('button', { name: 'Entra' }),
      ).toBeVisible();
    },
  );

  test(
    `community cards show whole names; a long search text stays inside the empty state${suffix}`,
    details,
    async ({ browser }, info) => {
      const founder = await freshAccount('nomelungo');
      const name = `Escursionisti e rifugisti della Val Resia ${founder.id}`;
      await foundCommunity(founder, name);
      const page = await signedIn(browser, await freshAccount('lettore'));
      const list = await openForums(page);
      for (const shown of ['Lettori di Gorizia', 'Fotografi del Carso']) {
        await expectWhole(list.getByRole('article', { name: shown }).locator('.qf-name'));
      }
      await list.getByRole('searchbox').fill('Val Resia');
      // The search can also match communities founded by other runs; the founder's id in the name
      // picks out this one.
      const card = list.getByRole('article', { name });
      await expect(card).toBeVisible();
      await expectWhole(card.locator('.qf-name'));
      await expect(card.locator('.qf-name')).toHaveText(name);
      // At most two lines, and the action still inside the card.
      const lines = await card
        .locator('.qf-name')
        .evaluate((e) => e.clientHeight / parseFloat(getComputedStyle(e).lineHeight));
      // Height divided by line height gives the number of lines. The 0.05 absorbs rounding: two
      // lines of 20.8 pixels make 41.6, clientHeight reports 42, and 42 / 20.8 is about 2.02.
      expect(lines).toBeLessThanOrEqual(2.05);
      const cardBox = (await card.boundingBox())!;
      const actionBox = (await card.getByRole('button', { name: 'Unisciti' }).boundingBox())!;
      expect(actionBox.x + actionBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      await animationsDone(page);
      await screenshot(page, `forum-long-name-${info.project.name}`);

      // A single word of 120 letters has no place to break, so it runs off the screen unless the
      // style forces a break.
      await list.getByRole('searchbox').fill('x'.repeat(120));
      const empty = list.getByText(/^Nessun risultato per/);
      await expect(empty).toBeVisible();
      const box = (await empty.boundingBox())!;
      const width = page.viewportSize()!.width;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await screenshot(page, `forum-long-search-${info.project.name}`);
    },
  );
}
