/*
 * Checks `sharedImport` with a loader that fails on its first run only, so one counter shows both
 * the retry and the sharing.
 */
import { describe, expect, it } from 'vitest';
import { sharedImport } from './routes';

describe('loading screen code', () => {
  it('a shared import is made once, and one that failed is made again at the next use', async () => {
    let imports = 0;
    const load = sharedImport(async () => {
      imports += 1;
      if (imports === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { answer: imports };
    });
    await expect(load()).rejects.toThrow(TypeError);
    expect(await load()).toEqual({ answer: 2 });
    // Still 2: the kept promise answers, while a second successful load would give 3.
    expect(await load()).toEqual({ answer: 2 });
    expect(imports).toBe(2);
  });
});
