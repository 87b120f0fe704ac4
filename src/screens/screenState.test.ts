/*
 * Checks that `ScreenState.close` removes a screen only while it is on top. Each case builds its
 * own stack through `pushed`, then reads the route names and `mounted`.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../testing/testEnv';
import { ScreenState } from './screenState';

class Plain extends ScreenState {}

/**
 * `closed` is the promise of the push, still pending while the screen is on the stack, so it is
 * returned unawaited.
 */
function pushed(env: TestEnv, name: string): { state: Plain; closed: Promise<unknown> } {
  const state = new Plain(env);
  const closed = env.navigator.push({ name, create: () => ({ state, view: null }) });
  return { state, closed };
}

describe('ScreenState.close', () => {
  it('takes the screen off the stack when it is on top, and disposes it', async () => {
    const env = createTestEnv();
    pushed(env, 'Below');
    const top = pushed(env, 'Top');
    top.state.close();
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['Below']);
    expect(top.state.mounted).toBe(false);
    await expect(top.closed).resolves.toBeUndefined();
  });

  it('leaves the stack alone when another screen is above it', () => {
    const env = createTestEnv();
    pushed(env, 'Below');
    const covered = pushed(env, 'Covered');
    pushed(env, 'Above');
    // The screen lies between two others, so the call must remove neither it nor the one above.
    covered.state.close();
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['Below', 'Covered', 'Above']);
    expect(covered.state.mounted).toBe(true);
  });
});
