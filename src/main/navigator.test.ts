/*
 * Checks the navigator's stack, overlays and back handling through a test environment, with
 * screens that have no view. Probe screens record when they are attached and disposed, so a test
 * can compare those events with the value each `push` promise settles with. A route that makes its
 * screen synchronously is mounted inside `push`, while one that returns a promise needs `settle()`
 * before its arrival or failure shows. System back goes through the fake back button, whose
 * `wantsBack` and `exited` show what reached the platform.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, settle } from '../testing/testEnv';
import type { OverlayProps, Route, ScreenLifecycle } from './navigator';

/**
 * A screen state that logs its lifecycle calls in order; with `veto` set, it keeps itself when
 * back asks.
 */
class Probe implements ScreenLifecycle {
  events: string[] = [];
  veto = false;
  attach(): void {
    this.events.push('attach');
  }
  dispose(): void {
    this.events.push('dispose');
  }
  onWillPop(): boolean {
    return !this.veto;
  }
}

/**
 * The probe is also put on the route, so a test can read its events after handing the route over.
 * `create` returns a plain object, not a promise, so the screen is attached before `push` returns.
 */
function probeRoute(name: string, probe = new Probe()): Route & { probe: Probe } {
  return { name, probe, create: () => ({ state: probe, view: null }) };
}

describe('Navigator', () => {
  it('settles push with the pop result and disposes the screen', async () => {
    const { navigator } = createTestEnv();
    // A stays on the stack to the end, so its promise never settles; awaiting it would hang the
    // test.
    void navigator.push(probeRoute('A'));
    const b = probeRoute('B');
    const result = navigator.push<string>(b);
    expect(b.probe.events).toEqual(['attach']);
    navigator.pop('done');
    expect(await result).toBe('done');
    expect(b.probe.events).toEqual(['attach', 'dispose']);
    // Only A is left, so `canPop()` is false and the last screen stays.
    expect(navigator.pop()).toBe(false);
  });

  it('settles every removed screen on replace and clear-and-push', async () => {
    const { navigator } = createTestEnv();
    const a = probeRoute('A');
    const b = probeRoute('B');
    const pushedA = navigator.push(a);
    const pushedB = navigator.push(b);
    const pushedC = navigator.pushReplacement(probeRoute('C'), 'replaced');
    expect(await pushedB).toBe('replaced');
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['A', 'C']);
    // Without a `keep` function both A and C are removed, and their pushes settle with undefined
    // because no result is passed on.
    void navigator.pushAndRemoveUntil(probeRoute('D'));
    expect(await pushedA).toBeUndefined();
    expect(await pushedC).toBeUndefined();
    expect(a.probe.events).toEqual(['attach', 'dispose']);
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['D']);
  });

  it('back closes the open sheet first, then asks the top screen, then pops', async () => {
    const env = createTestEnv();
    const { navigator, platform } = env;
    void navigator.push(probeRoute('A'));
    const b = probeRoute('B');
    void navigator.push(b);
    const sheet = navigator.showSheet(() => null, {});
    expect(platform.backButton.wantsBack).toBe(true);
    // The overlay branch of `maybePop` runs before its first await, so the sheet closes during the
    // press and B is not asked.
    platform.backButton.press();
    expect(await sheet).toBeUndefined();
    b.probe.veto = true;
    // A veto still counts as handled: true with two screens left on the stack. False would make
    // the back button leave the app.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.stack).toHaveLength(2);
    b.probe.veto = false;
    platform.backButton.press();
    // `onWillPop` is awaited even when it answers synchronously, so the pop happens only after
    // `press` has returned.
    await settle();
    expect(navigator.stack.map((e) => e.route.name)).toEqual(['A']);
    expect(platform.backButton.wantsBack).toBe(false);
    platform.backButton.press();
    await settle();
    expect(platform.backButton.exited).toBe(1);
  });

  it('mounts a lazily loaded screen when it arrives, or never if it left first', async () => {
    const { navigator } = createTestEnv();
    void navigator.push(probeRoute('Root'));
    const late = new Probe();
    let arrive: () => void = () => undefined;
    void navigator.push({
      name: 'Lazy',
      // `arrive` gets its real function when `push` calls `create`, which lets the test decide
      // when the screen's code comes in.
      create: () => new Promise((resolve) => (arrive = () => resolve({ state: late, view: null }))),
    });
    expect(navigator.top!.instance).toBeNull();
    navigator.pop();
    arrive();
    await settle();
    // The entry had left the stack before its screen arrived, so it is not mounted; an attach now
    // would have no dispose to match it.
    expect(late.events).toEqual([]);
    const failing = navigator.push({ name: 'Broken', create: () => Promise.reject(new Error('chunk')) });
    await settle();
    // A failed screen keeps its place on the stack without an instance, and popping it still
    // settles its push.
    expect(navigator.top!.failed).toBe(true);
    navigator.pop();
    await failing;
  });

  it('"Riprova" on a screen whose code failed makes it again, once, and only while it is on the stack', async () => {
    const { navigator } = createTestEnv();
    void navigator.push(probeRoute('Root'));
    const probe = new Probe();
    let attempts = 0;
    const route: Route = {
      name: 'Flaky',
      create: () =>
        ++attempts === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve({ state: probe, view: null }),
    };
    void navigator.push(route);
    await settle();
    const entry = navigator.top!;
    expect(entry.failed).toBe(true);
    navigator.retry(entry);
    expect(entry.failed).toBe(false);
    // The first retry has already cleared `failed`, so this one returns at once: `attempts` ends
    // at 2, not 3.
    navigator.retry(entry);
    await settle();
    expect(attempts).toBe(2);
    expect(entry.instance?.state).toBe(probe);
    expect(probe.events).toEqual(['attach']);

    const gone = { name: 'Gone', create: () => Promise.reject(new Error('chunk')) };
    void navigator.push(gone);
    await settle();
    const goneEntry = navigator.top!;
    navigator.pop();
    navigator.retry(goneEntry);
    // `retry` returns before touching an entry that is off the stack, so the flag keeps its value.
    expect(goneEntry.failed).toBe(true);
  });

  it('opens a sheet or dialog as its component and props, and resolves with the value it closes with', async () => {
    const { navigator } = createTestEnv();
    // The navigator only stores this component. Its props type decides what must be passed on
    // opening (`start`) and what the promise resolves with (a number).
    const Counter = ({ start }: { readonly start: number } & OverlayProps<number>) => String(start);
    const dialog = navigator.showDialog(Counter, { start: 2 });
    const sheet = navigator.showSheet(Counter, { start: 5 }, { dismissible: false });
    expect(navigator.openOverlays.map((o) => [o.kind, o.component, o.props, o.dismissible])).toEqual([
      ['dialog', Counter, { start: 2 }, true],
      ['sheet', Counter, { start: 5 }, false],
    ]);
    navigator.closeOverlay(navigator.openOverlays[0]!.id, 3);
    expect(await dialog).toBe(3);
    // Back is used up by a sheet that is not dismissible, yet the sheet stays open; only
    // `closeOverlay` with its id removes it.
    expect(await navigator.maybePop()).toBe(true);
    expect(navigator.openOverlays).toHaveLength(1);
    navigator.closeOverlay(navigator.openOverlays[0]!.id, undefined);
    expect(await sheet).toBeUndefined();
  });
});
