import addCircleOutline from 'ionicons-svg/add-circle-outline.svg?raw';
import chatbubblesOutline from 'ionicons-svg/chatbubbles-outline.svg?raw';
import type { PickedImage } from '../platform/imagePicker';
import { releasePreview } from '../platform/picturePreview';
import { CHAT_PICTURE_QUALITY, POST_PICTURE_QUALITY, unusablePictureMessage } from '../platform/picturePrep';
import {
  sharedPicture,
  sharedText,
  shareTexts,
  type IncomingShare,
  type SharedContent,
  type SharedPicture,
  type ShareTarget,
  createShareTarget,
} from '../platform/shareTarget';
import { MenuOverlay, type MenuEntry } from '../ui/MenuSheet';
import type { AppEnv } from './appEnv';
import type { ConversationPicker } from '../screens/messaggi_screen/MessaggiScreenState';
import type { Route } from './navigator';
import { chatRoute, creaPostRoute, lazyRoute } from './routes';

type Destination = 'post' | 'chat';

/** The conversation list as a picker: a tap replaces it by `picker.routeFor` the conversation. */
export function conversationPickerRoute(picker: ConversationPicker): Route {
  return lazyRoute('MessaggiScreen', (env) =>
    import('../screens/messaggi_screen').then((m) => m.createMessaggiScreen(env, picker)),
  );
}

export const shareInTexts = {
  sheet: 'Condividi su Quiblo',
  post: 'Nuovo post',
  chat: 'Invia in una chat',
  signIn: 'Accedi per condividere su Quiblo.',
} as const;

const destinations: readonly MenuEntry<Destination>[] = [
  { value: 'post', label: shareInTexts.post, icon: addCircleOutline, color: '#ffc44d' },
  { value: 'chat', label: shareInTexts.chat, icon: chatbubblesOutline, color: '#6ea8ff' },
];

/**
 * A picture or a text shared into the app from another one: the user picks
 * where it goes, a new post (the composer opens with them) or a conversation
 * (the conversation list as a picker, then the chat with the picture ready to
 * send and the text in the field). A share that arrives while nobody is
 * signed in, or before the shell is shown, waits for the shell's first frame.
 */
export class ShareInHandling {
  private waiting: IncomingShare | null = null;
  private shellShown: () => boolean = () => false;
  private offering = false;

  constructor(private readonly env: AppEnv) {}

  /** Starts taking shares from `target`, the platform's own by default; a platform that refuses brings none. */
  async listen(target?: ShareTarget): Promise<void> {
    try {
      await (target ?? (await createShareTarget())).listen((share) => void this.received(share));
    } catch {
      // No share target: nothing is shared into the app.
    }
  }

  async received(share: IncomingShare): Promise<void> {
    // The newest share is the one offered; one still waiting is dropped.
    this.waiting = share;
    if (this.shellShown()) {
      await this.offer();
      return;
    }
    let signedIn = true;
    try {
      signedIn = (await this.env.session.userId()) !== null;
    } catch {
      // Unknown: say nothing.
    }
    if (!signedIn) this.env.snackBar.show(shareInTexts.signIn, 'neutral');
  }

  /** The shell has drawn its first frame (at start when signed in, after each sign-in). */
  async onShellShown(shellShown: () => boolean): Promise<void> {
    this.shellShown = shellShown;
    await this.offer();
  }

  private async offer(): Promise<void> {
    if (this.offering) return;
    this.offering = true;
    try {
      while (this.waiting && this.shellShown()) {
        const share = this.waiting;
        this.waiting = null;
        await this.offerOne(share);
      }
    } finally {
      this.offering = false;
    }
  }

  private async offerOne(share: IncomingShare): Promise<void> {
    const { text, cut } = sharedText(share);
    const found = await sharedPicture(share);
    let picture: SharedPicture | null = null;
    if (found && 'problem' in found) this.env.snackBar.error(found.problem);
    else picture = found;
    if (!picture && text === '') return;
    const choice = await this.env.navigator.showSheet(MenuOverlay<Destination>, {
      entries: destinations,
      label: shareInTexts.sheet,
    });
    if (!choice || !this.shellShown()) return;
    const prepared = picture
      ? await this.prepare(picture, choice === 'post' ? POST_PICTURE_QUALITY : CHAT_PICTURE_QUALITY)
      : null;
    if (!prepared && text === '') return;
    if (cut) this.env.snackBar.show(shareTexts.tooLong, 'neutral');
    const content: SharedContent = { text, picture: prepared };
    const route =
      choice === 'post'
        ? creaPostRoute(content)
        : conversationPickerRoute({
            routeFor: (partner) => chatRoute(partner, content),
            cancelled: () => releasePreview(prepared?.previewUrl ?? null),
          });
    void this.env.navigator.push(route);
  }

  /** The picture as the destination sends it; null (and a message) when it cannot be used. */
  private async prepare(picture: SharedPicture, quality: number): Promise<PickedImage | null> {
    try {
      const ready = await this.env.platform.pictures.prepare(picture.blob, picture.name, quality);
      return { blob: ready.blob, fileName: ready.fileName, previewUrl: URL.createObjectURL(ready.blob) };
    } catch (error) {
      this.env.snackBar.error(unusablePictureMessage(error));
      return null;
    }
  }
}
