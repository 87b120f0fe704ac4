/*
 * Drives the login form through its state object, with no view drawn, and checks what the user is
 * told, what is sent and what is stored. A test usually opens the login route in a fake
 * environment, scripts the reply of /api_login.php, fills in the two fields and calls _login. It
 * then reads errorText and busy, the recorded requests, the session and the navigator's stack.
 * Replies can also be held back, which lets a test look at the form while a request is under way
 * or close the screen first.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpService, ServiceReply } from '../../service/http';
import { createTestEnv, settle } from '../../testing/testEnv';
import { loginRoute } from '../../main/routes';
import { LoginScreenState } from './LoginScreenState';

async function openLogin() {
  const env = createTestEnv();
  // Not awaited, since the promise of a push settles with the result of the pushed screen, when
  // that screen is popped. settle lets the opening itself finish before the instance is read.
  void env.navigator.push(loginRoute());
  await settle();
  const state = env.navigator.top!.instance!.state as LoginScreenState;
  return { env, state };
}

describe('LoginScreenState', () => {
  // Three blanks count as empty because the e-mail is trimmed before the check. The request list
  // must stay empty too, so the check has to come before the send.
  it.each([
    ['blank e-mail', '   ', 'secret'],
    ['empty password', 'giulia@quiblo.it', ''],
  ])('%s: asks to fill in the fields and sends nothing', async (_name, email, password) => {
    const { env, state } = await openLogin();
    state.setEmail(email);
    state.setPassword(password);
    await state._login();
    expect(state.errorText).toBe('Compila tutti i campi.');
    expect(state.busy).toBe(false);
    expect(env.service.requests).toEqual([]);
  });

  it('sends the trimmed e-mail and the untrimmed password, stores the session and opens the shell', async () => {
    const { env, state } = await openLogin();
    // The id arrives as the text '42' and is read back below as the number 42. No picture is
    // given, which is why 'default.jpg' is expected under 'immagine'.
    env.service.on('/api_login.php', { success: true, user_id: '42', api_token: 'tok', nomeutente: 'giulia' });
    state.setEmail('  giulia@quiblo.it ');
    state.setPassword(' pass word ');
    await state._login();
    // _login does not wait for the shell to open, so the navigation needs this extra turn before
    // the stack is checked.
    await settle();
    expect(env.service.to('/api_login.php')[0]!.fields).toEqual({ email: 'giulia@quiblo.it', password: ' pass word ' });
    expect(await env.session.userId()).toBe(42);
    expect(await env.session.token()).toBe('tok');
    expect(await env.prefs.get('nomeutente')).toBe('giulia');
    expect(await env.prefs.get('immagine')).toBe('default.jpg');
    // The shell takes the place of the login entry instead of lying on top of it, so going back
    // cannot return to the form.
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['MainScreen']);
    expect(state.mounted).toBe(false);
  });

  // Only a literal false in success counts as a refusal, even with status 500; it shows the
  // server's message or the fallback text. Other shapes, such as 'true', 1 or no success at all,
  // end in the connection text, as do failed requests and sign-in data of the wrong type.
  it.each([
    ['refusal with message', { success: false, message: 'Password sbagliata' }, 'Password sbagliata'],
    ['refusal without message', { success: false }, 'Email o password errati.'],
    ['refusal with status 500', new ServiceReply(500, '{"success":false}'), 'Email o password errati.'],
    ['success as text', { success: 'true', user_id: 1 }, 'Errore di connessione. Riprova.'],
    ['success as a number', { success: 1, user_id: 1 }, 'Errore di connessione. Riprova.'],
    ['no success at all', { message: 'Errore interno' }, 'Errore di connessione. Riprova.'],
    ['HTML page', new ServiceReply(500, '<html>Errore</html>'), 'Errore di connessione. Riprova.'],
    ['a text that is not JSON', new ServiceReply(200, 'Service Unavailable'), 'Errore di connessione. Riprova.'],
    ['no connection', new TypeError('Failed to fetch'), 'Errore di connessione. Riprova.'],
    ['no answer in time', new DOMException('signal timed out', 'TimeoutError'), 'Errore di connessione. Riprova.'],
    ['user id not an integer', { success: true, user_id: 'abc' }, 'Errore di connessione. Riprova.'],
    ['token of the wrong type', { success: true, user_id: 3, api_token: 99 }, 'Errore di connessione. Riprova.'],
  ])('%s', async (_name, answer, text) => {
    const { env, state } = await openLogin();
    env.service.on('/api_login.php', answer);
    state.setEmail('a@b.it');
    state.setPassword('x');
    await state._login();
    expect(state.errorText).toBe(text);
    expect(state.busy).toBe(false);
    expect(env.navigator.top!.route.name).toBe('LoginScreen');
  });

  it('an answer that never comes ends after the time limit of a send: the button is free again', async () => {
    vi.useFakeTimers();
    try {
      // This fetch never resolves and rejects only when its signal is aborted, so the time limit
      // is the one thing that can end the request.
      const hanging = new HttpService({
        baseUrl: 'https://svc.example',
        token: async () => null,
        fetch: (_url, init) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      });
      // Built by hand to swap in the hanging service. With no navigator to do it, the test has to
      // call attach itself.
      const state = new LoginScreenState({ ...createTestEnv(), service: hanging });
      state.attach();
      state.setEmail('a@b.it');
      state.setPassword('x');
      const pending = state._login();
      // One millisecond before the limit the form must still be busy; the next step completes
      // 30,000 ms and triggers the abort.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(state.busy).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect([state.busy, state.errorText]).toEqual([false, 'Errore di connessione. Riprova.']);
      // A timeout leaves the typed values in place, so the user can press again without filling in
      // the form anew.
      expect([state.email, state.password]).toEqual(['a@b.it', 'x']);
    } finally {
      // Runs even when an expectation fails, so the later tests are back on the real clock.
      vi.useRealTimers();
    }
  });

  // The id is stored before the token is checked, and the failure does not roll it back: 3 stays
  // although the sign-in ends in an error.
  it('keeps the user id written before a bad token', async () => {
    const { env, state } = await openLogin();
    env.service.on('/api_login.php', { success: true, user_id: 3, api_token: { x: 1 } });
    state.setEmail('a@b.it');
    state.setPassword('x');
    await state._login();
    expect(await env.session.userId()).toBe(3);
  });

  it('cannot be pressed again while busy, and clears the old error at the next press', async () => {
    const { env, state } = await openLogin();
    env.service.on('/api_login.php', { success: false, message: 'No' });
    state.setEmail('a@b.it');
    state.setPassword('x');
    await state._login();
    expect(state.errorText).toBe('No');
    const held = env.service.hold('/api_login.php');
    // Left pending on purpose. busy and the cleared error are checked right after the call, so
    // both must change before _login first waits.
    const first = state._login();
    expect(state.busy).toBe(true);
    expect(state.errorText).toBe('');
    await state._login();
    // One request was refused and one is held; the press made while busy added none, otherwise
    // there would be three.
    expect(env.service.to('/api_login.php')).toHaveLength(2);
    held.release({ success: false });
    await first;
    expect(state.busy).toBe(false);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { env, state } = await openLogin();
    const held = env.service.hold('/api_login.php');
    state.setEmail('a@b.it');
    state.setPassword('x');
    const pending = state._login();
    // Disposes the state directly and leaves its entry on the stack. If the late answer were still
    // used, a stored id or a replaced top route would show it.
    state.dispose();
    held.release({ success: true, user_id: 1 });
    await pending;
    expect(await env.session.userId()).toBeNull();
    expect(env.navigator.top!.route.name).toBe('LoginScreen');
  });

  it('flips the password visibility', async () => {
    const { state } = await openLogin();
    expect(state.passwordHidden).toBe(true);
    state.togglePasswordHidden();
    expect(state.passwordHidden).toBe(false);
  });
});
