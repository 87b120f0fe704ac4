import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoUser, login, screen } from './support';

// The chat's poll runs in a worker, and an idle chat moves nothing.

const vanessa = demoUser(18);
const partner = demoUser(19);

/** Signs `user` in through the service itself; its id and token. */
async function serviceSession(request: APIRequestContext, email: string, password: string) {
  const answer = await (await request.post('/api_login.php', { data: { email, password } })).json();
  expect(answer.success).toBe(true);
  return { id: Number(answer.user_id), token: String(answer.api_token) };
}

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

/** Animations that are running now (held ones of hidden screens do not count). */
function runningAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect instanceof KeyframeEffect && a.effect.target ? a.effect.target.className : '?')),
  );
}

test('the chat polls in a worker, hears a new message through it, and an idle chat runs no animation', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const other = await serviceSession(request, partner.email, partner.password);
  const me = await serviceSession(request, vanessa.email, vanessa.password);
  await sendAs(request, other, me.id, 'Ci vediamo in piazza Libertà alle sei?');

  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await login(page, vanessa.email, vanessa.password);
  await page.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await screen(page, 'MainScreen').locator('.q-msg-card').first().click();
  const chat = screen(page, 'ChatScreen');
  await expect(chat.locator('.q-chat-row', { hasText: 'piazza Libertà' })).toBeVisible();
  await expect.poll(() => workers.some((url) => /poll\.worker/.test(url))).toBe(true);

  // Two polls go by with nothing new and the partner not typing: nothing moves.
  await page.waitForTimeout(4_500);
  await expect(chat.locator('.q-chat-status-shown')).toHaveText('Online');
  expect(await runningAnimations(page)).toEqual([]);

  // A message sent meanwhile arrives through the worker's poll, at the end of the list.
  await sendAs(request, other, me.id, 'Porto io le castagne');
  const last = chat.locator('.q-chat-row').last();
  await expect(last).toContainText('Porto io le castagne', { timeout: 6_000 });
  await expect(last).toBeInViewport();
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
