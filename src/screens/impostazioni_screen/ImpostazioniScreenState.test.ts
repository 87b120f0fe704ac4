/*
 * Tests the settings screen's state object through its methods and fields, without rendering any
 * view. `openSettings` builds an environment with fake service, platform and navigator, opens the
 * real route and waits for the first load; each test then changes what the service answers and
 * calls the state. Results are read from the state, the requests recorded by the fake service, the
 * message history, the navigator and the fake platform. The tests are grouped by load, writes,
 * download, links and deletion, and one table of failures is run against every write.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { answerTooLargeError } from '../../service/transport';
import type { FakeAnswer } from '../../testing/fakeService';
import { writeFaults } from '../../testing/networkFaults';
import { serviceBaseUrl, termsUrl } from '../../service/config';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import { impostazioniRoute } from '../../main/routes';
import type { ImpostazioniScreenState } from './ImpostazioniScreenState';
import { settingsTexts } from './settingsTexts';

/**
 * `online` is the text '1' on purpose: the load has to read it as on, while a save sends a number.
 * The `id` equals the `user_id` that `openSettings` stores.
 */
const user = {
  id: 42,
  nome: 'Giulia',
  cognome: 'Rossi',
  nomeutente: 'giulia',
  email: 'giulia@quiblo.it',
  immagine: null,
  online: '1',
};
/**
 * The uids mix text and number, so the code under test must accept both. Removing the first record
 * with `slice(1)` leaves uid 9.
 */
const blocchi = [
  { uid: '7', nomeutente: 'davide', immagine: 'http://x/d.jpg' },
  { uid: 9, nomeutente: 'sara', immagine: null },
];

/**
 * Opens the screen and returns it once the first load has settled. `answer` is used for `get_data`
 * only, so a test can make the load fail while writes succeed. Passing `undefined` selects the
 * default answer, as JavaScript does for default parameters.
 */
async function openSettings(
  answer: Record<string, unknown> | ServiceReply | Error = { success: true, user, blocchi },
  signedIn = true,
) {
  const env = createTestEnv();
  // Must come before the route is pushed, because the load needs the stored user id and without
  // one sends no request.
  if (signedIn) await env.session.recordSignIn({ user_id: 42, api_token: 't'.repeat(64) });
  // Every other action on this address succeeds with 'Fatto.'. A later `on` for the same address
  // replaces this whole handler, so from then on reloads and writes get the same new answer.
  env.service.on('/api_impostazioni.php', (request) =>
    request.fields.action === 'get_data' ? answer : { success: true, message: 'Fatto.' },
  );
  // A plain screen lies underneath, so the settings screen is not the last one on the stack when a
  // test pops it.
  void env.navigator.push({ name: 'MainScreen', create: () => ({ view: null }) });
  void env.navigator.push(impostazioniRoute()!);
  // The entry is on the stack before its instance exists, so the helper polls for it, with up to
  // ten seconds allowed.
  await vi.waitFor(() => expect(env.navigator.top!.instance).not.toBeNull(), { timeout: 10_000 });
  // Lets the pending promises of the first load run out; reading the state before this could still
  // show `loading`.
  await settle();
  const state = env.navigator.top!.instance!.state as ImpostazioniScreenState;
  return { env, state };
}

/**
 * Written without the query, although the request itself carries `?user_id=42`.
 */
const EXPORT = `${serviceBaseUrl}/api_export_data.php`;
/**
 * The fields of each request to the settings address, oldest first: index 0 is the first load and
 * `at(-1)` the latest call.
 */
const actions = (env: TestEnv) => env.service.to('/api_impostazioni.php').map((request) => request.fields);
/**
 * Reads the history and not the message on display, so it still finds a message that has since
 * been dismissed. Tests about dismissal use `getSnapshot()` instead.
 */
const lastSnack = (env: TestEnv) => env.snackBar.history.at(-1);

describe('loading', () => {
  it('keeps user and blocked list, fills the e-mail and the switch ("1" is on), and fades the content in', async () => {
    const { env, state } = await openSettings();
    expect(actions(env)[0]).toEqual({ user_id: 42, action: 'get_data' });
    expect(state.loading).toBe(false);
    expect(state.email).toBe('giulia@quiblo.it');
    expect(state.online).toBe(true);
    expect(state.blocked).toHaveLength(2);
    // One successful load counts as one fade; 0 would mean that the content is still hidden.
    expect(state.fadeRun).toBe(1);
  });

  // Eight ways for the first load to fail, from a plain refusal through malformed data to
  // transport errors. `success` has to be the boolean true: the text 'true' is turned down even
  // though user and list are present. One field of the wrong type rejects the whole answer.
  it.each([
    ['refused', { success: false }],
    ['success as text', { success: 'true', user, blocchi }],
    ['e-mail of the wrong type', { success: true, user: { ...user, email: 5 }, blocchi }],
    ['blocked users that are not a list', { success: true, user, blocchi: { 7: 'davide' } }],
    ['an HTML error page', new ServiceReply(500, '<html><h1>500</h1></html>')],
    ['a text that is not JSON', new ServiceReply(200, 'Service Unavailable')],
    ['no connection', new TypeError('Failed to fetch')],
    ['no answer in time', new DOMException('signal timed out', 'TimeoutError')],
  ])('%s: the error line with "Riprova" takes the indicator\'s place, no fade', async (_name, answer) => {
    const { env, state } = await openSettings(answer);
    expect(state.loading).toBe(false);
    expect(state.loadFailed).toBe(true);
    expect(state.user).toBeNull();
    expect(state.fadeRun).toBe(0);
    env.service.on('/api_impostazioni.php', { success: true, user, blocchi });
    // Not awaited, so the next two checks see the state right after the call: the spinner is back
    // and the error line gone before any answer arrives.
    state._riprova();
    expect(state.loading).toBe(true);
    expect(state.loadFailed).toBe(false);
    await settle();
    expect(state.loading).toBe(false);
    expect(state.email).toBe('giulia@quiblo.it');
    expect(state.fadeRun).toBe(1);
  });

  it('a reload that fails after a load leaves the data shown', async () => {
    const { env, state } = await openSettings();
    // Replaces the handler only after the first load has succeeded, which is the difference from
    // the table above.
    env.service.on('/api_impostazioni.php', new TypeError('Failed to fetch'));
    await state._caricaDati();
    expect(state.loadFailed).toBe(false);
    expect(state.email).toBe('giulia@quiblo.it');
  });

  it('without a stored user asks nothing and keeps the indicator', async () => {
    // `undefined` keeps the good default answer, so the missing session alone explains why nothing
    // is loaded.
    const { env, state } = await openSettings(undefined, false);
    expect(env.service.requests).toEqual([]);
    expect(state.loading).toBe(true);
  });
});

describe('account and password', () => {
  it('switching off and saving sends online 0 as a number and the trimmed e-mail', async () => {
    const { env, state } = await openSettings();
    // The loaded value is on, so this is a real change; the boolean false must leave as the number
    // 0.
    state.setOnline(false);
    state.setEmail('  nuova@quiblo.it ');
    await state._salvaProfilo();
    // The blanks around the typed address are removed on sending: two in front and one behind.
    expect(actions(env).at(-1)).toEqual({ user_id: 42, action: 'update_profile', email: 'nuova@quiblo.it', online: 0 });
    expect(lastSnack(env)).toMatchObject({ text: 'Fatto.', style: 'success' });
  });

  it('a refused save shows the message in the error style', async () => {
    const { env, state } = await openSettings();
    env.service.on('/api_impostazioni.php', { success: false, message: 'Email già usata.' });
    await state._salvaProfilo();
    expect(lastSnack(env)).toMatchObject({ text: 'Email già usata.', style: 'error' });
  });

  it('a message about a field goes once the field is mended, or on another tab', async () => {
    const { env, state } = await openSettings();
    // Seven characters, one short of the minimum, so the message comes from the local check.
    // Typing the eighth below must take it away at once.
    state.setNewPassword('1234567');
    await state._cambiaPassword();
    state.setNewPassword('12345678');
    expect(env.snackBar.getSnapshot()).toBeNull();
    // Now the length passes and the refusal comes from the service, to show that a tab switch
    // clears that kind of message too.
    env.service.on('/api_impostazioni.php', { success: false, message: 'La vecchia password non è corretta.' });
    await state._cambiaPassword();
    expect(env.snackBar.getSnapshot()?.text).toBe('La vecchia password non è corretta.');
    state._switchTab(2);
    expect(env.snackBar.getSnapshot()).toBeNull();
    // The refusing handler is still in place, so this save raises the message again and gives the
    // e-mail edit something to clear.
    await state._salvaProfilo();
    state.setEmail('altra@quiblo.it');
    expect(env.snackBar.getSnapshot()).toBeNull();
  });

  // The length is counted on the text as typed: eight blanks reach the minimum of eight. Unlike
  // the e-mail, passwords are sent untrimmed, so the blanks around the old one have to arrive too.
  it('refuses seven characters without a request, sends eight blanks as typed', async () => {
    const { env, state } = await openSettings();
    state.setOldPassword(' vecchia ');
    state.setNewPassword('1234567');
    await state._cambiaPassword();
    expect(lastSnack(env)).toMatchObject({ text: settingsTexts.shortPassword, style: 'error' });
    // Filters by action because the first load has already used the same address, so the request
    // list is not empty.
    expect(actions(env).filter((f) => f.action === 'update_password')).toEqual([]);
    state.setNewPassword('        ');
    await state._cambiaPassword();
    expect(actions(env).at(-1)).toEqual({
      user_id: 42,
      action: 'update_password',
      old_pass: ' vecchia ',
      new_pass: '        ',
    });
  });

  // Runs the same two passwords twice, first refused and then accepted. Keeping them after the
  // refusal lets the user correct a typing error, and the second call needs no new input.
  it('empties both fields after a change, keeps them after a refusal', async () => {
    const { env, state } = await openSettings();
    env.service.on('/api_impostazioni.php', { success: false, message: 'La vecchia password non è corretta.' });
    state.setOldPassword('sbagliata');
    state.setNewPassword('Nuova2026!');
    await state._cambiaPassword();
    expect(lastSnack(env)).toMatchObject({ text: 'La vecchia password non è corretta.', style: 'error' });
    expect([state.oldPassword, state.newPassword]).toEqual(['sbagliata', 'Nuova2026!']);
    env.service.on('/api_impostazioni.php', { success: true, message: 'Password aggiornata.' });
    await state._cambiaPassword();
    expect(lastSnack(env)).toMatchObject({ text: 'Password aggiornata.', style: 'success' });
    expect([state.oldPassword, state.newPassword]).toEqual(['', '']);
  });

  it('a reload brings the stored e-mail and switch, but keeps what was changed and not saved', async () => {
    const { env, state } = await openSettings();
    env.service.on('/api_impostazioni.php', {
      success: true,
      user: { ...user, email: 'nuova@quiblo.it', online: 0 },
      blocchi,
    });
    // Neither field has been edited yet, so the new values from the service replace what is shown,
    // and the number 0 is read as off.
    await state._caricaDati();
    expect([state.email, state.online]).toEqual(['nuova@quiblo.it', false]);
    // From here the e-mail differs from the stored one. The reload below brings the original
    // address, yet the typed one must win.
    state.setEmail('scritta@quiblo.it');
    state.setOnline(true);
    env.service.on('/api_impostazioni.php', { success: true, user, blocchi });
    await state._caricaDati();
    expect([state.email, state.online]).toEqual(['scritta@quiblo.it', true]);
  });

  it("a saved change counts as stored: the next reload brings the service's values again", async () => {
    const { env, state } = await openSettings();
    // Makes the field an unsaved edit, which a reload would keep. The successful save turns it
    // into the stored value, so the later address from the service may replace it.
    state.setEmail('salvata@quiblo.it');
    await state._salvaProfilo();
    env.service.on('/api_impostazioni.php', { success: true, user: { ...user, email: 'altrove@quiblo.it' }, blocchi });
    await state._caricaDati();
    expect(state.email).toBe('altrove@quiblo.it');
  });
});

describe('unblocking', () => {
  it('sends the uid as a number; once confirmed says "Utente sbloccato", drops the row and reloads', async () => {
    const { env, state } = await openSettings();
    // Holds back the answer to the next request, so the test can look at the state while the
    // unblock is in flight.
    const held = env.service.hold('/api_impostazioni.php');
    const unblocking = state._sbloccaUtente(blocchi[0]!.uid);
    await settle();
    // The id is kept as text while the request sends the number 7, as the checks below show.
    expect(state.unblocking.has('7')).toBe(true);
    // A second call for the same user while the first is pending must return without a request, so
    // the count stays at one.
    await state._sbloccaUtente('7');
    expect(actions(env).filter((f) => f.action === 'unblock')).toHaveLength(1);
    // Set before the held answer is released, because the confirmed unblock reloads straight away
    // and must find the shortened list.
    env.service.on('/api_impostazioni.php', { success: true, user, blocchi: blocchi.slice(1) });
    held.release({ success: true });
    await unblocking;
    expect(lastSnack(env)).toMatchObject({ text: settingsTexts.unblocked, style: 'success' });
    // The last two requests show the order: the unblock first, then the reload, each exactly as
    // sent.
    expect(actions(env).slice(-2)).toEqual([
      { user_id: 42, action: 'unblock', sblocca_id: 7 },
      { user_id: 42, action: 'get_data' },
    ]);
    expect(state.blocked.map((record) => record.uid)).toEqual([9]);
    expect(state.unblocking.size).toBe(0);
  });
});

/** The faults every write of the screen meets, with what the user is told. */
const faults: [string, FakeAnswer, string][] = [
  ['a refusal with a message', { success: false, message: 'Non consentito.' }, 'Non consentito.'],
  ...writeFaults().map((fault): [string, FakeAnswer, string] => [
    fault.name,
    fault.answer(),
    fault.refused ? settingsTexts.refusedFallback : settingsTexts.connectionError,
  ]),
];

// Repeats the four tests below for each entry of `faults`. Every write must end in the same way:
// the expected text in the error style, its busy flag cleared and the user's input or data left
// alone.
describe.each(faults)('a write that meets %s', (_fault, answer, text) => {
  // Opens with a good load and only then installs the failing answer. The other order would fail
  // the load itself and leave no fields, rows or user to test.
  async function failing() {
    const opened = await openSettings();
    opened.env.service.on('/api_impostazioni.php', answer);
    return opened;
  }

  it('saving the account says so in the error style and keeps the fields', async () => {
    const { env, state } = await failing();
    state.setEmail('nuova@quiblo.it');
    state.setOnline(false);
    await state._salvaProfilo();
    expect(lastSnack(env)).toMatchObject({ text, style: 'error' });
    // Checks the busy flag together with the fields: if it stayed true, the save button would
    // remain disabled and no second attempt could be made.
    expect([state.email, state.online, state.savingProfile]).toEqual(['nuova@quiblo.it', false, false]);
  });

  it('changing the password keeps both fields', async () => {
    const { env, state } = await failing();
    state.setOldPassword('Vecchia2025!');
    state.setNewPassword('Nuova2026!');
    await state._cambiaPassword();
    expect(lastSnack(env)).toMatchObject({ text, style: 'error' });
    expect([state.oldPassword, state.newPassword, state.changingPassword]).toEqual([
      'Vecchia2025!',
      'Nuova2026!',
      false,
    ]);
  });

  it('unblocking keeps the row and does not reload', async () => {
    const { env, state } = await failing();
    await state._sbloccaUtente(blocchi[0]!.uid);
    expect(lastSnack(env)).toMatchObject({ text, style: 'error' });
    expect(state.blocked).toHaveLength(2);
    // A reload would add a `get_data` request after it, so finding `unblock` last proves that none
    // was sent.
    expect(actions(env).at(-1)?.action).toBe('unblock');
  });

  it('deleting the account keeps the dialog open and the session stored', async () => {
    const { env, state } = await failing();
    // Not awaited, since the confirmation has to stay open while the deletion is tried.
    void state._confermaEliminaAccount();
    await state._eliminaAccount('ELIMINA');
    expect(lastSnack(env)).toMatchObject({ text, style: 'error' });
    expect(state.deleting).toBe(false);
    // The dialog is still there for another attempt, and the lines below confirm that session and
    // screen are untouched as well.
    expect(env.navigator.openOverlays).toHaveLength(1);
    expect(await env.session.userId()).toBe(42);
    expect(env.navigator.top!.route.name).toBe('ImpostazioniScreen');
  });
});

describe('the data download', () => {
  it('writes quiblo_dati_42.json (30 s limit), shows the name, then the dialog; copying the path', async () => {
    const { env, state } = await openSettings();
    const body = '{"profilo":{"nomeutente":"giulia"}}';
    env.service.on(EXPORT, new ServiceReply(200, body));
    // The spy records the arguments and still calls the fake, so the download runs as usual.
    const get = vi.spyOn(env.service, 'get');
    // Kept as a promise because the download ends only when its closing dialog is closed; awaiting
    // it here would hang the test.
    const download = state._scaricaDatiGDPR();
    await settle();
    expect(get).toHaveBeenCalledWith(`${serviceBaseUrl}/api_export_data.php?user_id=42`, { timeoutMs: 30_000 });
    expect(env.platform.files.files.get('quiblo_dati_42.json')).toBe(body);
    expect(env.snackBar.history.map((m) => m.text)).toEqual([
      settingsTexts.downloading,
      'File salvato: quiblo_dati_42.json',
    ]);
    // The file is written and both messages have been shown, but the flag stays set while the
    // dialog is open. That keeps a second download from starting behind it.
    expect(state.downloading).toBe(true);
    await state._copiaPercorso('quiblo_dati_42.json');
    expect(env.platform.clipboard.copied).toEqual(['quiblo_dati_42.json']);
    expect(lastSnack(env)?.text).toBe(settingsTexts.pathCopied);
    const dialog = env.navigator.openOverlays.at(-1)!;
    // Closing the dialog lets the pending download finish, so the `await` that follows can return
    // and the flag drops.
    env.navigator.closeOverlay(dialog.id, undefined);
    await download;
    expect(state.downloading).toBe(false);
  });

  it.each([
    [
      "an app chosen in the share sheet: the name, no dialog (the file has no path of the user's)",
      'share',
      {
        text: 'File salvato: quiblo_dati_42.json',
        style: 'success',
      },
    ],
    [
      'a share sheet closed without a choice: told, not claimed as saved',
      'cancel',
      {
        text: settingsTexts.notShared,
        style: 'neutral',
      },
    ],
  ] as const)('on Android, %s', async (_what, handOver, snack) => {
    // In both cases the file goes through the share sheet, and `handOver` sets how the user leaves
    // it. With no dialog to close, the download can be awaited directly.
    const { env, state } = await openSettings();
    env.service.on(EXPORT, new ServiceReply(200, '{}'));
    env.platform.files.handOver = handOver;
    await state._scaricaDatiGDPR();
    expect(lastSnack(env)).toMatchObject(snack);
    expect(env.navigator.openOverlays).toEqual([]);
    expect(state.downloading).toBe(false);
  });

  it('guards against a second download while one runs', async () => {
    const { env, state } = await openSettings();
    // Keeps the first request open, so the second call meets a download that is still running.
    const held = env.service.hold(EXPORT);
    const first = state._scaricaDatiGDPR();
    await settle();
    await state._scaricaDatiGDPR();
    expect(env.service.to(EXPORT)).toHaveLength(1);
    // An error status is enough to end the first call, and it opens no dialog that would have to
    // be closed.
    held.release(new ServiceReply(500, '{}'));
    await first;
  });

  // Each answer must be turned down before anything is written. Status 200 is not enough: the body
  // has to be JSON, must not be a refusal and must hold data. `{"success":"true"}` parses but
  // brings no data, so it gets the invalid-file text, while a real refusal shows the service's own
  // message.
  it.each([
    ['status 500', new ServiceReply(500, '{"success":false}'), 'Errore server (500)'],
    ['a body that is not JSON', new ServiceReply(200, '<html>'), settingsTexts.invalidFile],
    [
      'a refusal in place of the data',
      new ServiceReply(200, '{"success":false,"message":"Esportazione non disponibile."}'),
      'Esportazione non disponibile.',
    ],
    ['a service answer without data', new ServiceReply(200, '{"success":"true"}'), settingsTexts.invalidFile],
    ['no connection', new TypeError('Failed to fetch'), `Errore: ${settingsTexts.noConnection}`],
    [
      'time-out',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      `Errore: ${settingsTexts.timeout}`,
    ],
  ])('%s writes no file', async (_name, answer, text) => {
    const { env, state } = await openSettings();
    env.service.on(EXPORT, answer);
    await state._scaricaDatiGDPR();
    expect(env.platform.files.writes).toEqual([]);
    expect(lastSnack(env)).toMatchObject({ text, style: 'error' });
    expect(state.downloading).toBe(false);
  });

  // `where` says which side fails, the request or the writing of the file. The technical message
  // of the error must not reach the user; each kind is mapped to its own text.
  it.each([
    [
      'a request that fails in another way',
      'service',
      new Error('net::ERR_CONNECTION_RESET'),
      settingsTexts.noConnection,
    ],
    [
      'a time-out of the native request',
      'service',
      Object.assign(new Error('Timed out'), { name: 'TimeoutError' }),
      settingsTexts.timeout,
    ],
    ['a file that cannot be written', 'files', new Error('Unable to write file'), settingsTexts.notSaved],
    ['an answer over the native cap', 'service', answerTooLargeError(), settingsTexts.tooLarge],
  ])('%s is told in Italian', async (_name, where, error, text) => {
    const { env, state } = await openSettings();
    if (where === 'files') {
      // A valid answer is needed here, or the download would stop before it reached the file that
      // can't be written.
      env.service.on(EXPORT, new ServiceReply(200, '{}'));
      env.platform.files.failWith = error;
    } else {
      env.service.on(EXPORT, error);
    }
    await state._scaricaDatiGDPR();
    expect(lastSnack(env)).toMatchObject({ text: `Errore: ${text}`, style: 'error' });
  });
});

describe('links', () => {
  it('opens the address, adding https:// when needed; a launcher failure is told', async () => {
    const { env, state } = await openSettings();
    await state._apriLink(termsUrl);
    await state._apriLink('quiblo.it/privacy.html');
    expect(env.platform.urlLauncher.opened).toEqual([termsUrl, 'https://quiblo.it/privacy.html']);
    // The launcher reports failure by resolving to false and doesn't throw, so the return value
    // has to be checked.
    vi.spyOn(env.platform.urlLauncher, 'open').mockResolvedValue(false);
    await state._apriLink(termsUrl);
    expect(lastSnack(env)).toMatchObject({ text: 'Impossibile aprire il link', style: 'error' });
  });
});

describe('deleting the account', () => {
  // The word must match exactly: lower case, a blank on either side and an empty field are all
  // turned down without a request. `%j` prints the text in quotes, which makes the blanks visible
  // in the test's name.
  it.each(['elimina', 'ELIMINA ', ' ELIMINA', ''])('%j does nothing', async (text) => {
    const { env, state } = await openSettings();
    void state._confermaEliminaAccount();
    await state._eliminaAccount(text);
    expect(actions(env).filter((f) => f.action === 'delete_account')).toEqual([]);
    expect(env.navigator.openOverlays).toHaveLength(1);
    expect(await env.session.userId()).toBe(42);
  });

  it('"ELIMINA" deletes, ends the session as a sign-out does and leaves only the login screen', async () => {
    const { env, state } = await openSettings();
    // A cached profile of the same user, stored here to prove that ending the session removes
    // cached data along with the id and the token.
    await env.session.setString('cache_profile_42', '{}');
    void state._confermaEliminaAccount();
    await state._eliminaAccount('ELIMINA');
    await settle();
    expect(actions(env).at(-1)).toEqual({ user_id: 42, action: 'delete_account' });
    expect(await env.prefs.get('user_id')).toBeNull();
    expect(await env.prefs.get('cache_profile_42')).toBeNull();
    expect(await env.session.token()).toBeNull();
    // The whole stack is compared, so neither the settings screen nor the one beneath it can be
    // reached by going back.
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['LoginScreen']);
    expect(env.navigator.openOverlays).toEqual([]);
    // The device's push token goes too: the deleted user's messages reach this phone no more.
    expect(env.platform.push.push.unregistered).toBe(1);
  });

  it('cannot be sent twice while the first is in flight; confirmed, it signs out even after the screen closed', async () => {
    const { env, state } = await openSettings();
    // Taken after the load, so it is the deletion's answer that is held back.
    const held = env.service.hold('/api_impostazioni.php');
    void state._confermaEliminaAccount();
    const deleting = state._eliminaAccount('ELIMINA');
    await settle();
    expect(state.deleting).toBe(true);
    // `deleting` is set, so this second call must not send anything even though the word is right.
    await state._eliminaAccount('ELIMINA');
    expect(actions(env).filter((f) => f.action === 'delete_account')).toHaveLength(1);
    // Closes the dialog and leaves the screen before the answer arrives. The account is gone on
    // the service once it confirms, so the sign-out must not depend on the screen still being
    // open.
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, undefined);
    env.navigator.pop();
    held.release({ success: true });
    await deleting;
    await settle();
    expect(await env.session.userId()).toBeNull();
    // The user had returned to the main screen by then, and even that one must give way to the
    // login.
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['LoginScreen']);
  });
});
