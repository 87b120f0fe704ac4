/*
 * Drives the recovery screen's state through a test environment with a real route stack and a
 * scripted service, without drawing anything. Each test opens the screen by openRecovery, sets an
 * address, calls _richiediRecupero and then compares the state's fields and the recorded requests.
 * The cases cover local refusal, success, the kinds of failing answer, a repeated press and
 * reopening.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { createTestEnv } from '../../testing/testEnv';
import { loginRoute, passwordDimenticataRoute } from '../../main/routes';
import { recoveryTexts, type PasswordDimenticataScreenState } from './PasswordDimenticataScreenState';

/**
 * Returns the environment with the state, since tests need both: the one to script answers and
 * read requests, the other to act on.
 */
async function openRecovery() {
  const env = createTestEnv();
  // The login route goes underneath first, so that closing the recovery screen has a screen to
  // return to; the last test checks this.
  void env.navigator.push(loginRoute());
  void env.navigator.push(passwordDimenticataRoute()!);
  // The screen's code is loaded on first use (the first import can be slow on a busy machine).
  await vi.waitFor(() => expect(env.navigator.top!.instance).not.toBeNull(), { timeout: 10_000 });
  const state = env.navigator.top!.instance!.state as PasswordDimenticataScreenState;
  return { env, state };
}

describe('PasswordDimenticataScreenState', () => {
  // The empty text and the three blanks both trim to nothing, and the third value has no "@". The
  // whole request list is compared, so opening the screen must not send anything either.
  it.each(['', '   ', 'mario.rossi.it'])('refuses %j on the device and sends nothing', async (email) => {
    const { env, state } = await openRecovery();
    state.setEmail(email);
    await state._richiediRecupero();
    expect(state.errorText).toBe(recoveryTexts.invalidEmail);
    expect(env.service.requests).toEqual([]);
  });

  // The local check asks only for a non-empty trimmed text containing "@", so "@" alone reaches
  // the service and its own message is shown.
  it('sends "@" alone and a trimmed address; success shows the confirmation for good', async () => {
    const { env, state } = await openRecovery();
    env.service.on('/api_passworddimenticata.php', { success: false, message: 'Indirizzo non valido.' });
    state.setEmail('@');
    await state._richiediRecupero();
    expect(state.errorText).toBe('Indirizzo non valido.');
    // Replaces the refusal registered above, so the second attempt succeeds and must also clear
    // the earlier error text.
    env.service.on('/api_passworddimenticata.php', { success: true });
    state.setEmail('  mario@rossi.it ');
    await state._richiediRecupero();
    expect(env.service.to('/api_passworddimenticata.php').map((r) => r.fields)).toEqual([
      { email: '@' },
      { email: 'mario@rossi.it' },
    ]);
    expect(state.sent).toBe(true);
    expect(state.busy).toBe(false);
    expect(state.errorText).toBe('');
    expect(state.cardEntrance).toBe(1);
    // With sent already true the call returns before sending, so the count stays at two.
    await state._richiediRecupero();
    expect(env.service.to('/api_passworddimenticata.php')).toHaveLength(2);
  });

  // A JSON answer whose success is not the boolean true counts as a refusal, even the text 'true';
  // with no message the fallback text is shown. Unreadable bodies and thrown errors, a timeout
  // included, give the connection text instead.
  it.each([
    ['refused without message', { success: false }, recoveryTexts.refusedFallback],
    ['success as text', { success: 'true' }, recoveryTexts.refusedFallback],
    ['an HTML error page', new ServiceReply(500, '<html><h1>500</h1></html>'), recoveryTexts.connectionError],
    ['not JSON', new ServiceReply(502, 'Bad Gateway'), recoveryTexts.connectionError],
    ['no connection', new TypeError('Failed to fetch'), recoveryTexts.connectionError],
    ['no answer in time', new DOMException('signal timed out', 'TimeoutError'), recoveryTexts.connectionError],
  ])('%s: no confirmation, the address kept', async (_name, answer, text) => {
    const { env, state } = await openRecovery();
    env.service.on('/api_passworddimenticata.php', answer);
    state.setEmail('mario@rossi.it');
    await state._richiediRecupero();
    expect(state.errorText).toBe(text);
    expect(state.sent).toBe(false);
    expect(state.busy).toBe(false);
    expect(state.email).toBe('mario@rossi.it');
  });

  it('cannot be pressed again while busy', async () => {
    const { env, state } = await openRecovery();
    // Keeps the request unanswered until release, which leaves time to press again while busy.
    const held = env.service.hold('/api_passworddimenticata.php');
    state.setEmail('mario@rossi.it');
    // Not awaited here, because the held request would block the test. An async method runs
    // synchronously up to its first await, so busy can be checked on the next line.
    const first = state._richiediRecupero();
    expect(state.busy).toBe(true);
    await state._richiediRecupero();
    expect(env.service.to('/api_passworddimenticata.php')).toHaveLength(1);
    held.release({ success: true });
    await first;
    expect(state.sent).toBe(true);
  });

  // The confirmation lasts only as long as its state object: pushing the route again makes a new
  // one with sent false and an empty address.
  it('a fresh screen starts with the form', async () => {
    const { env, state } = await openRecovery();
    env.service.on('/api_passworddimenticata.php', { success: true });
    state.setEmail('mario@rossi.it');
    await state._richiediRecupero();
    state.close();
    expect(env.navigator.top!.route.name).toBe('LoginScreen');
    void env.navigator.push(passwordDimenticataRoute()!);
    // The screen's code is loaded on first use (the first import can be slow on a busy machine).
    await vi.waitFor(() => expect(env.navigator.top!.instance).not.toBeNull(), { timeout: 10_000 });
    const again = env.navigator.top!.instance!.state as PasswordDimenticataScreenState;
    expect(again.sent).toBe(false);
    expect(again.email).toBe('');
  });
});
