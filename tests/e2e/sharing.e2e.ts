import { expect, test, type Page } from '@playwright/test';
import { login, screen, shareUser } from './support';

const ornella = shareUser('ornella_picco');

/** A stand-in for the browser's Web Share: it records what it is given and shares, or is closed by the user. */
async function fakeWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sharedData: ShareData[]; shareAnswer: 'share' | 'close' };
    w.sharedData = [];
    w.shareAnswer = 'share';
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.sharedData.push(data);
        if (w.shareAnswer === 'close') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
}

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
    const text = (await post.locator('.qd-post-text').innerText()).replace(/\s+/g, ' ').trim();
    await post.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
    expect(await sharedData(page)).toEqual([
      { title: 'Post su Quiblo', text, url: expect.stringMatching(/\/post\.php\?id=\d+$/) },
    ]);

    // Closed without sharing: nothing more happens.
    await page.evaluate(() => ((window as unknown as { shareAnswer: string }).shareAnswer = 'close'));
    await post.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => sharedData(page)).toHaveLength(2);
    await page.waitForTimeout(300);
    await expect(page.getByText('Link copiato!', { exact: true })).toHaveCount(0);
  });
});
