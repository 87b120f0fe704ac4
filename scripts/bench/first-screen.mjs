// What a cold start costs before the user sees the login screen: the
// JavaScript downloaded for it (gzipped) and the time to show it.

export const name = 'first-screen';
export const description = 'JavaScript loaded and time until the login screen is visible';

function isJavaScript(response) {
  const type = response.headers()['content-type'] ?? '';
  return response.request().resourceType() === 'script' || /javascript|ecmascript/.test(type);
}

export async function run(ctx) {
  const samples = await ctx.sample(async ({ page, mark }) => {
    const bodies = [];
    page.on('response', (response) => {
      if (response.ok() && isJavaScript(response)) {
        bodies.push(
          response.body().then(
            (body) => ({ url: response.url(), body }),
            () => null,
          ),
        );
      }
    });
    await page.goto('/', { waitUntil: 'commit' });
    const shownAt = await mark('LoginScreen');
    // The scripts whose download had finished when the screen was first drawn.
    const loadedBefore = await page.evaluate(
      (limit) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= limit)
          .map((entry) => entry.name),
      shownAt,
    );
    const loaded = new Set(loadedBefore);
    const scripts = (await Promise.all(bodies)).filter((item) => item && loaded.has(item.url));
    return {
      'login screen visible': shownAt,
      'JS before login screen, gzip': scripts.reduce((sum, item) => sum + ctx.gzipSize(item.body), 0),
      'JS before login screen, raw': scripts.reduce((sum, item) => sum + item.body.length, 0),
      'JS files before login screen': scripts.length,
    };
  });
  return ctx.figures(samples, {
    'JS before login screen, gzip': 'bytes',
    'JS before login screen, raw': 'bytes',
    'JS files before login screen': 'count',
    'login screen visible': 'ms',
  });
}
