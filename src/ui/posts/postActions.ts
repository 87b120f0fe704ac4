import createOutline from 'ionicons-svg/create-outline.svg?raw';
import linkOutline from 'ionicons-svg/link-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import warningOutline from 'ionicons-svg/warning-outline.svg?raw';
import type { AppEnv } from '../../main/appEnv';
import type { ShareContent, ShareOutcome } from '../../platform/share';
import { segnalatoreRoute } from '../../main/routes';
import { postLinkUrl } from '../../service/config';
import {
  isOne,
  isOwnId,
  parseDecimalInt,
  readInt,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { openCommentsSheet, type CommentsVariant } from './comments/openCommentsSheet';
import { OptionsSheet, type SheetOptionSpec } from './OptionsSheet';
import { EditPostDialog, StyledConfirmDialog } from './StyledDialog';

export const POST_ACTIONS_PATH = '/api_post_actions.php';

export const postTexts = {
  linkCopied: 'Link copiato!',
  linkCopiedToClipboard: 'Link copiato negli appunti!',
  deleted: 'Post eliminato.',
  deleteTitle: 'Elimina Post',
  deleteQuestion: "Sei sicuro? L'azione è irreversibile.",
  likeFailed: 'Mi piace non salvato. Riprova.',
  /** A refused edit or deletion whose answer carries no `message`. */
  refused: 'Operazione non riuscita. Riprova.',
  connectionError: 'Errore di connessione. Riprova.',
} as const;

export type PostOption = 'segnala' | 'modifica' | 'elimina' | 'copia';

/** The user likes the post when `mio_like` is the number 1 or the text "1". */
export function isLiked(post: JsonRecord): boolean {
  return isOne(post.mio_like);
}

/** The post as it reads after one like toggle: liked ↔ not liked, the count one up or down. */
export function toggledLike(post: JsonRecord): JsonRecord {
  const liked = isLiked(post);
  const count = parseDecimalInt(post.totale_likes) ?? 0;
  return { ...post, mio_like: liked ? 0 : 1, totale_likes: liked ? count - 1 : count + 1 };
}

/**
 * The posts a screen shows, for the optimistic like: read and replace the
 * list, and a number that changes whenever a load replaces it.
 */
export interface LikeList {
  posts(): readonly JsonRecord[];
  setPosts(posts: JsonRecord[]): void;
  generation(): number;
}

/** A post is the user's own when its author id and the user id have the same text form. */
export function isOwnPost(post: JsonRecord, userId: number): boolean {
  return isOwnId(post.utente_id, userId);
}

/** The shareable link of a post. */
export function postLink(post: JsonRecord): string {
  return postLinkUrl(textOf(post.id) ?? '');
}

/** How much of a post's text goes to the share sheet before the link. */
export const SHARE_EXCERPT_LENGTH = 100;

/**
 * The start of a post's text for the share sheet: blanks and line breaks run
 * together, at most `SHARE_EXCERPT_LENGTH` characters, cut after a whole word
 * with "…"; "" when the post has no text.
 */
export function shareExcerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  if (chars.length <= SHARE_EXCERPT_LENGTH) return flat;
  const head = chars.slice(0, SHARE_EXCERPT_LENGTH).join('');
  const lastBlank = head.lastIndexOf(' ');
  return `${(lastBlank > SHARE_EXCERPT_LENGTH / 2 ? head.slice(0, lastBlank) : head).trimEnd()}…`;
}

/** What "Condividi" hands to the system share sheet. */
export function postShareContent(post: JsonRecord): ShareContent {
  const text = shareExcerpt(textOf(post.testo) ?? '');
  return { title: 'Post su Quiblo', ...(text ? { text } : {}), url: postLink(post), dialogTitle: 'Condividi post' };
}

/** The options of a post, in order, for the user `userId`. */
export function postOptions(post: JsonRecord, userId: number): SheetOptionSpec<PostOption>[] {
  const own = isOwnPost(post, userId);
  const options: SheetOptionSpec<PostOption>[] = [];
  if (!own) options.push({ value: 'segnala', label: 'Segnala Post', icon: warningOutline, danger: true });
  if (own) {
    options.push({ value: 'modifica', label: 'Modifica Post', icon: createOutline });
    options.push({ value: 'elimina', label: 'Elimina Post', icon: trashOutline, danger: true });
  }
  options.push({ value: 'copia', label: 'Copia Link', icon: linkOutline });
  return options;
}

export interface PostActionsHost {
  readonly env: AppEnv;
  /** The signed-in user's id as last loaded. */
  userId(): number;
  /** Whether the screen holding the posts is still shown. */
  isMounted(): boolean;
  /** Loads the screen's posts again (after an edit, a deletion, a closed comments sheet). */
  reload(): Promise<void>;
}

export interface PostActionsOptions {
  /** Which comments sheet opens, and with it the look of its input area. */
  readonly commentsVariant: CommentsVariant;
  /** The snack after "Copia Link" in the options sheet. */
  readonly copyLinkSnack: string;
  /** Where the snack "Post eliminato." stands relative to the reload. */
  readonly snackBeforeReload: boolean;
}

/** The feed's settings; the profile passes its own differences. */
export const feedPostActions: PostActionsOptions = {
  commentsVariant: 'feed',
  copyLinkSnack: postTexts.linkCopiedToClipboard,
  snackBeforeReload: false,
};

export const profilePostActions: PostActionsOptions = {
  commentsVariant: 'profile',
  copyLinkSnack: postTexts.linkCopied,
  snackBeforeReload: true,
};

/**
 * The actions on a post shared by the feed and the profile's post list: like,
 * share, options, edit, delete and the comments sheet. Every write claims
 * success only when the service's `success` is true.
 */
export class PostActions {
  constructor(
    private readonly host: PostActionsHost,
    private readonly options: PostActionsOptions = feedPostActions,
  ) {}

  /** Posts whose deletion is under way. */
  private readonly deleting = new Set<number>();

  private get env(): AppEnv {
    return this.host.env;
  }

  /**
   * The like of the post at `index`: shown at once, then sent. When the service
   * does not confirm it, the card goes back as it was (unless a load has
   * replaced the list meanwhile, which shows the service's own state) and a
   * short snack bar says so. Each toggle undone is one flip back, so quick
   * taps whose requests fail in any order end where the service is.
   */
  async toggleLike(index: number, list: LikeList): Promise<void> {
    const post = list.posts()[index];
    if (!post) return;
    const generation = list.generation();
    const flip = () => list.setPosts(list.posts().map((item, i) => (i === index ? toggledLike(item) : item)));
    flip();
    if (await this.sendLike(post)) return;
    if (!this.host.isMounted()) return;
    if (list.generation() === generation) flip();
    this.env.snackBar.error(postTexts.likeFailed);
  }

  /** Sends the like toggle; true only when the service confirmed it. */
  async sendLike(post: JsonRecord): Promise<boolean> {
    try {
      const reply = await this.env.service.postJson(POST_ACTIONS_PATH, {
        action: 'toggle_like',
        user_id: this.host.userId(),
        post_id: post.id,
      });
      return succeeded(reply.json());
    } catch {
      return false;
    }
  }

  /**
   * "Condividi": the system share sheet with the post's link and the start of
   * its text; where the platform has none, the link to the clipboard and
   * "Link copiato!". Closing the sheet without sharing does nothing more.
   */
  async condividi(post: JsonRecord): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await this.env.platform.share.share(postShareContent(post));
    } catch {
      outcome = 'unavailable';
    }
    if (outcome === 'unavailable' && this.host.isMounted()) await this.copyLink(post, postTexts.linkCopied);
  }

  async _mostraCommenti(post: JsonRecord): Promise<void> {
    await openCommentsSheet(this.env, readInt(post, 'id'), this.host.userId(), this.options.commentsVariant);
    if (this.host.isMounted()) await this.host.reload();
  }

  async _mostraOpzioniPost(post: JsonRecord): Promise<void> {
    const options = postOptions(post, this.host.userId());
    const choice = await this.env.navigator.showSheet(OptionsSheet<PostOption>, { label: 'Opzioni post', options });
    if (!choice || !this.host.isMounted()) return;
    switch (choice) {
      case 'segnala': {
        void this.env.navigator.push(segnalatoreRoute());
        return;
      }
      case 'modifica':
        await this._modificaPost(post);
        return;
      case 'elimina':
        await this._eliminaPost(readInt(post, 'id'));
        return;
      case 'copia':
        await this.copyLink(post, this.options.copyLinkSnack);
        return;
    }
  }

  /** "Modifica Post": the dialog stays open, its text kept, until the service confirms the new text. */
  async _modificaPost(post: JsonRecord): Promise<void> {
    const initialText = textOf(post.testo) ?? '';
    await this.env.navigator.showDialog(EditPostDialog, {
      initialText,
      save: (text: string) => this._salvaModificaPost(post, text),
    });
  }

  /**
   * Sends the edited text (trimmed; only blanks send nothing). True when the
   * dialog may close: the service confirmed it (then the list loads again) or
   * there was nothing to send. Otherwise a snack bar says why.
   */
  async _salvaModificaPost(post: JsonRecord, typed: string): Promise<boolean> {
    const text = typed.trim();
    if (text === '') return true;
    try {
      const answer = (
        await this.env.service.postJson(POST_ACTIONS_PATH, {
          action: 'edit_post',
          user_id: this.host.userId(),
          post_id: post.id,
          testo: text,
        })
      ).json();
      if (!this.host.isMounted()) return true;
      if (!succeeded(answer)) {
        this.env.snackBar.error(refusalMessage(answer, postTexts.refused));
        return false;
      }
    } catch {
      if (this.host.isMounted()) this.env.snackBar.error(postTexts.connectionError);
      return false;
    }
    void this.host.reload();
    return true;
  }

  /** Deletes after confirmation; the post goes only when the service confirms it. One request per post at a time. */
  async _eliminaPost(postId: number): Promise<void> {
    if (this.deleting.has(postId) || !(await this._showConfirmDialog())) return;
    if (this.deleting.has(postId)) return;
    this.deleting.add(postId);
    let answer: JsonRecord;
    try {
      answer = (
        await this.env.service.postJson(POST_ACTIONS_PATH, {
          action: 'delete_post',
          user_id: this.host.userId(),
          post_id: postId,
        })
      ).json();
    } catch {
      if (this.host.isMounted()) this.env.snackBar.error(postTexts.connectionError);
      return;
    } finally {
      this.deleting.delete(postId);
    }
    if (!this.host.isMounted()) return;
    if (!succeeded(answer)) {
      this.env.snackBar.error(refusalMessage(answer, postTexts.refused));
      return;
    }
    if (this.options.snackBeforeReload) {
      this._showSnack(postTexts.deleted);
      await this.host.reload();
    } else {
      const reload = this.host.reload();
      this._showSnack(postTexts.deleted);
      await reload;
    }
  }

  /** "Elimina Post": true only when the user confirms. */
  async _showConfirmDialog(): Promise<boolean> {
    const answer = await this.env.navigator.showDialog(StyledConfirmDialog, {
      title: postTexts.deleteTitle,
      question: postTexts.deleteQuestion,
      confirmLabel: 'Elimina',
      danger: true,
    });
    return answer === true;
  }

  _showSnack(text: string): void {
    this.env.snackBar.success(text);
  }

  private async copyLink(post: JsonRecord, snack: string): Promise<void> {
    try {
      await this.env.platform.clipboard.copy(postLink(post));
    } catch {
      this.env.snackBar.error('Impossibile copiare il link.');
      return;
    }
    if (this.host.isMounted()) this._showSnack(snack);
  }
}
