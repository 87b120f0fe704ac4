/*
 * Checks the verification screen's state without rendering its view. Each test opens the screen on
 * a fresh test environment, scripts the service's answer where it matters, and drives the state
 * through the methods the boxes and buttons call. It then looks at the digits and focus, the
 * messages, the recorded requests, the session and the navigation stack. Typing a sixth digit
 * starts a request that nobody awaits, so those tests settle before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { createTestEnv, settle } from '../../testing/testEnv';
import { loginRoute, verifyRoute } from '../../main/routes';
import { verifyTexts, type VerifyScreenState } from './VerifyScreenState';

/**
 * Puts login and a stub register screen below the verify screen, so a test can tell whether a
 * successful code clears them away. The top entry's instance is null at first, hence the wait
 * before its state is read.
 */
async function openVerify(email = 'lucia@prova.it') {
  const env = createTestEnv();
  void env.navigator.push(loginRoute());
  void env.navigator.push({ name: 'RegisterScreen', create: () => ({ view: null }) });
  void env.navigator.push(verifyRoute(email)!);
  await vi.waitFor(() => expect(env.navigator.top!.instance).not.toBeNull(), { timeout: 10_000 });
  const state = env.navigator.top!.instance!.state as VerifyScreenState;
  return { env, state };
}

/**
 * Enters digits as the boxes would, one call per box starting at index from. Reaching index 5 also
 * triggers the verification, so callers with a full code never start it themselves.
 */
function typeDigits(state: VerifyScreenState, digits: string, from = 0) {
  [...digits].forEach((digit, i) => state.onDigitChanged(from + i, digit));
}

describe('the six boxes', () => {
  it('moves the focus on with each digit and back when a digit is deleted', async () => {
    const { state } = await openVerify();
    state.onDigitChanged(0, '4');
    expect(state.focusIndex).toBe(1);
    state.onDigitChanged(1, '2');
    expect(state.focusIndex).toBe(2);
    // Emptying index 1 moves the focus to index 0, although it stood at 2 just before: the step
    // back counts from the emptied box.
    state.onDigitChanged(1, '');
    expect(state.focusIndex).toBe(0);
    expect(state.digits).toEqual(['4', '', '', '', '', '']);
  });

  it('takes digits only and one per box; deleting in box 1 moves nothing', async () => {
    const { state } = await openVerify();
    // The letter is stripped to an empty text, which equals what the box holds, so the state only
    // redraws.
    state.onDigitChanged(0, 'a');
    expect(state.digits[0]).toBe('');
    state.onDigitChanged(0, '789'); // a paste does not spread over the boxes
    expect(state.digits).toEqual(['7', '', '', '', '', '']);
    // The 7 moved the focus to index 1. Reporting box 1 as focused sets it back to 0, so the last
    // check shows that deleting there neither goes below 0 nor moves on.
    state.onBoxFocused(0);
    state.onDigitChanged(0, '');
    expect(state.focusIndex).toBe(0);
  });

  it('verifies by itself on the sixth digit and releases the focus', async () => {
    const { env, state } = await openVerify();
    env.service.on('/api_verify.php', { success: false, message: 'Codice scaduto.' });
    typeDigits(state, '123456');
    await settle();
    // The last box has no successor, so its digit sets the focus to null.
    expect(state.focusIndex).toBeNull();
    expect(env.service.to('/api_verify.php')[0]!.fields).toEqual({ email: 'lucia@prova.it', code: '123456' });
    expect(state.errorText).toBe('Codice scaduto.');
  });

  it('the same digit typed again over a box goes on as a new one', async () => {
    const { env, state } = await openVerify();
    typeDigits(state, '111111');
    // The first request has to finish here; while the state is busy a second verification is
    // dropped.
    await settle();
    expect(env.service.to('/api_verify.php')).toHaveLength(1);
    state.onBoxFocused(0);
    // onDigitChanged would ignore a 1 over a 1 as no change. The retype path goes on box by box,
    // and only index 5 sends, so six retyped digits add exactly one request.
    for (let i = 0; i < 6; i += 1) state.onDigitRetyped(i, '1');
    await settle();
    expect(env.service.to('/api_verify.php')).toHaveLength(2);
  });

  it('a digit in box 6 with box 3 empty asks for all six and sends nothing', async () => {
    const { env, state } = await openVerify();
    typeDigits(state, '12');
    // Fills indexes 3 to 5 and leaves 2 empty. The 6 still starts the verification, but the joined
    // code is 12456, five characters, and is turned down before any request.
    typeDigits(state, '456', 3);
    await settle();
    expect(state.errorText).toBe(verifyTexts.incompleteCode);
    expect(env.service.requests).toEqual([]);
  });
});

describe('_verificaCodice', () => {
  it('stores the id and the token and leaves the shell alone on the stack', async () => {
    const { env, state } = await openVerify();
    env.service.on('/api_verify.php', { success: true, user: { id: 42, api_token: 'a'.repeat(64) } });
    typeDigits(state, '123456');
    await settle();
    expect(await env.session.userId()).toBe(42);
    expect(await env.session.token()).toBe('a'.repeat(64));
    // Login, register and verify are all gone, so going back cannot return to the sign-up.
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['MainScreen']);
  });

  it('stores the id alone when the answer has no token', async () => {
    const { env, state } = await openVerify();
    env.service.on('/api_verify.php', { success: true, user: { id: 7 } });
    typeDigits(state, '123456');
    await settle();
    expect(await env.session.userId()).toBe(7);
    expect(await env.session.token()).toBeNull();
  });

  // Only a boolean false counts as a refusal and gets the refusal text. An unusable id, a wrongly
  // typed success, an unreadable body and a failed request all end in the connection text.
  it.each([
    ['id as text', { success: true, user: { id: '42' } }, verifyTexts.connectionError],
    ['id with a fraction', { success: true, user: { id: 4.5 } }, verifyTexts.connectionError],
    ['no user', { success: true }, verifyTexts.connectionError],
    ['refused without message', { success: false }, verifyTexts.refusedFallback],
    ['success as text', { success: 'true', user: { id: 1 } }, verifyTexts.connectionError],
    ['an HTML error page', new ServiceReply(500, '<html><h1>500</h1></html>'), verifyTexts.connectionError],
    ['not JSON', new ServiceReply(200, 'OK'), verifyTexts.connectionError],
    ['no connection', new TypeError('Failed to fetch'), verifyTexts.connectionError],
    ['no answer in time', new DOMException('signal timed out', 'TimeoutError'), verifyTexts.connectionError],
  ])('%s: stores nothing', async (_name, answer, text) => {
    const { env, state } = await openVerify();
    env.service.on('/api_verify.php', answer);
    typeDigits(state, '123456');
    await settle();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(await env.session.userId()).toBeNull();
    expect(env.navigator.top!.route.name).toBe('VerifyScreen');
    // The digits stay in the boxes after a failure, so the same code can be sent again without
    // retyping.
    expect(state._fullCode).toBe('123456');
  });

  it('a refused code jolts the card', async () => {
    const { env, state } = await openVerify();
    env.service.on('/api_verify.php', { success: false });
    typeDigits(state, '123456');
    await settle();
    expect(state.jolts).toBe(1);
  });
});

describe('_reinviaCodice', () => {
  // Columns are the answer, the box that must speak and its text. The body decides, not the
  // status: 202 with success true confirms, 200 with success false refuses. A refusal shows its
  // own message or the fallback, and anything without a boolean success becomes the connection
  // text.
  it.each([
    ['a refusal, even with status 200', new ServiceReply(200, '{"success":false,"message":"No"}'), 'error', 'No'],
    ['success with another status', new ServiceReply(202, '{"success":true}'), 'info', verifyTexts.resent],
    ['success as text', new ServiceReply(200, '{"success":"true"}'), 'error', verifyTexts.resendConnectionError],
    ['an HTML error page', new ServiceReply(500, '<html>500</html>'), 'error', verifyTexts.resendConnectionError],
    [
      'no answer in time',
      new DOMException('signal timed out', 'TimeoutError'),
      'error',
      verifyTexts.resendConnectionError,
    ],
    [
      '429 with message',
      new ServiceReply(429, '{"success":false,"message":"Riprova tra un minuto."}'),
      'error',
      'Riprova tra un minuto.',
    ],
    ['404 without message', new ServiceReply(404, '{"success":false}'), 'error', verifyTexts.resendFallback],
    ['200 with a body that is not JSON', new ServiceReply(200, '<html>'), 'error', verifyTexts.resendConnectionError],
    ['no connection', new TypeError('Failed to fetch'), 'error', verifyTexts.resendConnectionError],
  ] as const)('%s', async (_name, answer, box, text) => {
    const { env, state } = await openVerify();
    env.service.on('/resend_code.php', answer);
    // Awaited directly, so no settling is needed before the checks.
    await state._reinviaCodice();
    expect(env.service.to('/resend_code.php')[0]!.fields).toEqual({ email: 'lucia@prova.it' });
    expect(box === 'info' ? state.infoText : state.errorText).toBe(text);
    // The other box must be empty, so an error and a confirmation never show together.
    expect(box === 'info' ? state.errorText : state.infoText).toBe('');
    expect(state.resending).toBe(false);
  });
});
