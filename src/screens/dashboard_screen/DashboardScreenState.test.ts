/*
 * Drives the feed's state object without drawing it, and checks both the board it keeps and the
 * exact requests it sends. Each test scripts the service, opens the feed and calls the methods a
 * tap would call, closing sheets and dialogs by hand with the result a user's choice would give.
 * Held answers let a test decide when, and in which order, overlapping requests finish. Shared
 * lists of faults run the load, like, edit and delete tests once for each kind of failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceReply } from '../../service/http';
import { signedInEnv, settle, type TestEnv } from '../../testing/testEnv';
import type { JsonRecord } from '../../service/jsonRecord';
import type { Route } from '../../main/navigator';
import { DashboardScreenState } from './DashboardScreenState';
import { isLiked, shareExcerpt } from '../../ui/posts/postActions';
import { loadFaults, writeFaults } from '../../testing/networkFaults';

const DASHBOARD = '/api_dashboard.php';
const ACTIONS = '/api_post_actions.php';

function answer(feed: JsonRecord[] = []) {
  return {
    success: true,
    user: { nome: 'Davide', cognome: 'Moro', nomeutente: 'davide_moro', immagine: '', copertina: '' },
    stats: { post: 3, amici: 2 },
    feed,
  };
}

/**
 * The id is text while the author's id is a number, so the tests can tell an id sent as received
 * ('12') from one converted first (12).
 */
const post = (over: JsonRecord = {}): JsonRecord => ({
  id: '12',
  utente_id: 5,
  autore_nome: 'Irene',
  autore_cognome: 'Venturini',
  testo: 'Ciao',
  totale_likes: 4,
  mio_like: 0,
  ...over,
});

/**
 * Puts a shell on the navigator first, so that the login screen has something to replace. It
 * returns once pending work has settled, whether the load succeeded or failed; with a held answer
 * it returns while the feed is still loading.
 */
async function openFeed(env: TestEnv): Promise<DashboardScreenState> {
  const shell: Route = { name: 'MainScreen', create: () => ({ view: null }) };
  void env.navigator.push(shell);
  const state = new DashboardScreenState(env);
  state.attach();
  await settle();
  return state;
}

/** Closes the newest sheet or dialog with `result`. */
function closeTopOverlay(env: TestEnv, result: unknown): void {
  const overlay = env.navigator.openOverlays.at(-1);
  // Throws so that a test whose sheet or dialog never opened fails here, and not later on a
  // promise that does not resolve.
  if (!overlay) throw new Error('no overlay open');
  env.navigator.closeOverlay(overlay.id, result);
}

describe('DashboardScreenState', () => {
  let env: TestEnv;
  beforeEach(async () => {
    vi.useFakeTimers();
    env = await signedInEnv({ user_id: 7, api_token: 't' });
  });
  // Fake timers replace global functions, so the real ones are put back after each test, a failed
  // one included.
  afterEach(() => vi.useRealTimers());

  it('replaces the shell by the login screen without a stored user id', async () => {
    await env.session.clear();
    await openFeed(env);
    // Only the login screen is left: the shell was replaced, not covered, so there is no way back
    // to it.
    expect(env.navigator.stack.map((entry) => entry.route.name)).toEqual(['LoginScreen']);
    expect(env.service.to(DASHBOARD)).toHaveLength(0);
  });

  it('loads with the user id as a number and keeps the answer; an empty feed is an empty list', async () => {
    // A null feed counts as an empty list.
    env.service.on(DASHBOARD, { ...answer(), feed: null });
    const feed = await openFeed(env);
    expect(env.service.to(DASHBOARD)[0]!.fields).toEqual({ user_id: 7 });
    expect(feed.loading).toBe(false);
    expect(feed.dashboard).not.toBeNull();
    expect(feed.feed).toEqual([]);
    expect(feed.fadeGeneration).toBe(1);
  });

  it('shows the error view after a failed first load, and keeps old content after a failed reload', async () => {
    env.service.on(DASHBOARD, new ServiceReply(500, '<html>Errore</html>'));
    const feed = await openFeed(env);
    expect(feed.loading).toBe(false);
    expect(feed.dashboard).toBeNull();

    env.service.on(DASHBOARD, answer([post()]));
    await feed._loadDashboardData();
    expect(feed.feed).toHaveLength(1);

    // The text 'true' does not count as success. If it did, the valid empty list beside it would
    // wipe the post kept so far.
    env.service.on(DASHBOARD, { success: 'true', feed: [] });
    await feed._loadDashboardData();
    env.service.on(DASHBOARD, new TypeError('offline'));
    await feed._loadDashboardData();
    expect(feed.feed).toHaveLength(1);
    // Four loads have run and only the second succeeded, so the fade has played once.
    expect(feed.fadeGeneration).toBe(1);
    expect(env.snackBar.history).toEqual([]);
  });

  it.each(loadFaults('feed').map((fault) => [fault.name, fault] as const))(
    'shows the error view for a first load answered with %s, and the kept board marked stale for a reload',
    async (_name, fault) => {
      env.service.on(DASHBOARD, fault.answer);
      const feed = await openFeed(env);
      // With no board to keep, a failed first load is an error and not a stale page.
      expect(feed).toMatchObject({ loading: false, dashboard: null, stale: false });

      env.service.on(DASHBOARD, answer([post()]));
      feed._riprova();
      // Checked before anything is awaited: the retry shows the skeleton at once, not when the
      // answer comes.
      expect(feed.loading).toBe(true);
      await settle();
      expect(feed).toMatchObject({ loading: false, stale: false });

      env.service.on(DASHBOARD, fault.answer);
      await feed._loadDashboardData();
      expect(feed.feed).toHaveLength(1);
      expect(feed.stale).toBe(true);

      env.service.on(DASHBOARD, answer([post(), post({ id: 13 })]));
      await feed._loadDashboardData();
      // Two loads succeeded, so the counter is 2; the faulty ones added nothing.
      expect(feed).toMatchObject({ stale: false, fadeGeneration: 2 });
      expect(feed.feed).toHaveLength(2);
    },
  );

  it('drops an answer that arrives after the screen closed', async () => {
    // Held before the feed opens, so the first load is still waiting for its answer when the
    // screen is disposed of.
    const held = env.service.hold(DASHBOARD);
    const feed = await openFeed(env);
    feed.dispose();
    held.release(answer([post()]));
    await settle();
    expect(feed.dashboard).toBeNull();
    // Still true, because a disposed screen changes no state, not even to end its loading.
    expect(feed.loading).toBe(true);
  });

  it('shows two quick like taps as +1 then −1 and sends both with the id as received', async () => {
    env.service.on(DASHBOARD, answer([post(), post({ id: 13 })]));
    const feed = await openFeed(env);
    env.service.on(ACTIONS, { success: true, mio_like: 0, totale_likes: 4 });
    // Not awaited yet: the change has to show before the service answers. The count goes from 4 to
    // 5 here and back to 4 with the second tap.
    const first = feed._toggleLike(0);
    expect(feed.feed[0]).toMatchObject({ mio_like: 1, totale_likes: 5 });
    const second = feed._toggleLike(0);
    expect(feed.feed[0]).toMatchObject({ mio_like: 0, totale_likes: 4 });
    await Promise.all([first, second]);
    // Each tap sends its own toggle. Dropping one of them because the pair cancels out would
    // change what the service is told.
    expect(env.service.to(ACTIONS).map((r) => r.fields)).toEqual([
      { action: 'toggle_like', user_id: 7, post_id: '12' },
      { action: 'toggle_like', user_id: 7, post_id: '12' },
    ]);
    expect(feed.feed[0]).toMatchObject({ mio_like: 0, totale_likes: 4 });
    // The neighbour has the same counts, so a change made to the wrong index would show here.
    expect(feed.feed[1]).toMatchObject({ mio_like: 0, totale_likes: 4 });
    expect(env.snackBar.history).toEqual([]);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'undoes a like answered with %s and says so',
    async (_name, fault) => {
      // The flag and the count arrive as text here. '1' has to be read as liked and '4' as a
      // number, so that the tap gives 3.
      env.service.on(DASHBOARD, answer([post({ mio_like: '1', totale_likes: '4' })]));
      const feed = await openFeed(env);
      env.service.on(ACTIONS, fault.answer);
      const liking = feed._toggleLike(0);
      expect(feed.feed[0]).toMatchObject({ mio_like: 0, totale_likes: 3 });
      await liking;
      expect(isLiked(feed.feed[0]!)).toBe(true);
      // The undo adds the like back to 3, which leaves the number 4 and not the text first
      // received.
      expect(feed.feed[0]!.totale_likes).toBe(4);
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([['Mi piace non salvato. Riprova.', 'error']]);
    },
  );

  // Starts unliked with 4 likes; the taps show 5 and then 4. When the first one fails, the undo
  // has to reverse one toggle on what is shown now, giving liked and 5. Putting back the values
  // from before that tap would leave unliked and 4, which disagrees with the service.
  it('ends two quick taps where the service is when only the first fails', async () => {
    env.service.on(DASHBOARD, answer([post()]));
    const feed = await openFeed(env);
    // Each tap gets a hold of its own, set just before it, so that the second answer can arrive
    // ahead of the first.
    const firstTap = env.service.hold(ACTIONS);
    const first = feed._toggleLike(0);
    const secondTap = env.service.hold(ACTIONS);
    const second = feed._toggleLike(0);
    secondTap.release({ success: true });
    await second;
    firstTap.release(new TypeError('offline'));
    await first;
    // Only the second toggle reached the service: the post is liked there.
    expect(feed.feed[0]).toMatchObject({ mio_like: 1, totale_likes: 5 });
  });

  it('leaves a list loaded meanwhile as the service sent it when a like fails', async () => {
    env.service.on(DASHBOARD, answer([post()]));
    const feed = await openFeed(env);
    const tap = env.service.hold(ACTIONS);
    const liking = feed._toggleLike(0);
    // This load raises the generation that is handed to toggleLike. The late failure must then
    // leave the newer list alone: taking a like back from it would turn 9 into 8 and show the post
    // as not liked. The user is still told that the like was not saved.
    env.service.on(DASHBOARD, answer([post({ mio_like: 1, totale_likes: 9 })]));
    await feed._loadDashboardData();
    tap.release({ success: false });
    await liking;
    expect(feed.feed[0]).toMatchObject({ mio_like: 1, totale_likes: 9 });
    expect(env.snackBar.history.map((m) => m.text)).toEqual(['Mi piace non salvato. Riprova.']);
  });

  it('copies the link from the options sheet and from "Condividi" with their own snacks', async () => {
    env.service.on(DASHBOARD, answer([post()]));
    const feed = await openFeed(env);
    // The promise is kept and not awaited, because it resolves only after the sheet has been
    // closed by the next line.
    const options = feed._mostraOpzioniPost(feed.feed[0]!);
    closeTopOverlay(env, 'copia');
    await options;
    // The share outcome has not been set in this test, and the default leads to the copy, with a
    // snack text that differs from the one of the options sheet.
    await feed._condividi(feed.feed[0]!);
    expect(env.platform.clipboard.copied).toEqual([
      expect.stringMatching(/\/post\.php\?id=12$/),
      expect.stringMatching(/\/post\.php\?id=12$/),
    ]);
    expect(env.snackBar.history.map((s) => s.text)).toEqual(['Link copiato negli appunti!', 'Link copiato!']);
  });

  it('"Condividi" opens the share sheet with the link and the start of the text; it copies only without a sheet', async () => {
    env.service.on(DASHBOARD, answer([post({ testo: 'Tramonto   sulla\ndiga' })]));
    const feed = await openFeed(env);
    // A cancelled share counts as handled just like a completed one: copying the link then would
    // do something the user had just declined.
    for (const outcome of ['shared', 'cancelled'] as const) {
      env.platform.share.outcome = outcome;
      await feed._condividi(feed.feed[0]!);
    }
    expect(env.platform.share.shared).toEqual([
      {
        title: 'Post su Quiblo',
        text: 'Tramonto sulla diga',
        url: expect.stringMatching(/\/post\.php\?id=12$/),
        dialogTitle: 'Condividi post',
      },
      expect.anything(),
    ]);
    expect(env.platform.clipboard.copied).toEqual([]);
    expect(env.snackBar.history).toEqual([]);

    env.platform.share.outcome = 'unavailable';
    await feed._condividi(feed.feed[0]!);
    expect(env.platform.clipboard.copied).toEqual([expect.stringMatching(/\/post\.php\?id=12$/)]);
    expect(env.snackBar.history.map((s) => s.text)).toEqual(['Link copiato!']);
  });

  it('shares a post without text with the link alone, and cuts a long text after a whole word', async () => {
    env.service.on(DASHBOARD, answer([post({ testo: '' })]));
    const feed = await openFeed(env);
    env.platform.share.outcome = 'shared';
    await feed._condividi(feed.feed[0]!);
    expect(env.platform.share.shared[0]).not.toHaveProperty('text');

    const long = `${'parola '.repeat(20)}fine`;
    // The text has 20 times 7 characters plus 4, so 144. Fourteen words with their spaces take 98
    // characters and a fifteenth would end at 104, past the limit of 100, so the cut falls after
    // the fourteenth and the space before the ellipsis goes.
    expect(shareExcerpt(long)).toBe(`${'parola '.repeat(14).trimEnd()}…`);
    // Array.from counts code points, so this is 100 emoji and the ellipsis. Each emoji takes two
    // UTF-16 units, and a limit on string length would have kept only half as many.
    expect(Array.from(shareExcerpt('😀'.repeat(150)))).toHaveLength(101);
    expect(shareExcerpt('  breve  ')).toBe('breve');
  });

  it('edits with the trimmed text and reloads; blanks or "Annulla" send nothing', async () => {
    env.service.on(DASHBOARD, answer([post({ utente_id: 7 })]));
    env.service.on(ACTIONS, { success: true });
    const feed = await openFeed(env);
    // True lets the dialog close. Blank text is no failure, but nothing is sent for it.
    expect(await feed.posts._salvaModificaPost(feed.feed[0]!, '   ')).toBe(true);
    const dismissed = feed.posts._modificaPost(feed.feed[0]!);
    // The text is filled in on purpose: without the confirmation it must be ignored.
    closeTopOverlay(env, { confirmed: false, text: 'Nuovo' });
    await dismissed;
    expect(env.service.to(ACTIONS)).toHaveLength(0);

    expect(await feed.posts._salvaModificaPost(feed.feed[0]!, '  Nuovo testo \n')).toBe(true);
    expect(env.service.to(ACTIONS)[0]!.fields).toEqual({
      action: 'edit_post',
      user_id: 7,
      post_id: '12',
      testo: 'Nuovo testo',
    });
    // The save resolves without waiting for the reload it starts, so the second dashboard request
    // is looked for only after settling.
    await settle();
    expect(env.service.to(DASHBOARD)).toHaveLength(2);
    expect(env.snackBar.history).toEqual([]);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'keeps the edit dialog open when the edit is answered with %s, and says why',
    async (_name, fault) => {
      env.service.on(DASHBOARD, answer([post({ utente_id: 7 })]));
      env.service.on(ACTIONS, fault.answer);
      const feed = await openFeed(env);
      // False is what keeps the dialog open, so the text typed is not lost.
      expect(await feed.posts._salvaModificaPost(feed.feed[0]!, 'Nuovo testo')).toBe(false);
      await settle();
      expect(env.service.to(DASHBOARD)).toHaveLength(1);
      // A refusal without a reason of its own gets the general text; the other faults are reported
      // as connection trouble.
      const expected = fault.refused ? 'Operazione non riuscita. Riprova.' : 'Errore di connessione. Riprova.';
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[expected, 'error']]);
    },
  );

  it("says the service's reason when it refuses an edit", async () => {
    env.service.on(DASHBOARD, answer([post({ utente_id: 7 })]));
    env.service.on(ACTIONS, { success: false, message: 'Il testo è troppo lungo.' });
    const feed = await openFeed(env);
    expect(await feed.posts._salvaModificaPost(feed.feed[0]!, 'Nuovo testo')).toBe(false);
    expect(env.snackBar.history.map((m) => m.text)).toEqual(['Il testo è troppo lungo.']);
  });

  it('deletes after confirmation with the id as a number, reloads and says so; a refusal changes nothing', async () => {
    env.service.on(DASHBOARD, answer([post({ utente_id: 7 })]));
    env.service.on(ACTIONS, { success: false, message: 'No' });
    const feed = await openFeed(env);

    const cancelled = feed.posts._eliminaPost(12);
    closeTopOverlay(env, false);
    await cancelled;
    expect(env.service.to(ACTIONS)).toHaveLength(0);

    const refused = feed.posts._eliminaPost(12);
    closeTopOverlay(env, true);
    await refused;
    expect(env.service.to(DASHBOARD)).toHaveLength(1);
    // The service's own message is shown, and the single dashboard request above shows that a
    // refusal does not reload.
    expect(env.snackBar.history.map((s) => [s.text, s.style])).toEqual([['No', 'error']]);

    env.service.on(ACTIONS, { success: true });
    const options = feed._mostraOpzioniPost(feed.feed[0]!);
    closeTopOverlay(env, 'elimina');
    // The confirmation opens only after the options sheet has closed. Without this wait there
    // would be no overlay for the next line to close.
    await settle();
    closeTopOverlay(env, true);
    await options;
    // The post came with the id '12' and is deleted by the number 12, unlike likes and edits,
    // which send the id as received.
    expect(env.service.to(ACTIONS).at(-1)!.fields).toEqual({ action: 'delete_post', user_id: 7, post_id: 12 });
    expect(env.service.to(DASHBOARD)).toHaveLength(2);
    expect(env.snackBar.history.map((s) => [s.text, s.style]).at(-1)).toEqual(['Post eliminato.', 'success']);
  });

  it.each(writeFaults().map((fault) => [fault.name, fault] as const))(
    'keeps the post when its deletion is answered with %s, and says why',
    async (_name, fault) => {
      env.service.on(DASHBOARD, answer([post({ utente_id: 7 })]));
      env.service.on(ACTIONS, fault.answer);
      const feed = await openFeed(env);
      const deleting = feed.posts._eliminaPost(12);
      closeTopOverlay(env, true);
      await deleting;
      expect(feed.feed).toHaveLength(1);
      // Only the first load was sent: the post stays because nothing was removed ahead of the
      // service's answer.
      expect(env.service.to(DASHBOARD)).toHaveLength(1);
      const expected = fault.refused ? 'Operazione non riuscita. Riprova.' : 'Errore di connessione. Riprova.';
      expect(env.snackBar.history.map((m) => [m.text, m.style])).toEqual([[expected, 'error']]);
    },
  );

  it('sends one deletion of a post at a time', async () => {
    env.service.on(DASHBOARD, answer([post({ utente_id: 7 })]));
    const feed = await openFeed(env);
    const held = env.service.hold(ACTIONS);
    const first = feed.posts._eliminaPost(12);
    closeTopOverlay(env, true);
    await settle();
    // Returns without asking for confirmation while the first deletion is still waiting. If it
    // opened a dialog, this await would not end, as nobody closes it.
    await feed.posts._eliminaPost(12);
    expect(env.navigator.openOverlays).toHaveLength(0);
    held.release({ success: true });
    await first;
    expect(env.service.to(ACTIONS)).toHaveLength(1);
  });

  it('reloads the feed whenever a comments sheet closes, also with nothing written', async () => {
    env.service.on(DASHBOARD, answer([post()]));
    env.service.on(ACTIONS, { success: true, commenti: [] });
    const feed = await openFeed(env);
    const comments = feed._mostraCommenti(feed.feed[0]!);
    await settle();
    // The comments are asked for with the id as a number too, although the post carries it as
    // text.
    expect(env.service.to(ACTIONS)[0]!.fields).toEqual({ action: 'get_comments', post_id: 12, user_id: 7 });
    closeTopOverlay(env, undefined);
    await comments;
    // The first load and one more: the sheet was closed without a result, and the feed is loaded
    // again all the same.
    expect(env.service.to(DASHBOARD)).toHaveLength(2);
  });
});
