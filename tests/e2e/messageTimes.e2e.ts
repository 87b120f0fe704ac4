/*
 * Opens a conversation in a browser set to Tokyo time and checks its day lines and the time on a
 * new message. The conversation is first read as one flat sequence of lines and rows. Then a
 * message is sent while its request is held, so its time can be read before and after the service
 * confirms it.
 */
import { expect, test } from '@playwright/test';
import { animationsDone } from './postSupport';
import { layoutUser, layouts, login, openConversation, screenshot } from './support';

// Message times are the service's (Italian time), whatever the device's zone; a line stands between days.

const elisa = layoutUser('elisa_zorzenon');

/** hh:mm of a moment in a zone. */
function clock(moment: Date, timeZone: string): string {
  // The h23 cycle writes midnight as 00, never 24, which the minute count relies on.
  return new Intl.DateTimeFormat('it-IT', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    moment,
  );
}

/** The minutes of an hh:mm text. */
function minutes(text: string): number {
  // "20:30" gives 20 * 60 + 30 = 1230; a missing part counts as 0.
  const [h = '0', m = '0'] = text.split(':');
  return Number(h) * 60 + Number(m);
}

for (const { suffix, details } of layouts) {
  test(
    `with the device in another zone, a message on its way shows Italian time; the chat puts a line between days${suffix}`,
    details,
    async ({ browser }, info) => {
      // The zone is fixed per context, hence an own one. Tokyo is seven or eight hours ahead of
      // Rome, far beyond the one-minute tolerance below.
      const context = await browser.newContext({ timezoneId: 'Asia/Tokyo' });
      const page = await context.newPage();
      await login(page, elisa.email, elisa.password);
      const chat = await openConversation(page, 'Franco Missana');
      // Waits for the messages, since evaluateAll takes whatever is there at that moment.
      await expect(chat.getByText('Ci torniamo sabato?')).toBeVisible();

      // Three days: a line above the first message of each.
      const sequence = await chat
        .locator('.q-day-line, .q-chat-row')
        .evaluateAll((elements) =>
          elements.map((e) =>
            e.classList.contains('q-day-line') ? `— ${e.getAttribute('aria-label')}` : (e.textContent ?? ''),
          ),
        );
      const lines = sequence.filter((text) => text.startsWith('— '));
      // A day drawn twice would make the set smaller than the list.
      expect(new Set(lines).size).toBe(lines.length);
      for (const line of lines)
        expect(line).toMatch(/^— (Oggi|Ieri|\d{1,2} (gen|feb|mar|apr|mag|giu|lug|ago|set|ott|nov|dic)( \d{4})?)$/);
      const from = sequence.findIndex((text) => text.includes('si va in malga'));
      const to = sequence.findIndex((text) => text.includes('formaggio'));
      // Rules out both -1, not found, and 0, where no line could stand above.
      expect(from).toBeGreaterThan(0);
      expect(sequence[from - 1]).toMatch(/^— /);
      expect(sequence.slice(from, to).some((text) => text.startsWith('— '))).toBe(true);

      // A message held on its way: the service's clock, not Tokyo's.
      let release: () => void = () => undefined;
      // The executor runs at once, so release is the real resolver before the route can need it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api_chat_actions.php', async (route) => {
        await held;
        await route.continue();
      });
      // The timestamp keeps the row apart from messages of earlier runs.
      const text = `Sabato alle nove, ${Date.now()}`;
      await chat.getByRole('textbox', { name: 'Messaggio' }).fill(text);
      const sentAt = new Date();
      await chat.getByRole('button', { name: 'Invia', exact: true }).click();
      const row = chat.locator('.q-chat-row-mine', { hasText: text });
      await expect(row.getByLabel('In invio')).toBeVisible();
      const onItsWay = (await row.locator('.q-chat-time > span').first().textContent()) ?? '';
      const italian = clock(sentAt, 'Europe/Rome');
      // One minute of slack, as the clock may turn between the two readings: 20:30 against 20:31
      // passes.
      expect(Math.abs(minutes(onItsWay) - minutes(italian))).toBeLessThanOrEqual(1);
      expect(onItsWay).not.toBe(clock(sentAt, 'Asia/Tokyo'));
      await animationsDone(page);
      await screenshot(page, `chat-on-its-way-${info.project.name}`);
      // Only now may the request go on; earlier, the pending state could vanish before it was
      // read.
      release();
      await expect(row.getByLabel(/^(Inviato|Letto)$/)).toBeVisible();
      const confirmed = (await row.locator('.q-chat-time > span').first().textContent()) ?? '';
      // Confirmation must not make the shown time jump.
      expect(Math.abs(minutes(confirmed) - minutes(onItsWay))).toBeLessThanOrEqual(1);
      await page.unroute('**/api_chat_actions.php');
    },
  );
}
