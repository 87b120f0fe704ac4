/*
 * Checks the composer's state class without rendering its view: tag search, picture choice,
 * publishing and the caption draft. Each test opens a composer in a fresh signed-in environment,
 * calls the methods the view would call, and compares the outcome, be it requests, messages,
 * stored drafts or the top route. Answers of the fake service are set before the call that needs
 * them. `settle` is awaited where a method starts work that it doesn't return, as `onTagChanged`
 * does with its search.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/imagePicker';
import type { SharedContent } from '../../platform/shareTarget';
import { signedInEnv, settle, type TestEnv, pushedScreen } from '../../testing/testEnv';
import { CAPTION_DRAFT_DELAY_MS, CreaPostScreenState, lastWord, withSelectedTag } from './CreaPostScreenState';
import { writeFaults } from '../../testing/networkFaults';
import type { FakeAnswer } from '../../testing/fakeService';

const PATH = '/api_crea_post.php';

const picture = (name = 'tramonto.jpg'): PickedImage => ({
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
  fileName: name,
  previewUrl: `preview:${name}`,
});

/**
 * `MainScreen` lies beneath the composer, so a test can tell a closed composer by the route on
 * top.
 */
async function openComposer(env: TestEnv, shared?: SharedContent): Promise<CreaPostScreenState> {
  return pushedScreen(env, 'CreaPostScreen', () => new CreaPostScreenState(env, shared), 'MainScreen');
}

describe('CreaPostScreenState', () => {
  let env: TestEnv;
  beforeEach(async () => {
    env = await signedInEnv({ user_id: 8, api_token: 'segreto' });
  });

  it.each([
    ['@gi', 'gi'],
    ['ciao @giu', 'giu'],
    ['@giulia_rossi @ma', 'ma'],
  ])('searches tags for "%s" with q "%s", as a form without identity', async (text, q) => {
    const composer = await openComposer(env);
    env.service.on(PATH, { success: true, users: [{ nomeutente: 'giulia_rossi' }] });
    composer.onTagChanged(text);
    await settle();
    expect(env.service.to(PATH).map((r) => [r.form, r.fields])).toEqual([['form', { action: 'search_tags', q }]]);
    expect(composer.tagSuggestions).toHaveLength(1);
  });

  it.each([['@g'], ['@giulia '], ['giulia'], ['']])(
    'empties the suggestions for "%s" and searches nothing',
    async (text) => {
      const composer = await openComposer(env);
      composer.tagSuggestions = [{ nomeutente: 'x' }];
      composer.onTagChanged(text);
      await settle();
      expect(env.service.to(PATH)).toHaveLength(0);
      expect(composer.tagSuggestions).toEqual([]);
    },
  );

  it('applies search answers in arrival order; a refusal or failure keeps the suggestions', async () => {
    const composer = await openComposer(env);
    const first = env.service.hold(PATH);
    composer.onTagChanged('@gi');
    const second = env.service.hold(PATH);
    composer.onTagChanged('@giu');
    second.release({ success: true, users: [{ nomeutente: 'giulia_rossi' }] });
    await settle();
    first.release({ success: true, users: [{ nomeutente: 'giorgio_tavagnacco' }, { nomeutente: 'giulia_rossi' }] });
    await settle();
    expect(composer.tagSuggestions.map((u) => u.nomeutente)).toEqual(['giorgio_tavagnacco', 'giulia_rossi']);
    // `onTagChanged` sends its request before it returns, so each search meets the answer set just
    // above it, although both are awaited together.
    env.service.on(PATH, { success: false });
    composer.onTagChanged('@giul');
    env.service.on(PATH, new TypeError('offline'));
    composer.onTagChanged('@giuli');
    await settle();
    expect(composer.tagSuggestions).toHaveLength(2);
  });

  it('replaces only the partial name when a suggestion is chosen, without a new search', async () => {
    expect(lastWord('ciao @gi')).toBe('@gi');
    expect(lastWord('ciao ')).toBe('');
    expect(withSelectedTag('amici @gi', 'giulia_rossi')).toBe('amici @giulia_rossi ');
    expect(withSelectedTag('@giulia_rossi @ma', 'marco_bianchi')).toBe('@giulia_rossi @marco_bianchi ');
    const composer = await openComposer(env);
    env.service.on(PATH, { success: true, users: [{ nomeutente: 'giulia_rossi' }] });
    composer.onTagChanged('amici @gi');
    await settle();
    composer._selectTag('giulia_rossi');
    expect(composer.tagText).toBe('amici @giulia_rossi ');
    expect(composer.tagSuggestions).toEqual([]);
    expect(composer.tagSelection).toBe(1);
    // Still the one search from typing: `_selectTag` sets `tagText` itself and doesn't pass
    // through `onTagChanged`.
    expect(env.service.to(PATH)).toHaveLength(1);
  });

  it('refuses to publish without a picture and sends nothing', async () => {
    const composer = await openComposer(env);
    await composer._pubblicaPost();
    expect(env.service.requests).toHaveLength(0);
    expect(env.snackBar.history.map((s) => [s.text, s.style])).toEqual([["Devi selezionare un'immagine!", 'error']]);
    // Its cause mended, the message goes at once (it stood over "PUBBLICA POST").
    env.platform.imagePicker.queue.push(picture('IMG_2041.jpg'));
    await composer._pickImage();
    expect(env.snackBar.getSnapshot()).toBeNull();
  });

  it('publishes the texts as typed with the token and the picture under its own name, then closes', async () => {
    const composer = await openComposer(env);
    env.platform.imagePicker.queue.push(picture('IMG_2041.jpg'));
    await composer._pickImage();
    expect(env.platform.imagePicker.requests).toEqual([100]);
    composer.setCaption(' Tramonto ');
    composer.setPlace('Grado');
    composer.tagText = '@giulia_rossi @marco_bianchi ';
    const held = env.service.hold(PATH);
    // Not awaited, because the held answer keeps it pending; `settle` lets the session reads
    // finish so that the request is out.
    const publishing = composer._pubblicaPost();
    await settle();
    expect(composer.publishing).toBe(true);
    // Returns at the `publishing` guard, which is why it can be awaited while the first call still
    // hangs.
    await composer._pubblicaPost();
    expect(env.service.to(PATH)).toHaveLength(1);
    const request = env.service.to(PATH)[0]!;
    expect(request.form).toBe('multipart');
    // Comparing entries fixes the order of the fields as well as their values; the blanks around "
    // Tramonto " show that the caption isn't trimmed.
    expect(Object.entries(request.fields)).toEqual([
      ['user_id', '8'],
      ['api_token', 'segreto'],
      ['testo', ' Tramonto '],
      ['luogo', 'Grado'],
      ['tag', '@giulia_rossi @marco_bianchi '],
    ]);
    expect(request.files.map((f) => [f.field, f.fileName])).toEqual([['immagine', 'IMG_2041.jpg']]);
    held.release({ success: true });
    await publishing;
    expect(env.snackBar.history.map((s) => [s.text, s.style])).toEqual([['Post pubblicato con successo!', 'success']]);
    expect(env.navigator.top?.route.name).toBe('MainScreen');
  });

  // A `success` of the string "true" doesn't count as success. Refusals without a message fall
  // back to the unknown error, while a failed connection and the faults not marked `refused` end
  // in the `catch` text.
  it.each<readonly [FakeAnswer, string]>([
    [{ success: false, message: 'Immagine non valida.' }, 'Immagine non valida.'],
    [{ success: false }, 'Errore sconosciuto.'],
    [{ success: 'true' }, 'Errore sconosciuto.'],
    [new TypeError('offline'), 'Errore di connessione. Riprova.'],
    ...writeFaults()
      .filter((fault) => !fault.refused)
      .map((fault) => [fault.answer(), 'Errore di connessione. Riprova.'] as const),
  ])('keeps everything and shows an error for %o', async (reply, text) => {
    const composer = await openComposer(env);
    env.platform.imagePicker.queue.push(picture());
    await composer._pickImage();
    composer.setCaption('Ciao');
    env.service.on(PATH, reply);
    await composer._pubblicaPost();
    expect(env.snackBar.history.map((s) => [s.text, s.style])).toEqual([[text, 'error']]);
    expect([composer.caption, composer.picture?.fileName, composer.publishing]).toEqual([
      'Ciao',
      'tramonto.jpg',
      false,
    ]);
    expect(env.navigator.top?.route.name).toBe('CreaPostScreen');
  });

  it('ignores a second pick while the gallery is open; removing the picture brings back the placeholder', async () => {
    const composer = await openComposer(env);
    let resolve: (image: PickedImage | null) => void = () => undefined;
    env.platform.imagePicker.pickImage = () => new Promise((r) => (resolve = r));
    const first = composer._pickImage();
    // This call must stop at the `picking` guard: a second picker promise would replace `resolve`,
    // and the first would then never settle.
    await composer._pickImage();
    expect(composer.picking).toBe(true);
    resolve(picture());
    await first;
    expect([composer.picking, composer.picture?.fileName]).toEqual([false, 'tramonto.jpg']);
    composer.removePicture();
    expect(composer.picture).toBeNull();

    env.platform.imagePicker.pickImage = async () => null;
    await composer._pickImage();
    expect([composer.picking, composer.picture]).toEqual([false, null]);
  });

  it('keeps the caption as a draft across closing and clears it once published', async () => {
    // Fake timers go in before the composer opens, so its draft timer runs on them and the delay
    // can be stepped through.
    vi.useFakeTimers();
    try {
      const composer = await openComposer(env);
      composer.setCaption('Tramonto a Grado');
      await vi.advanceTimersByTimeAsync(CAPTION_DRAFT_DELAY_MS);
      expect(await env.session.getString('draft_post_caption_8')).toBe('Tramonto a Grado');
      composer.setCaption('Tramonto a Grado 🌅');
      composer.close(); // closed before the delay: written at once
      await settle();
      expect(await env.session.getString('draft_post_caption_8')).toBe('Tramonto a Grado 🌅');

      const again = await openComposer(env);
      expect(again.caption).toBe('Tramonto a Grado 🌅');
      again.picture = picture();
      env.service.on(PATH, { success: false, message: 'No' });
      await again._pubblicaPost();
      // A refused post leaves the draft alone; a successful answer calls `writeDraft('')`, which
      // removes the key.
      expect(await env.session.getString('draft_post_caption_8')).toBe('Tramonto a Grado 🌅');
      env.service.on(PATH, { success: true });
      await again._pubblicaPost();
      await settle();
      expect(await env.session.getString('draft_post_caption_8')).toBeNull();
      expect((await openComposer(env)).caption).toBe('');
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('opened for a share, starts with its picture and text, and publishes them', async () => {
    const composer = await openComposer(env, { text: 'Dal Castello di Udine', picture: picture('shared.jpg') });
    expect([composer.caption, composer.picture?.fileName]).toEqual(['Dal Castello di Udine', 'shared.jpg']);
    env.service.on(PATH, { success: true });
    await composer._pubblicaPost();
    const request = env.service.to(PATH)[0]!;
    expect(request.fields.testo).toBe('Dal Castello di Udine');
    expect(request.files.map((f) => f.fileName)).toEqual(['shared.jpg']);
  });

  it('a shared text follows a caption left unsent, which is kept', async () => {
    vi.useFakeTimers();
    try {
      await env.session.setString('draft_post_caption_8', 'Bozza di ieri');
      const composer = await openComposer(env, { text: 'condiviso', picture: null });
      // The caption still equals the shared text when the draft arrives, so `readDraft` joins the
      // two, draft first. It does so through `setCaption`, which starts the write timer; that is
      // why the joined text is stored once the delay has passed.
      expect(composer.caption).toBe('Bozza di ieri\ncondiviso');
      await vi.advanceTimersByTimeAsync(CAPTION_DRAFT_DELAY_MS);
      expect(await env.session.getString('draft_post_caption_8')).toBe('Bozza di ieri\ncondiviso');
    } finally {
      vi.useRealTimers();
    }
  });
});
