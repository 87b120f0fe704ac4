/*
 * Checks how the shell copes with a tab whose code does not load, and how a retry recovers it. The
 * tab routes are replaced by fakes, of which the feed's rejects until a shared flag is switched,
 * while the other two succeed at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route, ScreenInstance } from '../../main/navigator';
import { createTestEnv, settle } from '../../testing/testEnv';
import { createMainScreen } from '.';
import type { MainScreenState } from './MainScreenState';

// The tab screens' code, loaded as the shell is made: the feed's fails until `feedLoads` says otherwise.
const loading = vi.hoisted(() => ({ feedLoads: false, attempts: 0 }));

// vi.mock is moved above the imports, so its factory can use only what vi.hoisted has prepared,
// here the shared loading object.
vi.mock('./tabs', () => {
  const tab = (name: string, load: () => Promise<ScreenInstance>): Route => ({ name, create: load });
  return {
    tabRoutes: (): [Route, Route, Route] => [
      tab('DashboardScreen', () => {
        loading.attempts += 1;
        return loading.feedLoads ? Promise.resolve({ view: null }) : Promise.reject(new TypeError('offline'));
      }),
      tab('CercaScreen', () => Promise.resolve({ view: null })),
      tab('MessaggiScreen', () => Promise.resolve({ view: null })),
    ],
  };
});

describe('MainScreenState tabs', () => {
  it('shows a tab whose code could not be loaded as failed, and "Riprova" loads it again', async () => {
    const env = createTestEnv();
    void env.navigator.push({ name: 'MainScreen', create: createMainScreen });
    await settle();
    const shell = env.navigator.top!.instance!.state as MainScreenState;
    expect(shell.tabs.map((slot) => [slot.name, slot.failed, slot.instance !== null])).toEqual([
      ['DashboardScreen', true, false],
      ['CercaScreen', false, true],
      ['MessaggiScreen', false, true],
    ]);

    // The slot's failed flag is false, so the call returns before it creates anything.
    shell._riprovaTab(1); // a tab that did not fail is left alone
    loading.feedLoads = true;
    shell._riprovaTab(0);
    // The flag falls during the call itself, before the new load has finished.
    expect(shell.tabs[0]!.failed).toBe(false);
    await settle();
    // One attempt when the shell opened and one for the retry. Calling tabRoutes again only makes
    // route objects; an attempt counts when create runs.
    expect(loading.attempts).toBe(2);
    expect(shell.tabs[0]).toMatchObject({ failed: false, instance: { view: null } });
  });
});
