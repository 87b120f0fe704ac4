import type { ReactNode } from 'react';
import createOutline from 'ionicons-svg/create-outline.svg?raw';
import linkOutline from 'ionicons-svg/link-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import warningOutline from 'ionicons-svg/warning-outline.svg?raw';
import type { AppEnv } from '../../main/appEnv';
import { segnalatoreRoute } from '../../main/routes';
import { postLinkUrl } from '../../service/config';
import { isOne, isOwnId, parseDecimalInt, readInt, succeeded, textOf, type JsonRecord } from '../../service/jsonRecord';
import { openCommentsSheet, type CommentsVariant } from './comments/openCommentsSheet';
import { _OptionsSheet, type SheetOptionSpec } from './OptionsSheet';
import { EditPostDialog, _StyledDialog, type EditResult } from './StyledDialog';

export const POST_ACTIONS_PATH = '/api_post_actions.php';

export const postTexts = {
  linkCopied: 'Link copiato!',
  linkCopiedToClipboard: 'Link copiato negli appunti!',
  deleted: 'Post eliminato.',
  deleteTitle: 'Elimina Post',
  deleteQuestion: "Sei sicuro? L'azione è irreversibile.",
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

/** A post is the user's own when its author id and the user id have the same text form. */
export function isOwnPost(post: JsonRecord, userId: number): boolean {
  return isOwnId(post.utente_id, userId);
}

/** The shareable link of a post. */
export function postLink(post: JsonRecord): string {
  return postLinkUrl(textOf(post.id) ?? '');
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
  /** Draws the options sheet; the feed's `_OptionsSheet` unless the screen has its own look. */
  readonly renderOptions?: (
    options: readonly SheetOptionSpec<PostOption>[],
    close: (value?: PostOption) => void,
  ) => ReactNode;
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
 * The actions on a post shared by the feed and the profile's post list:
 * like (the request only; the list change is the screen's), share, options,
 * edit, delete and the comments sheet.
 */
export class PostActions {
  constructor(
    private readonly host: PostActionsHost,
    private readonly options: PostActionsOptions = feedPostActions,
  ) {}

  private get env(): AppEnv {
    return this.host.env;
  }

  /** Sends the like toggle; the answer and any failure are ignored. */
  async sendLike(post: JsonRecord): Promise<void> {
    try {
      await this.env.service.postJson(POST_ACTIONS_PATH, {
        action: 'toggle_like',
        user_id: this.host.userId(),
        post_id: post.id,
      });
    } catch {
      // The optimistic state stays until the next load.
    }
  }

  /** "Condividi": the link to the clipboard and "Link copiato!". */
  async condividi(post: JsonRecord): Promise<void> {
    await this.copyLink(post, postTexts.linkCopied);
  }

  async _mostraCommenti(post: JsonRecord): Promise<void> {
    await openCommentsSheet(this.env, readInt(post, 'id'), this.host.userId(), this.options.commentsVariant);
    if (this.host.isMounted()) await this.host.reload();
  }

  async _mostraOpzioniPost(post: JsonRecord): Promise<void> {
    const options = postOptions(post, this.host.userId());
    const render = this.options.renderOptions;
    const choice = await this.env.navigator.showSheet<PostOption>((close) =>
      render ? render(options, close) : <_OptionsSheet label="Opzioni post" options={options} onPick={close} />,
    );
    if (!choice || !this.host.isMounted()) return;
    switch (choice) {
      case 'segnala': {
        const route = segnalatoreRoute();
        if (route) void this.env.navigator.push(route);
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

  async _modificaPost(post: JsonRecord): Promise<void> {
    const initialText = textOf(post.testo) ?? '';
    const result = await this.env.navigator.showDialog<EditResult>((close) => (
      <EditPostDialog initialText={initialText} close={close} />
    ));
    const text = result?.text.trim() ?? '';
    if (result?.confirmed !== true || text === '') return;
    try {
      const reply = await this.env.service.postJson(POST_ACTIONS_PATH, {
        action: 'edit_post',
        user_id: this.host.userId(),
        post_id: post.id,
        testo: text,
      });
      if (!this.host.isMounted()) return;
      if (succeeded(reply.json())) await this.host.reload();
    } catch {
      // Nothing is shown; the post stays as it was.
    }
  }

  async _eliminaPost(postId: number): Promise<void> {
    if (!(await this._showConfirmDialog())) return;
    try {
      const reply = await this.env.service.postJson(POST_ACTIONS_PATH, {
        action: 'delete_post',
        user_id: this.host.userId(),
        post_id: postId,
      });
      if (!this.host.isMounted() || !succeeded(reply.json())) return;
      if (this.options.snackBeforeReload) {
        this._showSnack(postTexts.deleted);
        await this.host.reload();
      } else {
        const reload = this.host.reload();
        this._showSnack(postTexts.deleted);
        await reload;
      }
    } catch {
      // Nothing happens.
    }
  }

  /** "Elimina Post": true only when the user confirms. */
  async _showConfirmDialog(): Promise<boolean> {
    const answer = await this.env.navigator.showDialog<boolean>((close) => (
      <_StyledDialog title={postTexts.deleteTitle} confirmLabel="Elimina" danger onResult={close}>
        {postTexts.deleteQuestion}
      </_StyledDialog>
    ));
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
