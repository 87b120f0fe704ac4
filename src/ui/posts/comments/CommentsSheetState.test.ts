/*
 * Drives `CommentsSheetState` without drawing it, against a test environment that records requests
 * and messages and has a navigator. Most checks read the recorded requests by position: the first
 * is the load on opening, the next the write, and after a successful write comes a reload. The
 * environment is new for each test, so those counts start from zero. The last test goes through
 * `openCommentsSheet` to cover the way to the reporter and back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestEnv, settle, type TestEnv, attached } from '../../../testing/testEnv';
import type { JsonRecord } from '../../../service/jsonRecord';
import type { Route } from '../../../main/navigator';
import { CommentsSheetState, commentOptions, isAnswer } from './CommentsSheetState';
import { openCommentsSheet } from './openCommentsSheet';
import { loadFaults, writeFaults, type NetworkFault } from '../../../testing/networkFaults';

const ACTIONS = '/api_post_actions.php';

/**
 * By user 5, while the sheets here belong to user 7, so it is someone else's comment unless
 * `utente_id` is overridden. The id is a string on purpose in several tests, which expect a number
 * in the request.
 */
const comment = (over: JsonRecord = {}): JsonRecord => ({
  id: '31',
  utente_id: 5,
  nome: 'Irene Venturini',
  nomeutente: 'irene_venturini',
  testo: 'Bella!',
  data: '05/03/2026 09:07',
  ...over,
});

/**
 * The first load is over when this resolves: one request is recorded and, with the default
 * answers, one comment is listed.
 */
async function openSheet(env: TestEnv): Promise<CommentsSheetState> {
  return attached(new CommentsSheetState(env, 12, 7, 'feed'));
}

describe('CommentsSheetState', () => {
  let env: TestEnv;
  beforeEach(() => {
    env = createTestEnv();
    // Answers by action, because loads and writes go to the same address; a write succeeds and the
    // reload after it finds the one comment.
    env.service.on(ACTIONS, (request) =>
      request.fields.action === 'get_comments' ? { success: true, commenti: [comment()] } : { success: true },
    );
  });

  it('loads the comments; a refused answer or one without a list leaves the list and clears the spinner', async () => {
    const sheet = await openSheet(env);
    expect(env.service.to(ACTIONS)[0]!.fields).toEqual({ action: 'get_comments', post_id: 12, user_id: 7 });
    expect(sheet.loading).toBe(false);
    expect(sheet.comments).toHaveLength(1);

    // A success without a list, a refusal that does carry an empty list, and a failed connection.
    // The empty list of the second must not replace the comment already shown, and `loadFailed`
    // stays false since there is something to show.
    for (const refusal of [{ success: true }, { success: false, commenti: [] }, new TypeError('offline')]) {
      env.service.on(ACTIONS, refusal);
      await sheet._caricaCommenti();
      expect(sheet.comments).toHaveLength(1);
      expect(sheet.loadFailed).toBe(false);
    }
    // The offline error from the loop is still the set answer, so this sheet's very first load
    // fails.
    const empty = new CommentsSheetState(env, 12, 7, 'feed');
    empty.attach();
    await settle();
    expect(empty.loading).toBe(false);
    expect(empty.comments).toEqual([]);
    // A first load that brought no list is an error, not "no comments".
    expect(empty.loadFailed).toBe(true);
    env.service.on(ACTIONS, { success: true, commenti: [] });
    // Not awaited, so that the spinner can be seen before the answer arrives.
    empty._riprova();
    expect(empty.loading).toBe(true);
    await settle();
    expect(empty.loadFailed).toBe(false);
    expect(empty.comments).toEqual([]);
  });

  // Zero and the empty string count as no parent, in number and text form alike; 31 and '31' both
  // name one.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['0', false],
    ['', false],
    [31, true],
    ['31', true],
  ])('draws a comment with reply_to %o as an answer: %s', (replyTo, answer) => {
    expect(isAnswer(comment({ reply_to: replyTo }))).toBe(answer);
  });

  // The service may send the author's id as '7' or 7, and both must match user 7; a strict
  // comparison of the raw values would offer the report option on one's own comment.
  it('offers edit and delete on own comments (by text form), report on the others', () => {
    expect(commentOptions(comment({ utente_id: '7' }), 7)).toEqual(['modifica', 'elimina']);
    expect(commentOptions(comment({ utente_id: 7 }), 7)).toEqual(['modifica', 'elimina']);
    expect(commentOptions(comment({ utente_id: 5 }), 7)).toEqual(['segnala']);
  });

  // Each row gives the answer target, the edited comment and the fields expected. With both set,
  // the edit decides the action, and `reply_to` is still sent beside `comment_id`.
  it.each([
    ['a new comment', null, null, { action: 'add_comment', user_id: 7, post_id: 12, testo: 'Ciao' }],
    ['an answer', 31, null, { action: 'add_comment', user_id: 7, post_id: 12, testo: 'Ciao', reply_to: 31 }],
    ['an edit', null, 40, { action: 'edit_comment', user_id: 7, post_id: 12, testo: 'Ciao', comment_id: 40 }],
    [
      'an edit while answering',
      31,
      40,
      { action: 'edit_comment', user_id: 7, post_id: 12, testo: 'Ciao', reply_to: 31, comment_id: 40 },
    ],
  ])('sends %s with the right fields and returns to a plain comment', async (_case, replyTo, editId, fields) => {
    const sheet = await openSheet(env);
    // The spaces around the text are cut before sending: the rows expect 'Ciao'.
    sheet.setInput('  Ciao  ');
    sheet.replyTargetId = replyTo;
    sheet.replyTargetName = replyTo === null ? null : 'irene_venturini';
    sheet.editedCommentId = editId;
    await sheet._inviaCommento();
    // Request 0 is the load on opening, so 1 is the write and 2, below, the reload that follows
    // it.
    expect(env.service.to(ACTIONS)[1]!.fields).toEqual(fields);
    expect([sheet.inputText, sheet.replyTargetId, sheet.replyTargetName, sheet.editedCommentId]).toEqual([
      '',
      null,
      null,
      null,
    ]);
    expect(env.service.to(ACTIONS)[2]!.fields.action).toBe('get_comments');
  });

  it('sends no blank text and keeps it in the field', async () => {
    const sheet = await openSheet(env);
    sheet.setInput('   ');
    await sheet._inviaCommento();
    // Only the load on opening is recorded.
    expect(env.service.to(ACTIONS)).toHaveLength(1);
    expect(sheet.inputText).toBe('   ');
  });

  /** Answers the comment writes with `fault`, the loads with one comment. */
  function writesFail(fault: NetworkFault): void {
    // Loads go on working, so a reload made after a failed write would show up in the request
    // count and not as a second error.
    env.service.on(ACTIONS, (request) =>
      request.fields.action === 'get_comments' ? { success: true, commenti: [comment()] } : fault.answer(),
    );
  }

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'keeps text, answer and edit when a send is answered with %s, and says why',
    async (_name, fault) => {
      const sheet = await openSheet(env);
      // The text id '31' is kept as the number 31, as the check below expects.
      sheet.rispondi(comment({ id: '31' }));
      // Starting the edit puts 'Vecchio' in the field and leaves the answer target alone, so the
      // failed send has all three to preserve.
      await sheet.onCommentOption(comment({ id: 40, utente_id: 7, testo: 'Vecchio' }), 'modifica');
      expect(sheet.inputText).toBe('Vecchio');
      sheet.setInput('Nuovo');
      writesFail(fault);
      await sheet._inviaCommento();
      expect([sheet.inputText, sheet.replyTargetId, sheet.replyTargetName, sheet.editedCommentId]).toEqual([
        'Nuovo',
        31,
        'irene_venturini',
        40,
      ]);
      expect(sheet.sending).toBe(false);
      // The load and the failed write: nothing is reloaded after a failure.
      expect(env.service.to(ACTIONS)).toHaveLength(2);
      // `refused` separates an answer in which the service said no from a fault of the connection,
      // and each has its own message.
      const expected = fault.refused ? 'Commento non inviato. Riprova.' : 'Errore di connessione. Riprova.';
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[expected, 'error']]);
    },
  );

  it("says the service's reason for a refused comment, and sends one comment at a time", async () => {
    const sheet = await openSheet(env);
    sheet.setInput('Ciao');
    // Keeps the answer back until `release`, which leaves the first send under way while the
    // second is tried.
    const held = env.service.hold(ACTIONS);
    const sending = sheet._inviaCommento();
    expect(sheet.sending).toBe(true);
    // Returns without a request because `sending` is set; the count of two below is the load plus
    // the first send.
    await sheet._inviaCommento();
    held.release({ success: false, message: 'Il commento è troppo lungo.' });
    await sending;
    expect(env.service.to(ACTIONS)).toHaveLength(2);
    expect(sheet.inputText).toBe('Ciao');
    // The service's own message takes the place of the general 'Commento non inviato. Riprova.'
    expect(env.snackBar.history.map((m) => m.text)).toEqual(['Il commento è troppo lungo.']);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'keeps a comment whose deletion is answered with %s, and says why',
    async (_name, fault) => {
      const sheet = await openSheet(env);
      writesFail(fault);
      await sheet._eliminaCommento(31);
      // The comment leaves the list only through a reload after a successful deletion, so here it
      // is still shown.
      expect(sheet.comments).toHaveLength(1);
      expect(env.service.to(ACTIONS)).toHaveLength(2);
      const expected = fault.refused ? 'Operazione non riuscita. Riprova.' : 'Errore di connessione. Riprova.';
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[expected, 'error']]);
    },
  );

  it.each(loadFaults('commenti').map((fault) => [fault.name, fault] as const))(
    'marks the list shown as not current when a reload is answered with %s',
    async (_name, fault) => {
      const sheet = await openSheet(env);
      env.service.on(ACTIONS, fault.answer);
      await sheet._caricaCommenti();
      // `stale` means an older list is still on show, whereas `loadFailed` is for a sheet that
      // never got one; a failed reload sets only the first.
      expect(sheet).toMatchObject({ stale: true, loadFailed: false });
      expect(sheet.comments).toHaveLength(1);
      // An empty list is a valid answer: it replaces the old comment and clears the mark.
      env.service.on(ACTIONS, { success: true, commenti: [] });
      await sheet._caricaCommenti();
      expect(sheet).toMatchObject({ stale: false, comments: [] });
    },
  );

  it('"Rispondi" without a user name sets the target without a banner name; the send still carries reply_to', async () => {
    const sheet = await openSheet(env);
    sheet.setInput('Sì');
    // The explicit undefined overrides the name that the builder fills in.
    sheet.rispondi(comment({ id: 33, nomeutente: undefined }));
    expect(sheet.inputText).toBe('Sì');
    expect([sheet.replyTargetId, sheet.replyTargetName]).toEqual([33, null]);
    await sheet._inviaCommento();
    expect(env.service.to(ACTIONS)[1]!.fields.reply_to).toBe(33);
  });

  it('closing the edit banner empties the text; closing the answer banner keeps it', async () => {
    const sheet = await openSheet(env);
    sheet.rispondi(comment());
    await sheet.onCommentOption(comment({ id: 40, utente_id: 7, testo: 'Vecchio' }), 'modifica');
    // The text belongs to the edit and not to the answer, so it survives this call and goes only
    // with `clearEdit`.
    sheet.clearReply();
    expect([sheet.inputText, sheet.replyTargetId, sheet.editedCommentId]).toEqual(['Vecchio', null, 40]);
    sheet.clearEdit();
    expect([sheet.inputText, sheet.editedCommentId]).toEqual(['', null]);
  });

  it('deletes an own comment at once and reloads; a failed delete does not reload', async () => {
    const sheet = await openSheet(env);
    // No question is asked in between: the deletion is sent straight away, with '40' turned into
    // the number 40.
    await sheet.onCommentOption(comment({ id: '40', utente_id: 7 }), 'elimina');
    expect(env.service.to(ACTIONS).map((r) => r.fields)).toEqual([
      { action: 'get_comments', post_id: 12, user_id: 7 },
      { action: 'delete_comment', user_id: 7, comment_id: 40 },
      { action: 'get_comments', post_id: 12, user_id: 7 },
    ]);
    env.service.on(ACTIONS, new TypeError('offline'));
    await sheet._eliminaCommento(41);
    // The three requests above plus the failed deletion, with no reload after it.
    expect(env.service.to(ACTIONS)).toHaveLength(4);
  });

  it('"Segnala" puts the reporter over the sheet and brings the sheet back as it was', async () => {
    // A base screen, so that the reporter has something to return to when it is popped.
    const shell: Route = { name: 'MainScreen', create: () => ({ view: null }) };
    void env.navigator.push(shell);
    const routes = await import('../../../main/routes');
    const reporter: Route = { name: 'SegnalatoreScreen', create: () => ({ view: null }) };
    // The real reporter route is swapped for a stub with an empty view, as only the navigation
    // matters here.
    const spy = (await import('vitest')).vi.spyOn(routes, 'segnalatoreRoute').mockReturnValue(reporter);
    // Not awaited yet: the promise settles only when the sheet is finally closed, after the trip
    // to the reporter.
    const done = openCommentsSheet(env, 12, 7, 'feed');
    await settle();
    expect(env.navigator.openOverlays).toHaveLength(1);
    const sheet = env.navigator.openOverlays[0]!;
    // Closes the overlay with the result that a choice of "Segnala" gives, in place of a press in
    // the menu.
    env.navigator.closeOverlay(sheet.id, 'segnala');
    await settle();
    expect(env.navigator.top?.route.name).toBe('SegnalatoreScreen');
    expect(env.navigator.openOverlays).toHaveLength(0);
    env.navigator.pop();
    await settle();
    expect(env.navigator.openOverlays).toHaveLength(1);
    // Still the one load from the start: the sheet that comes back shows what it already had and
    // does not fetch again.
    expect(env.service.to(ACTIONS)).toHaveLength(1);
    env.navigator.closeOverlay(env.navigator.openOverlays[0]!.id, undefined);
    await done;
    // The spy sits on the shared module, so it would outlast this test if it were not restored.
    spy.mockRestore();
  });
});
