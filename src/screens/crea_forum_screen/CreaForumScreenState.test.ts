/*
 * Checks the creation form from the typed fields to the request, the message shown and the screen
 * left on top. Each test builds its own environment and, where it sends, sets the service's answer
 * before tapping create. `openForm` signs in and opens the form above the forum list, so the
 * navigator's stack tells whether the form stayed, closed or gave way to the new room.
 */
import { describe, expect, it } from 'vitest';
import { writeFaults } from '../../testing/networkFaults';
import { createTestEnv, settle, type TestEnv, pushedScreen } from '../../testing/testEnv';
import { CreaForumScreenState } from './CreaForumScreenState';

const PATH = '/api_forum.php';

/**
 * The sign-in comes first because the request carries the user id and the token; the number 7
 * given here is sent as the text '7'.
 */
async function openForm(env: TestEnv): Promise<CreaForumScreenState> {
  await env.session.recordSignIn({ user_id: 7, api_token: 'tok' });
  return pushedScreen(env, 'CreaForumScreen', () => new CreaForumScreenState(env), 'ForumScreen');
}

describe('CreaForumScreenState', () => {
  it('refuses a name of fewer than 3 characters after trimming; 3 pass with empty topic and rules', async () => {
    const env = createTestEnv();
    // A refusal keeps the form open, so the only thing under test is whether a request leaves at
    // all.
    env.service.on(PATH, { success: false, message: 'no' });
    const state = await openForm(env);
    state._setNome('  ab  ');
    await state._creaCommunity();
    expect(env.snackBar.history.at(-1)).toMatchObject({
      text: 'Il nome deve avere almeno 3 caratteri',
      style: 'error',
    });
    expect(env.service.requests).toHaveLength(0);
    // Three characters as typed but two once trimmed, so the error stays on screen.
    state._setNome(' ab');
    expect(env.snackBar.getSnapshot()).not.toBeNull();
    // Long enough now: the message goes before the next tap.
    state._setNome(' abc ');
    expect(env.snackBar.getSnapshot()).toBeNull();
    await state._creaCommunity();
    expect(env.service.requests).toHaveLength(1);
  });

  it('sends the fields in order with the token and the switches as texts; no cover, no file part', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: false });
    const state = await openForm(env);
    state._setNome('  Sport FVG ');
    state._setArgomento(' Calcio e basket ');
    await state._creaCommunity();
    const request = env.service.requests[0]!;
    expect(request.form).toBe('multipart');
    // Compared as a list of pairs because `toEqual` on two objects ignores the order of their
    // keys. It also fixes the starting values: basic rules on, private off.
    expect(Object.entries(request.fields)).toEqual([
      ['action', 'create_forum'],
      ['user_id', '7'],
      ['api_token', 'tok'],
      ['nome', 'Sport FVG'],
      ['argomento', 'Calcio e basket'],
      ['regole', ''],
      ['regole_basiche', 'true'],
      ['privato', 'false'],
    ]);
    expect(request.files).toEqual([]);
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Errore sconosciuto.', style: 'error' });
    // Trimming applies to what is sent; the field keeps the spaces as typed.
    expect(state.nome).toBe('  Sport FVG ');
    expect(state.sending).toBe(false);
  });

  it('with a cover, one part "immagine"; on success the room replaces the form above the list', async () => {
    const env = createTestEnv();
    env.service.on(PATH, { success: true, forum_id: 17, message: 'Community creata!' });
    const state = await openForm(env);
    env.platform.imagePicker.queue.push({ blob: new Blob(['jpg']), fileName: 'cover.jpg', previewUrl: 'blob:1' });
    await state._scegliImmagine();
    expect(env.platform.imagePicker.requests).toEqual([70]);
    state._setNome('Sport FVG');
    state._setRegoleBasiche(false);
    state._setPrivato(true);
    // Not awaited, so the second call arrives while the first is still sending.
    const creating = state._creaCommunity();
    void state._creaCommunity(); // a second tap while sending does nothing
    await creating;
    await settle();
    expect(env.service.requests).toHaveLength(1);
    const request = env.service.requests[0]!;
    expect(request.files.map((f) => [f.field, f.fileName])).toEqual([['immagine', 'cover.jpg']]);
    expect(request.fields).toMatchObject({ regole_basiche: 'false', privato: 'true' });
    expect(env.snackBar.history.at(-1)).toMatchObject({ text: 'Community creata!', style: 'success' });
    // The form is gone from the stack, so going back from the room leads to the list.
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(['ForumScreen', 'ForumDentroScreen']);
  });

  it.each([
    ...writeFaults().map((fault) => ({
      ...fault,
      text: fault.refused ? 'Errore sconosciuto.' : 'Errore di connessione. Riprova.',
    })),
    {
      name: 'a refusal whose message is not text',
      // The number 42 cannot be shown as a reason, and this case gets the connection text, not the
      // one for a refusal that gives no reason.
      answer: () => ({ success: false, message: 42 }),
      text: 'Errore di connessione. Riprova.',
    },
  ])('an answer with $name is told and keeps the form', async ({ answer, text }) => {
    const env = createTestEnv();
    env.service.on(PATH, answer);
    const state = await openForm(env);
    state._setNome('Sport FVG');
    state._setRegole('Niente spam');
    await state._creaCommunity();
    expect(env.snackBar.history.at(-1)).toMatchObject({ text, style: 'error' });
    // `sending` is false again and the typed values are kept, so the user can retry without
    // filling in the form again.
    expect([state.sending, state.nome, state.regole]).toEqual([false, 'Sport FVG', 'Niente spam']);
    expect(env.navigator.top?.route.name).toBe('CreaForumScreen');
  });

  // Once the service confirms, odd details only reduce what is shown. The text '17' still opens
  // the room; an id that is not a number leaves the user on the list; a message that is not text
  // shows nothing.
  it.each([
    [{ success: true, forum_id: '17', message: 'Creata!' }, ['ForumScreen', 'ForumDentroScreen'], 'Creata!'],
    [{ success: true, forum_id: 'diciassette', message: 'Creata!' }, ['ForumScreen'], 'Creata!'],
    [{ success: true, message: { testo: 'Creata!' } }, ['ForumScreen'], undefined],
  ])('a confirmed creation %j is never told as a failure', async (answer, stack, snack) => {
    const env = createTestEnv();
    env.service.on(PATH, answer);
    const state = await openForm(env);
    state._setNome('Sport FVG');
    await state._creaCommunity();
    await settle();
    expect(env.navigator.stack.map((e) => e.route.name)).toEqual(stack);
    // Looks at the whole history, so an error shown briefly and then replaced would fail too.
    expect(env.snackBar.history.filter((m) => m.style === 'error')).toEqual([]);
    expect(env.snackBar.history.at(-1)?.text).toBe(snack);
  });

  it('the topic stops at 250 characters', async () => {
    const env = createTestEnv();
    const state = await openForm(env);
    // The 260 characters are cut to 250; the text is not refused as a whole.
    state._setArgomento('é'.repeat(260));
    expect(state.topicLength).toBe(250);
  });
});
