/*
 * Checks the shell's behaviour through its state object: the presence heartbeat, tab switching,
 * the two menus, signing out and the first-frame hook. openShell pushes the shell in a fake
 * environment, and fake timers let a test step through minutes at once. Menus are answered by
 * closing the open overlay with a value, as a pick would do. The results are read from recorded
 * requests, haptic ticks, stored keys and the navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, signedInEnv, settle, type TestEnv } from '../../testing/testEnv';
import { createMainScreen } from '.';
import type { MainScreenState } from './MainScreenState';
import { writeFaults } from '../../testing/networkFaults';
import { POST_PUBLISHED } from '../../main/routes';
import type { TabScreenState } from './tabs';

async function openShell(env: TestEnv) {
  void env.navigator.push({ name: 'MainScreen', create: createMainScreen });
  await settle();
  return env.navigator.top!.instance!.state as MainScreenState;
}

describe('MainScreenState', () => {
  // The clock must be faked before the shell opens, because the shell starts its periodic timer at
  // that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a heartbeat at once and every 60 s, and none after it is closed', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: 't' });
    const shell = await openShell(env);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(1);
    expect(env.service.to('/api_heartbeat.php')[0]!.fields).toEqual({ user_id: 7 });
    // The period is tested on both sides: nothing new at 59,999 ms, the second beat at 60,000. The
    // next 120,000 ms bring two more, four in all.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(4);
    shell.dispose();
    expect(shell.activeTimers).toBe(0);
    // Three periods pass, so a timer left running would raise the count from 4 to 7.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(4);
  });

  it('sends no heartbeat without a stored user id, and absorbs failures', async () => {
    const env = createTestEnv();
    await openShell(env);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(0);
    // Id 0 is a stored id like others and must be sent; only a missing one stops the beat. The
    // beats at 0 and 60 s found none, so the one at 120 s is the first request.
    await env.session.setInt('user_id', 0);
    env.service.on('/api_heartbeat.php', new TypeError('offline'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(1);
    expect(env.snackBar.history).toEqual([]);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'says nothing when a heartbeat is answered with %s, and beats on',
    async (_name, fault) => {
      const env = createTestEnv();
      await env.session.setInt('user_id', 3);
      env.service.on('/api_heartbeat.php', fault.answer);
      await openShell(env);
      await vi.advanceTimersByTimeAsync(60_000);
      // One beat on opening and one after a minute: the fault of the first did not stop the timer.
      expect(env.service.to('/api_heartbeat.php')).toHaveLength(2);
      expect(env.snackBar.history).toEqual([]);
    },
  );

  it('keeps beating while another screen is on top', async () => {
    const env = createTestEnv();
    await env.session.setInt('user_id', 3);
    await openShell(env);
    // Covering the shell does not dispose it, so its timer goes on.
    void env.navigator.push({ name: 'Other', create: () => ({ view: null }) });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(env.service.to('/api_heartbeat.php')).toHaveLength(2);
  });

  it('switches tabs with a light tick; "more" opens its menu instead', async () => {
    const env = createTestEnv();
    const shell = await openShell(env);
    shell._onTabTap(2);
    expect(shell.tabIndex).toBe(2);
    shell._onTabTap(2);
    expect(shell.tabIndex).toBe(2);
    // Both taps on tab 2 count, also the one that changed nothing. Index 3 opens the menu through
    // _onTabTap without counting a press.
    expect(shell.pressCount).toEqual([0, 0, 2, 0]);
    shell._onTabTap(3);
    expect(shell.tabIndex).toBe(2);
    expect(env.navigator.openOverlays).toHaveLength(1);
    expect(env.platform.haptics.ticks).toEqual(['light', 'light', 'light']);
  });

  it('tells a tab screen when it is shown again, not when it already was', async () => {
    const env = createTestEnv();
    const shell = await openShell(env);
    const shown: number[] = [];
    shell.tabs.forEach((slot, index) => {
      // Stubs replace the loaded tab screens, so that each onShown call records the index of its
      // tab.
      slot.instance = { state: { attach() {}, dispose() {}, onShown: () => shown.push(index) }, view: null };
    });
    shell._onTabTap(2);
    shell._onTabTap(2);
    shell._onTabTap(0);
    shell._onTabTap(3);
    shell._onTabTap(2);
    // From tab 0, the tap on 2 reports 2 and its repeat nothing; 0 reports 0; 3 only opens the
    // menu and leaves tab 0 current, so the last tap on 2 reports again.
    expect(shown).toEqual([2, 0, 2]);
  });

  it('create: two medium ticks and the create menu; "Aggiungi Storia" only closes it', async () => {
    const env = createTestEnv();
    const shell = await openShell(env);
    shell.onCreaTap();
    // One tick comes from onCreaTap and the other from _mostraMenuCrea, which it calls.
    expect(env.platform.haptics.ticks).toEqual(['medium', 'medium']);
    const sheet = env.navigator.openOverlays[0]!;
    env.navigator.closeOverlay(sheet.id, 'storia');
    await settle();
    expect(env.navigator.openOverlays).toHaveLength(0);
    expect(env.navigator.stack).toHaveLength(1);
  });

  it('a post the composer published is shown by the feed, whose tab comes to the front; a closed composer changes nothing', async () => {
    const env = createTestEnv();
    const shell = await openShell(env);
    const published: number[] = [];
    shell.tabs.forEach((slot, index) => {
      const state: TabScreenState = { attach() {}, dispose() {}, onPostPublished: () => published.push(index) };
      slot.instance = { state, view: null };
    });
    // Starts away from the feed, so that the return to tab 0 at the end can be seen.
    shell._onTabTap(2);
    // The first round closes the composer without a result, the second with a published post. A
    // single entry in published shows that only the second reached the feed.
    for (const result of [undefined, POST_PUBLISHED]) {
      const creating = shell._mostraMenuCrea();
      env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, 'post');
      // Lets the pending promises run, so the picked value arrives and the composer is pushed,
      // without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(env.navigator.top?.route.name).toBe('CreaPostScreen');
      env.navigator.pop(result);
      // Can finish only after the pop above, because the menu method waits for the composer's
      // result.
      await creating;
    }
    expect(published).toEqual([0]);
    expect(shell.tabIndex).toBe(0);
  });

  it('"Esci" clears the whole store and leaves only the login screen', async () => {
    const env = await signedInEnv({ user_id: 7, api_token: 't' });
    // Caches, drafts and a setting that is not tied to a user id: all of them have to be gone
    // afterwards, along with the secrets.
    await env.session.setString('cache_chat_list_7', '{}');
    await env.session.setString('cache_chat_reactions_7_9', '{"4":"🔥"}');
    await env.session.setString('draft_chat_7_9', 'a domani');
    await env.session.setString('draft_post_caption_7', 'Tramonto');
    await env.session.setBool('notif_consent_asked', true);
    const shell = await openShell(env);
    // A second screen lies over the shell, so the sign-out has to clear more than the top entry.
    void env.navigator.push({ name: 'Other', create: () => ({ view: null }) });
    void shell._mostraMenuAltre();
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, 'esci');
    await settle();
    expect(await env.prefs.keys()).toEqual([]);
    expect(await env.secrets.keys()).toEqual([]);
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['LoginScreen']);
    expect(shell.mounted).toBe(false);
    expect(await env.navigator.maybePop()).toBe(false);
  });

  it('runs the first-frame hook once, and not after it closed', async () => {
    const env = createTestEnv();
    const shell = await openShell(env);
    shell._onFirstFrame();
    shell._onFirstFrame();
    expect(env.hooks.firstFrameRuns).toBe(1);
    const closedEnv = createTestEnv();
    const closed = await openShell(closedEnv);
    // The drawn frame may arrive after the shell is gone; the hook must then not run at all.
    closed.dispose();
    closed._onFirstFrame();
    expect(closedEnv.hooks.firstFrameRuns).toBe(0);
  });

  it('shows 1 on the badges', async () => {
    const shell = await openShell(createTestEnv());
    expect(shell.unreadCount).toBe(1);
  });
});
