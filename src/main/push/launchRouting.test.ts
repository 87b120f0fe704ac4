/*
 * Checks when the launching message is routed, using fake timers and a hand-driven frame source in
 * place of `requestAnimationFrame`. Drawing a frame starts the delay, and advancing the clock ends
 * it, so both stages can be tested separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAUNCH_ROUTING_DELAY_MS, scheduleLaunchRouting } from './launchRouting';

function fakeFrames() {
  const callbacks: Array<() => void> = [];
  return {
    afterFirstFrame: (callback: () => void) => {
      callbacks.push(callback);
      return () => callbacks.splice(callbacks.indexOf(callback), 1);
    },
    // Emptying the queue before running it makes each callback fire once, as a real animation
    // frame would.
    drawFrame: () => callbacks.splice(0).forEach((callback) => callback()),
    pending: () => callbacks.length,
  };
}

describe('scheduleLaunchRouting', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signed in: routes 600 ms after the first frame', () => {
    const frames = fakeFrames();
    const navigate = vi.fn();
    scheduleLaunchRouting(true, { type: 'chat', chat_id: '15' }, navigate, frames.afterFirstFrame);
    // Five seconds without a frame route nothing, because the delay counts from the frame and not
    // from the call.
    vi.advanceTimersByTime(5_000);
    expect(navigate).not.toHaveBeenCalled();
    frames.drawFrame();
    vi.advanceTimersByTime(LAUNCH_ROUTING_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ type: 'chat', chat_id: '15' });
  });

  it.each([
    ['signed out', false, { type: 'chat' }],
    ['without a launching message', true, null],
  ])('%s: nothing is scheduled', (_what, signedIn, data) => {
    const frames = fakeFrames();
    const navigate = vi.fn();
    scheduleLaunchRouting(signedIn, data, navigate, frames.afterFirstFrame);
    // Not even a frame callback is registered in these cases.
    expect(frames.pending()).toBe(0);
    frames.drawFrame();
    vi.advanceTimersByTime(LAUNCH_ROUTING_DELAY_MS * 2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('cancelled before the delay ends, it does not route', () => {
    const frames = fakeFrames();
    const navigate = vi.fn();
    const cancel = scheduleLaunchRouting(true, { type: 'like' }, navigate, frames.afterFirstFrame);
    frames.drawFrame();
    // The frame has already run, so it is the cleared timer that stops the routing here.
    cancel();
    vi.advanceTimersByTime(LAUNCH_ROUTING_DELAY_MS);
    expect(navigate).not.toHaveBeenCalled();
  });
});
