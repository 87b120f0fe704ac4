// What a cold start costs before the user sees the login screen: the
// JavaScript and CSS downloaded for it (gzipped) and the time to show it.

export const name = 'first-screen';
export const description = 'JavaScript and CSS loaded and time until the login screen is visible';

/**
 * The resource type or the content type is enough, so a script fetched as another resource type
 * but sent as text/javascript still counts as 'js'. A missing header becomes '', and anything else
 * gives null, which the caller skips.
 */
function kindOf(response) {
  const type = response.headers()['content-type'] ?? '';
  const resource = response.request().resourceType();
  if (resource === 'script' || /javascript|ecmascript/.test(type)) return 'js';
  if (resource === 'stylesheet' || /text\/css/.test(type)) return 'css';
  return null;
}

export async function run(ctx) {
  // The listener is attached before goto so that the earliest responses are caught too.
  const samples = await ctx.sample(async ({ page, mark }) => {
    const bodies = [];
    page.on('response', (response) => {
      const kind = response.ok() ? kindOf(response) : null;
      if (kind) {
        // Reading starts at once and is awaited only after the screen shows. A body that cannot be
        // read becomes null instead of rejecting the later Promise.all.
        bodies.push(
          response.body().then(
            (body) => ({ url: response.url(), kind, body }),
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
    // Responses are matched by URL: with shownAt at 400, a script that ended at 380 counts and one
    // that ended at 420 does not.
    const loaded = new Set(loadedBefore);
    const files = (await Promise.all(bodies)).filter((item) => item && loaded.has(item.url));
    const scripts = files.filter((item) => item.kind === 'js');
    const styles = files.filter((item) => item.kind === 'css');
    return {
      'login screen visible': shownAt,
      'JS before login screen, gzip': scripts.reduce((sum, item) => sum + ctx.gzipSize(item.body), 0),
      'JS before login screen, raw': scripts.reduce((sum, item) => sum + item.body.length, 0),
      'JS files before login screen': scripts.length,
      'CSS before login screen, gzip': styles.reduce((sum, item) => sum + ctx.gzipSize(item.body), 0),
    };
  });
  // The last argument names only two of the five figures; 90 * 1024 is 92,160 bytes, while the CSS
  // value is a plain 8,000.
  return ctx.figures(
    samples,
    {
      'JS before login screen, gzip': 'bytes',
      'JS before login screen, raw': 'bytes',
      'JS files before login screen': 'count',
      'CSS before login screen, gzip': 'bytes',
      'login screen visible': 'ms',
    },
    { 'JS before login screen, gzip': 90 * 1024, 'CSS before login screen, gzip': 8_000 },
  );
}
