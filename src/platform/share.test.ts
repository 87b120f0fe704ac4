/*
 * Checks which outcome `WebShareSheet` reports for different navigators, and what data it hands to
 * the browser's share call.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet, type WebShareNavigator } from './share';

const content = { title: 'Post su Quiblo', text: 'Ciao', url: 'https://q.example/post.php?id=1', dialogTitle: 'x' };

/**
 * The sheet tells a cancelled share by the error's `name`, not its message, so the name must be
 * set: 'AbortError' gives 'cancelled', 'NotAllowedError' gives 'unavailable'.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('WebShareSheet', () => {
  it.each<[string, WebShareNavigator | undefined, string]>([
    ['no Web Share', {}, 'unavailable'],
    ['no navigator', undefined, 'unavailable'],
    ['shared', { share: async () => undefined }, 'shared'],
    ['closed by the user', { share: async () => Promise.reject(domError('AbortError')) }, 'cancelled'],
    ['no user gesture', { share: async () => Promise.reject(domError('NotAllowedError')) }, 'unavailable'],
    ['data it cannot share', { share: async () => undefined, canShare: () => false }, 'unavailable'],
  ])('%s', async (_, nav, outcome) => {
    // An undefined `nav` selects the constructor's default, `globalThis.navigator`, so that row
    // needs an environment without Web Share.
    expect(await new WebShareSheet(nav).share(content)).toBe(outcome);
  });

  it('hands over the title, the text and the link (the dialog title is Android’s)', async () => {
    const seen: ShareData[] = [];
    // `void` discards the number `push` returns, as `share` must resolve to nothing.
    await new WebShareSheet({ share: async (data) => void seen.push(data) }).share(content);
    expect(seen).toEqual([{ title: 'Post su Quiblo', text: 'Ciao', url: 'https://q.example/post.php?id=1' }]);
  });
});
