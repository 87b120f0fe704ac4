import { expect, test, type Page } from '@playwright/test';
import { demoUser, login, screen } from './support';

// The built page's Content-Security-Policy: the app works under it, and it
// refuses what lies outside the app, the service and the public hosts.

const federico = demoUser(17);

/** Records every policy violation of the page from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => [...(globalThis as unknown as { cspViolations: string[] }).cspViolations]);
}

test('the app runs under its Content-Security-Policy, which refuses other hosts', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self'");

  await login(page, federico.email, federico.password);
  const main = screen(page, 'MainScreen');
  // The feed with its pictures, the people search and the conversations.
  await expect(main.locator('img').first()).toBeVisible();
  await main.getByRole('button', { name: 'Cerca', exact: true }).click();
  await main.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await main.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(main.locator('img').first()).toBeVisible();
  expect(await violations()).toEqual([]);

  // A request or a script to a host of no setting is refused by the page itself. The host answers
  // (it is the stand-in under another name, another origin), so only the policy can refuse it.
  const elsewhere = new URL('/api_notizie.php', page.url().replace('127.0.0.1', 'localhost')).href;
  expect((await page.request.get(elsewhere)).ok()).toBe(true);
  const outcome = await page.evaluate(async (url) => {
    try {
      await fetch(url, { mode: 'no-cors' });
      return 'sent';
    } catch {
      return 'refused';
    }
  }, elsewhere);
  expect(outcome).toBe('refused');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.body.append(script);
  });
  await expect(page.locator('body')).not.toHaveAttribute('data-injected', 'yes');
  // The page's own policy and the one the service sends with it each report the refusal.
  await expect
    .poll(async () => [...new Set(await violations())])
    .toEqual([`connect-src ${elsewhere}`, 'script-src-elem inline']);
});
