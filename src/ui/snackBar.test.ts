/*
 * Checks when a snack message goes away and when it stays: on a change of place, under a new
 * screen or sheet, and once its cause is mended. Two tests drive a bare host directly; the middle
 * one uses the test environment, where the navigator's moves reach the snack bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv } from '../testing/testEnv';
import { InputSnack, SnackBarHost } from './snackBar';

describe('SnackBarHost', () => {
  // A shown message hides itself after 3500 ms. Under fake timers that moment is not reached,
  // since the tests advance the clock by 0 ms at most, so a null snapshot comes from the rule
  // being tested.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a message about input goes when the place changes; any other message stays', () => {
    const host = new SnackBarHost();
    host.inputError('Il nome è obbligatorio.');
    host.placeChanged();
    expect(host.getSnapshot()).toBeNull();
    host.success('Link copiato!');
    host.placeChanged();
    expect(host.getSnapshot()?.text).toBe('Link copiato!');
  });

  it('another screen on top of the stack takes a message about input away, a sheet does not', async () => {
    const env = createTestEnv();
    void env.navigator.push({ name: 'A', create: () => ({ view: null }) });
    await vi.advanceTimersByTimeAsync(0);
    env.snackBar.inputError('Devi selezionare un utente da segnalare.');
    void env.navigator.showSheet(() => null, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(env.snackBar.getSnapshot()).not.toBeNull();
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, undefined);
    void env.navigator.push({ name: 'B', create: () => ({ view: null }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(env.snackBar.getSnapshot()).toBeNull();
  });

  it('InputSnack hides its own message once mended, not a newer one', () => {
    const host = new SnackBarHost();
    const snack = new InputSnack(host);
    snack.show('Il nome deve avere almeno 3 caratteri');
    snack.mended(false);
    expect(host.getSnapshot()?.text).toBe('Il nome deve avere almeno 3 caratteri');
    snack.mended();
    expect(host.getSnapshot()).toBeNull();
    snack.show('Il nome deve avere almeno 3 caratteri');
    // This message takes id 3, while the snack still holds id 2; `hide(2)` then finds another
    // current id and leaves it.
    host.success('Community creata!');
    snack.mended();
    expect(host.getSnapshot()?.text).toBe('Community creata!');
  });
});
