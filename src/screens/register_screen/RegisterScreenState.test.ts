/*
 * Exercises RegisterScreenState without drawing its view, in a test environment whose navigator,
 * service, image picker and link opener can be scripted and inspected. openRegister builds a new
 * environment for each test, with the login screen underneath and the date pinned. The helpers
 * then walk the form as a user would: fillStep1 types, chooseDate opens and answers the picker,
 * reachStep2 does both and moves on. The tests read the outcome from the state's fields, the
 * navigator's stack and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { ServiceReply } from '../../service/http';
import { privacyUrl, termsUrl } from '../../service/config';
import { createTestEnv, settle, type TestEnv } from '../../testing/testEnv';
import { loginRoute } from '../../main/routes';
import { RegisterScreenState, registerTexts } from './RegisterScreenState';
import { addDays, formatIsoDate, formatShownDate, parseIsoDate, type CalendarDate } from './birthDate';
import type { Route } from '../../main/navigator';

/**
 * Builds the route by hand in order to inject a fixed date, which the age check and the picker's
 * range depend on. The view is null because no test renders it; the name is what the stack
 * assertions look for.
 */
function registerRouteAt(today: Date): Route {
  return {
    name: 'RegisterScreen',
    create: (env) => ({ state: new RegisterScreenState(env, () => today), view: null }),
  };
}

/**
 * Date counts months from 0, so the default is 1 January 2025, while CalendarDate counts them from
 * 1. The login screen is pushed first so that closing the form has somewhere to return to. The
 * pushes are not awaited; settle lets them finish before the top entry's instance is read.
 */
async function openRegister(today = new Date(2025, 0, 1, 9, 30)) {
  const env = createTestEnv();
  void env.navigator.push(loginRoute());
  void env.navigator.push(registerRouteAt(today));
  await settle();
  const state = env.navigator.top!.instance!.state as RegisterScreenState;
  return { env, state };
}

/** Answers the open date picker with `date` (null: cancelled). */
async function answerPicker(env: TestEnv, date: CalendarDate | null) {
  // Takes the newest overlay, so the picker must already be open when this is called.
  const overlay = env.navigator.openOverlays.at(-1)!;
  // Null turns into undefined, which _selectDate receives as no choice and leaves the date alone.
  env.navigator.closeOverlay(overlay.id, date ?? undefined);
  await settle();
}

/**
 * The promise of _selectDate is kept, not awaited, until the picker has been answered: it cannot
 * finish before that, so awaiting it first would hang the test. The last await makes sure the
 * chosen date is stored before the caller goes on.
 */
async function chooseDate(env: TestEnv, state: RegisterScreenState, date: CalendarDate) {
  const picking = state._selectDate();
  await answerPicker(env, date);
  await picking;
}

/**
 * The blanks around some values are deliberate: the request test expects them trimmed everywhere
 * except in the password. The date is left out, so a caller can test its absence or choose its
 * own.
 */
function fillStep1(state: RegisterScreenState) {
  state.setField('nome', ' Lucia ');
  state.setField('cognome', 'Prova');
  state.setField('email', '  lucia@prova.it ');
  state.setField('password', ' pass word ');
  state.setField('citta', 'Udine ');
}

/**
 * With the default date the age comes to 2025 - 2008 = 17, well past the limit of 13. The
 * expectation makes a failed step change show up here instead of as a puzzling error later in the
 * test.
 */
async function reachStep2(env: TestEnv, state: RegisterScreenState) {
  fillStep1(state);
  await chooseDate(env, state, { year: 2008, month: 3, day: 5 });
  state._vaiAvanti();
  expect(state.step).toBe(2);
}

describe('dates', () => {
  it('shows day/month/year without zeros and sends year-month-day with them', () => {
    const date = { year: 2008, month: 3, day: 5 };
    expect(formatShownDate(date)).toBe('5/3/2008');
    expect(formatIsoDate(date)).toBe('2008-03-05');
    expect(parseIsoDate('2008-03-05')).toEqual(date);
    // Well formed, but February has no 30th, so the parser has to check the calendar and not just
    // the pattern.
    expect(parseIsoDate('2008-02-30')).toBeNull();
    expect(parseIsoDate('')).toBeNull();
  });

  it('counts days across months and leap years', () => {
    // 6570 is 18 × 365 and ignores leap days. Five of them (2008, 2012, 2016, 2020, 2024) lie in
    // between, so the result is 6 January 2007, not 1 January.
    expect(addDays({ year: 2025, month: 1, day: 1 }, -6570)).toEqual({ year: 2007, month: 1, day: 6 });
    expect(addDays({ year: 2024, month: 3, day: 1 }, -1)).toEqual({ year: 2024, month: 2, day: 29 });
  });
});

describe('step 1', () => {
  it.each([
    ['nome', ''],
    ['cognome', ''],
    ['email', ''],
    ['password', ''],
    ['citta', ''],
  ] as const)('asks for every field: %s empty', async (field, value) => {
    const { env, state } = await openRegister();
    fillStep1(state);
    // With a date chosen and the other fields filled, the one emptied below is the sole reason for
    // the refusal.
    await chooseDate(env, state, { year: 2000, month: 1, day: 1 });
    state.setField(field, value);
    state._vaiAvanti();
    expect(state.errorText).toBe(registerTexts.step1Incomplete);
    expect(state.step).toBe(1);
  });

  it('asks for the date of birth, and counts blanks as filled', async () => {
    const { env, state } = await openRegister();
    fillStep1(state);
    // Three blanks are not the empty string, so the refusal that follows comes from the missing
    // date alone.
    state.setField('nome', '   ');
    state._vaiAvanti();
    expect(state.errorText).toBe(registerTexts.step1Incomplete);
    await chooseDate(env, state, { year: 2000, month: 1, day: 1 });
    expect(state.errorText).toBe('');
    state._vaiAvanti();
    expect(state.step).toBe(2);
  });

  // The check subtracts years and refuses 13 or less: 2025 - 2011 = 14 passes, 2025 - 2012 = 13
  // does not, and 2025 - 2025 = 0 does not. Days and months are picked at the ends of the year to
  // show that they have no influence.
  it.each([
    ['born 31 December 14 years back passes on 1 January', new Date(2025, 0, 1), { year: 2011, month: 12, day: 31 }, 2],
    [
      'born 1 January 13 years back is refused on 31 December',
      new Date(2025, 11, 31),
      { year: 2012, month: 1, day: 1 },
      1,
    ],
    ['born this year is refused', new Date(2025, 5, 1), { year: 2025, month: 1, day: 1 }, 1],
  ] as const)('only the years count: %s', async (_name, today, birth, step) => {
    const { env, state } = await openRegister(today);
    fillStep1(state);
    await chooseDate(env, state, birth);
    state._vaiAvanti();
    expect(state.step).toBe(step);
    expect(state.errorText).toBe(step === 1 ? registerTexts.tooYoung : '');
  });

  it('opens the picker about 18 years back, from 1900 to today; cancelling keeps the date', async () => {
    const { env, state } = await openRegister(new Date(2025, 0, 1));
    // Chosen first so that the cancelled picker has a date to keep.
    await chooseDate(env, state, { year: 2000, month: 6, day: 2 });
    const picking = state._selectDate();
    await settle();
    const picker = env.navigator.openOverlays.at(-1)!;
    // The start is reckoned from today even though 2 June 2000 is already chosen.
    expect(picker.props.options).toEqual({
      initial: { year: 2007, month: 1, day: 6 },
      first: { year: 1900, month: 1, day: 1 },
      last: { year: 2025, month: 1, day: 1 },
    });
    await answerPicker(env, null);
    await picking;
    expect(state.shownBirthDate).toBe('2/6/2000');
  });

  it('goes back to step 1 with every value and checks it again going forward', async () => {
    const { env, state } = await openRegister();
    await reachStep2(env, state);
    state.setField('username', 'lucia');
    // Compared as a difference, since reaching step 2 has already raised the counter.
    const entrances = state.stepEntrance;
    state._tornaIndietro();
    expect(state.step).toBe(1);
    expect(state.stepEntrance).toBe(entrances + 1);
    expect(state.fields.username).toBe('lucia');
    state.setField('citta', '');
    state._vaiAvanti();
    expect(state.errorText).toBe(registerTexts.step1Incomplete);
    // The refused _vaiAvanti left the form on step 1, so this second press closes the screen and
    // uncovers the login.
    state._tornaIndietro();
    expect(env.navigator.top!.route.name).toBe('LoginScreen');
  });
});

describe('step 2 and the request', () => {
  // Each row breaks one of the three conditions of step 2 and meets the other two, so none of the
  // checks can hide behind another.
  it.each([
    ['no username', { username: '', scuola: 'ITIS', terms: true }],
    ['no school', { username: 'lucia', scuola: '', terms: true }],
    ['terms not accepted', { username: 'lucia', scuola: 'ITIS', terms: false }],
  ])('%s: refused on the device', async (_name, input) => {
    const { env, state } = await openRegister();
    await reachStep2(env, state);
    state.setField('username', input.username);
    state.setField('scuola', input.scuola);
    // The flag starts as false, so one toggle accepts the terms.
    if (input.terms) state.toggleTerms();
    await state._registrati();
    expect(state.errorText).toBe(registerTexts.step2Incomplete);
    // The check returns before submit is reached, so the service sees nothing.
    expect(env.service.requests).toEqual([]);
  });

  it('sends the fields trimmed in order, the password as typed, no file without a picture, and opens the code screen', async () => {
    const { env, state } = await openRegister();
    env.service.on('/api_register.php', { success: true });
    await reachStep2(env, state);
    // Step 2 also compares untrimmed, so three blanks get past it and go out as an empty
    // nomeutente.
    state.setField('username', '   ');
    state.setField('scuola', ' ITIS Malignani ');
    state.toggleTerms();
    await state._registrati();
    await settle();
    const [request] = env.service.to('/api_register.php');
    expect(request!.form).toBe('multipart');
    // Comparing entries as a list also pins their order, which toEqual on two plain objects would
    // ignore.
    expect(Object.entries(request!.fields)).toEqual([
      ['nome', 'Lucia'],
      ['cognome', 'Prova'],
      ['email', 'lucia@prova.it'],
      ['password', ' pass word '],
      ['data_nascita', '2008-03-05'],
      ['citta', 'Udine'],
      ['nomeutente', ''],
      ['biografia', ''],
      ['scuola', 'ITIS Malignani'],
      ['passione', ''],
      ['sentimentale', ''],
    ]);
    expect(request!.files).toEqual([]);
    // The code screen is pushed on top of the form and does not replace it.
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual([
      'LoginScreen',
      'RegisterScreen',
      'VerifyScreen',
    ]);
    expect(state.busy).toBe(false);
  });

  it('sends the picked picture (quality 70) under "immagine" and the chosen relationship status', async () => {
    const { env, state } = await openRegister();
    const blob = new Blob(['png'], { type: 'image/png' });
    // Two answers for two calls of _pickImage: a picture, then null for a cancelled choice.
    env.platform.imagePicker.queue.push({ blob, fileName: 'foto.png', previewUrl: 'blob:foto' }, null);
    env.service.on('/api_register.php', { success: true });
    await reachStep2(env, state);
    await state._pickImage();
    await state._pickImage(); // cancelled: the first picture stays
    // The cancelled call asked for the same quality, so both are recorded.
    expect(env.platform.imagePicker.requests).toEqual([70, 70]);
    expect(state.picture?.fileName).toBe('foto.png');
    state.setSentimentale('impegnato');
    state.setField('username', 'lucia');
    state.setField('scuola', 'ITIS');
    state.toggleTerms();
    await state._registrati();
    const [request] = env.service.to('/api_register.php');
    expect(request!.fields.sentimentale).toBe('impegnato');
    expect(request!.files).toEqual([{ field: 'immagine', file: blob, fileName: 'foto.png' }]);
  });

  // The first three rows are JSON answers without a true success: the server's message is shown if
  // there is one, else the fallback. The text 'true' does not count as true. The other rows bring
  // no readable JSON or no reply at all, and end in the connection text.
  it.each([
    [
      'refusal with message',
      { success: false, message: 'Questa email è già registrata.' },
      'Questa email è già registrata.',
    ],
    ['refusal without message', { success: false }, registerTexts.refusedFallback],
    ['success as text', { success: 'true' }, registerTexts.refusedFallback],
    ['HTML page', new ServiceReply(500, '<html></html>'), registerTexts.connectionError],
    ['a text that is not JSON', new ServiceReply(200, 'Service Unavailable'), registerTexts.connectionError],
    ['no connection', new TypeError('Failed to fetch'), registerTexts.connectionError],
    ['no answer in time', new DOMException('signal timed out', 'TimeoutError'), registerTexts.connectionError],
  ])('%s: no code screen, every value kept', async (_name, answer, text) => {
    const { env, state } = await openRegister();
    env.service.on('/api_register.php', answer);
    await reachStep2(env, state);
    state.setField('username', 'lucia');
    state.setField('scuola', 'ITIS');
    state.toggleTerms();
    await state._registrati();
    expect(state.errorText).toBe(text);
    // Busy has to be cleared after a failure too, since _registrati returns at once while it is
    // set.
    expect(state.busy).toBe(false);
    expect(env.navigator.top!.route.name).toBe('RegisterScreen');
    expect([state.step, state.fields.username, state.fields.scuola, state.termsAccepted]).toEqual([
      2,
      'lucia',
      'ITIS',
      true,
    ]);
  });

  it('opens the legal pages without touching the terms flag', async () => {
    const { env, state } = await openRegister();
    state._apriTermini();
    state._apriPrivacy();
    // The state's methods start the opening without handing back a promise, so settle is what
    // waits for it.
    await settle();
    expect(env.platform.urlLauncher.opened).toEqual([termsUrl, privacyUrl]);
    expect(state.termsAccepted).toBe(false);
  });
});
