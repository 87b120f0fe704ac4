import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { freshAccount } from './accountSupport';
import { demoUser, login, screen } from './support';

// The chat's poll runs in a worker, and an idle chat moves nothing.

// Reads only: the feed of a demo account.
const vanessa = demoUser(18);

async function sendAs(
  request: APIRequestContext,
  from: { id: number; token: string },
  toId: number,
  testo: string,
): Promise<void> {
  const answer = await (
    await request.post('/api_chat_actions.php', {
      multipart: { action: 'send', user_id: String(from.id), to_id: String(toId), testo, api_token: from.token },
    })
  ).json();
  expect(answer.success).toBe(true);
}

/**
 * The animations running or held now (one that has ended and keeps its last frame does not count). A held (paused)
 * one counts: while one exists, the browser draws any other animation frame by frame on the main thread.
 */
function liveAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' || a.playState === 'paused')
      .map(
        (a) =>
          `${a.playState} ${a.effect instanceof KeyframeEffect && a.effect.target ? a.effect.target.className : '?'}`,
      ),
  );
}

test('the chat polls in a worker, hears a new message through it and slides to it, and an idle chat has no animation', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // Notes the slides of the message list's rows (animations of the scroller's content).
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const slides: string[] = [];
    Object.assign(window, { __slides: slides });
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.parentElement?.classList.contains('q-chat-list')) slides.push(JSON.stringify(keyframes));
      return animate.call(this, keyframes, options);
    };
  });
  // Two people of this test's own, so no other test's messages come into the conversation.
  const me = await freshAccount('veloce', 'Vanessa', 'Tomat');
  const other = await freshAccount('veloce', 'Nadia', 'Sgubin');
  // Enough messages to fill the screen, so that a new one has to be scrolled to.
  for (let i = 1; i <= 12; i += 1) await sendAs(request, other, me.id, `Appunto ${i} per la gita a Cividale`);
  await sendAs(request, other, me.id, 'Ci vediamo in piazza Libertà alle sei?');

  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await login(page, me.email, me.password);
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen').locator('.q-msg-card').first().click();
  const chat = screen(page, 'ChatScreen');
  await expect(chat.locator('.q-chat-row', { hasText: 'piazza Libertà' })).toBeVisible();
  await expect.poll(() => workers.some((url) => /poll\.worker/.test(url))).toBe(true);

  // Two polls go by with nothing new and the partner not typing: nothing moves.
  await page.waitForTimeout(4_500);
  await expect(chat.locator('.q-chat-status-shown')).toHaveText('Online');
  expect(await liveAnimations(page)).toEqual([]);

  // A message sent meanwhile arrives through the worker's poll, at the end of the list.
  await sendAs(request, other, me.id, 'Porto io le castagne');
  const last = chat.locator('.q-chat-row').last();
  await expect(last).toContainText('Porto io le castagne', { timeout: 6_000 });
  await expect(last).toBeInViewport();
  const slides = await page.evaluate(() => (window as unknown as { __slides: string[] }).__slides);
  expect(slides).toHaveLength(1);
  expect(slides[0]).toMatch(/translateY\(\d+(\.\d+)?px\)/);
});

test('a tap on text leaves no caret behind; text selected on purpose stays selected', async ({ page }) => {
  await login(page, vanessa.email, vanessa.password);
  const text = screen(page, 'MainScreen').locator('.qd-post-text').first();
  await expect(text).toBeVisible();
  const selection = () => page.evaluate(() => getSelection()!.type);
  await text.tap();
  expect(await selection()).not.toBe('Caret');
  await text.click();
  expect(await selection()).not.toBe('Caret');
  await text.dblclick();
  expect(await selection()).toBe('Range');
});
