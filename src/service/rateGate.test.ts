/*
 * Checks the spacing RateGate keeps between requests and which caller wins when several wait. Fake
 * timers drive both the gate's clock and its timeouts, so the times recorded are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateGate } from './rateGate';

describe('RateGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets the first request go at once and the next one a full interval later', async () => {
    const gate = new RateGate(1000);
    const sent: number[] = [];
    const start = Date.now();
    // A replaced turn resolves with false, so it leaves no entry in sent.
    const ask = () => gate.turn().then((go) => go && sent.push(Date.now() - start));
    await ask();
    void ask();
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([0, 1000]);
  });

  // Taps come at 0, 150, up to 1650 ms. Tap 0 goes at once, tap 6 (900 ms) is the last one waiting
  // at 1000, and tap 11 waits from 1650 until 2000, which makes three sends.
  it('under a burst sends at most one request a second, the newest of those waiting', async () => {
    const gate = new RateGate(1000);
    const sent: { tap: number; at: number }[] = [];
    const start = Date.now();
    for (let tap = 0; tap < 12; tap += 1) {
      void gate.turn().then((go) => go && sent.push({ tap, at: Date.now() - start }));
      await vi.advanceTimersByTimeAsync(150);
    }
    await vi.advanceTimersByTimeAsync(5000);
    const gaps = sent.slice(1).map((s, i) => s.at - sent[i]!.at);
    expect(gaps.every((gap) => gap >= 1000)).toBe(true);
    expect(sent[0]).toEqual({ tap: 0, at: 0 });
    expect(sent.at(-1)!.tap).toBe(11);
    expect(sent.length).toBeLessThanOrEqual(3);
  });

  it('lets a request go at once after a quiet second', async () => {
    const gate = new RateGate(1000);
    expect(await gate.turn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    let went = false;
    void gate.turn().then((go) => (went = go));
    // One microtask is enough because a free gate returns a promise already resolved; no timer is
    // advanced here.
    await Promise.resolve();
    expect(went).toBe(true);
  });
});
