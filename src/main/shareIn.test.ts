/*
 * Follows shares from a fake share target through `ShareInHandling` to the route that opens, with
 * a test environment in place of the app. A test delivers a share, says whether the shell is shown
 * through the `shellShown` flag, and closes the destination sheet with a choice. The routes and
 * the list screen are mocked, so `opened.routes` records what each destination was given. What the
 * user is told is read from the snack bar history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from './navigator';
import type { ConversationPicker } from '../screens/messaggi_screen/MessaggiScreenState';
import type { SharedContent } from '../platform/shareTarget';
import { FakeShareTarget, type IncomingShare } from '../platform/shareTarget';
import { UnusablePicture } from '../platform/picturePrep';
import { createTestEnv, settle, type TestEnv } from '../testing/testEnv';
import { ShareInHandling } from './shareIn';

// The routes are stand-ins that remember what they were opened with.
const opened = vi.hoisted(() => ({ routes: [] as Array<{ name: string; args: unknown[] }> }));
// `vi.mock` is hoisted above the module's own constants, so its factory can rely on `opened` only
// because that comes from `vi.hoisted`.
vi.mock('./routes', () => {
  const route = (name: string, ...args: unknown[]): Route => {
    const made = { name, create: () => ({ view: null }) };
    opened.routes.push({ name, args });
    return made;
  };
  return {
    creaPostRoute: (shared: SharedContent) => route('CreaPostScreen', shared),
    chatRoute: (partner: unknown, shared: SharedContent) => route('ChatScreen', partner, shared),
    // Keeps the given `create`, so the picker route built in `shareIn` still imports the list
    // screen, which is mocked below.
    lazyRoute: (name: string, create: Route['create']) => ({ name, create }),
  };
});
vi.mock('../screens/messaggi_screen', () => ({
  createMessaggiScreen: (_env: unknown, picker: ConversationPicker) => {
    opened.routes.push({ name: 'MessaggiScreen', args: [picker] });
    return { view: null };
  },
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
const photo = (name = 'IMG_7.jpg') => ({ name, mimeType: 'image/jpeg', read: async () => new Blob([JPEG]) });
const share = (over: Partial<IncomingShare> = {}): IncomingShare => ({ title: '', texts: [], files: [], ...over });

describe('ShareInHandling', () => {
  let env: TestEnv;
  let target: FakeShareTarget;
  let handling: ShareInHandling;
  let shellShown: boolean;

  beforeEach(async () => {
    opened.routes.length = 0;
    // Replaces `URL` whole with an object holding one function, so each prepared picture gets the
    // same preview address.
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:prepared' });
    env = createTestEnv();
    target = new FakeShareTarget();
    handling = new ShareInHandling(env);
    await handling.listen(target);
    shellShown = false;
  });
  afterEach(() => vi.unstubAllGlobals());

  async function signInAndShowShell(): Promise<void> {
    await env.session.recordSignIn({ user_id: 7, api_token: 't' });
    shellShown = true;
    // Not awaited: with a share waiting, this settles only after the sheet is closed, which the
    // test does later, so awaiting it here would hang.
    void handling.onShellShown(() => shellShown);
    await settle();
  }

  /** Picks `choice` in the open destination sheet ("post", "chat", or undefined to dismiss it). */
  async function choose(choice: 'post' | 'chat' | undefined): Promise<void> {
    // The sheet opens only after the share's text and picture have been read, so that work must
    // finish first.
    await settle();
    const sheet = env.navigator.openOverlays.at(-1);
    if (!sheet) throw new Error('no destination sheet');
    env.navigator.closeOverlay(sheet.id, choice);
    await settle();
  }

  it('signed out, it asks to sign in and waits; after the sign-in the picture and text go to a new post', async () => {
    target.deliver(share({ texts: ['Tramonto a Grado'], files: [photo()] }));
    await settle();
    expect(env.snackBar.history.map((s) => s.text)).toEqual(['Accedi per condividere su Quiblo.']);
    expect(env.navigator.openOverlays).toHaveLength(0);

    await signInAndShowShell();
    await choose('post');
    // Preparation follows the choice because the quality depends on it: 100 for a post, 70 for a
    // chat.
    expect(env.platform.pictures.prepared).toEqual([{ fileName: 'IMG_7.jpg', quality: 100, size: JPEG.length }]);
    expect(opened.routes).toMatchObject([
      {
        name: 'CreaPostScreen',
        args: [{ text: 'Tramonto a Grado', picture: { fileName: 'IMG_7.jpg', previewUrl: 'blob:prepared' } }],
      },
    ]);
    expect(env.navigator.top?.route.name).toBe('CreaPostScreen');
  });

  it('into a chat: the conversation list as a picker, then the chat with the picture at the chat’s quality', async () => {
    await signInAndShowShell();
    target.deliver(share({ texts: ['guarda'], files: [photo()] }));
    await choose('chat');
    // The picker route imports its screen dynamically, and the picker is recorded only once that
    // import is done.
    await vi.dynamicImportSettled();
    expect(env.platform.pictures.prepared.map((p) => p.quality)).toEqual([70]);
    const [picker] = opened.routes;
    expect(picker?.name).toBe('MessaggiScreen');
    const partner = { id: 9, nome: 'Bruno' };
    // Stands for a tap on a conversation; the chat route is not made before it, so it is the
    // second entry.
    (picker?.args[0] as ConversationPicker).routeFor(partner);
    expect(opened.routes[1]).toMatchObject({
      name: 'ChatScreen',
      args: [partner, { text: 'guarda', picture: { fileName: 'IMG_7.jpg' } }],
    });
  });

  it('closing the destination sheet opens nothing', async () => {
    await signInAndShowShell();
    target.deliver(share({ texts: ['ciao'] }));
    await choose(undefined);
    expect(opened.routes).toEqual([]);
    expect(env.platform.pictures.prepared).toEqual([]);
  });

  // In the first row the name and MIME type still say JPEG and only the content differs, so the
  // refusal rests on the content. With no text either, `offerOne` returns before it shows the
  // sheet.
  it.each([
    [
      'a file that is not a picture',
      { files: [{ ...photo(), read: async () => new Blob(['%PDF-1.7']) }] },
      'Si possono condividere solo foto JPEG, PNG, GIF o WebP.',
    ],
    [
      'a file that cannot be read',
      { files: [{ ...photo(), read: () => Promise.reject(new Error('x')) }] },
      "Impossibile leggere l'immagine condivisa.",
    ],
  ])('%s is refused with a message; with nothing else to share, nothing is offered', async (_, over, message) => {
    await signInAndShowShell();
    target.deliver(share(over));
    await settle();
    expect(env.snackBar.history.map((s) => s.text)).toEqual([message]);
    expect(env.navigator.openOverlays).toHaveLength(0);
  });

  it('a picture that cannot be decoded still lets its text go on, and says why', async () => {
    await signInAndShowShell();
    // This failure comes from `prepare`, after the destination is chosen, so the sheet still
    // opens. `offerOne` then goes on with a null picture because the text is not empty.
    env.platform.pictures.failWith = new UnusablePicture('unreadable');
    target.deliver(share({ texts: ['solo il testo'], files: [photo()] }));
    await choose('post');
    expect(env.snackBar.history.map((s) => s.text)).toEqual(["Impossibile leggere l'immagine. Scegline un'altra."]);
    expect(opened.routes).toMatchObject([{ name: 'CreaPostScreen', args: [{ text: 'solo il testo', picture: null }] }]);
  });

  it('a text that is too long is cut, and the user is told', async () => {
    await signInAndShowShell();
    // 6000 characters come in and 5000 reach the composer; the notice is shown after the choice,
    // so a dismissed sheet would not bring it.
    target.deliver(share({ texts: ['a'.repeat(6000)] }));
    await choose('post');
    expect((opened.routes[0]?.args[0] as SharedContent).text).toHaveLength(5000);
    expect(env.snackBar.history.map((s) => s.text)).toEqual([
      'Il testo condiviso era troppo lungo: ne restano i primi 5.000 caratteri.',
    ]);
  });

  it('a share that arrives while another is being offered is offered next; a second one waiting replaces the first', async () => {
    await signInAndShowShell();
    target.deliver(share({ texts: ['uno'] }));
    await settle();
    // 'uno' has already left `waiting` for the sheet, so 'due' takes that place and 'tre'
    // overwrites it. Both calls to `offer` return at once while `offering` is set; the running
    // loop picks up 'tre' after the first choice.
    target.deliver(share({ texts: ['due'] }));
    target.deliver(share({ texts: ['tre'] }));
    await choose('post');
    await choose('post');
    expect(opened.routes.map((r) => (r.args[0] as SharedContent).text)).toEqual(['uno', 'tre']);
    expect(env.navigator.openOverlays).toHaveLength(0);
  });

  it('a share while signed in but before the shell is shown waits for it without a message', async () => {
    await env.session.recordSignIn({ user_id: 7, api_token: 't' });
    // `onShellShown` has not been called yet, so the share stays in `waiting`; a stored user id
    // keeps the sign-in message away.
    target.deliver(share({ texts: ['presto'] }));
    await settle();
    expect(env.snackBar.history).toEqual([]);
    shellShown = true;
    void handling.onShellShown(() => shellShown);
    await choose('post');
    expect(opened.routes).toHaveLength(1);
  });
});
