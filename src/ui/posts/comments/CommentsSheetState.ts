import createOutline from 'ionicons-svg/create-outline.svg?raw';
import flagOutline from 'ionicons-svg/flag-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import type { AppEnv } from '../../../main/appEnv';
import {
  isOwnId,
  parseDecimalInt,
  readInt,
  readRecords,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../../service/jsonRecord';
import { ScreenState } from '../../../screens/screenState';
import { OptionsSheet, type SheetOptionSpec } from '../OptionsSheet';

export const COMMENTS_PATH = '/api_post_actions.php';

export const commentTexts = {
  /** A refused new or edited comment whose answer carries no `message`. */
  sendRefused: 'Commento non inviato. Riprova.',
  /** A refused deletion whose answer carries no `message`. */
  deleteRefused: 'Operazione non riuscita. Riprova.',
  connectionError: 'Errore di connessione. Riprova.',
} as const;

/** Where the sheet was opened: the feed or a profile's post list. */
export type CommentsVariant = 'feed' | 'profile';

export type CommentOption = 'modifica' | 'elimina' | 'segnala';

/** How the sheet asks to be closed: 'segnala' closes it for the reporter, which brings it back afterwards. */
export type CommentsSheetResult = 'segnala';

/** A comment is drawn as an answer unless `reply_to` is missing, null, "0" or "". */
export function isAnswer(comment: JsonRecord): boolean {
  const replyTo = textOf(comment.reply_to);
  return replyTo !== null && replyTo !== '0' && replyTo !== '';
}

/** The options of a comment for the user `userId`. */
export function commentOptions(comment: JsonRecord, userId: number): CommentOption[] {
  return isOwnId(comment.utente_id, userId) ? ['modifica', 'elimina'] : ['segnala'];
}

/**
 * The comments of one post: the list, the text being written, the comment
 * being answered and the own comment being edited (both may be set at once).
 * It lives as long as its sheet is open.
 */
export class CommentsSheetState extends ScreenState {
  loading = true;
  comments: JsonRecord[] = [];
  /** The first load failed: an error line and "Riprova" take the list's place. */
  loadFailed = false;
  /** A list has arrived; a later load that fails leaves it as it is. */
  private loadedOnce = false;
  /** The last load failed while a list is shown: it stays, marked as not current, until a load succeeds. */
  stale = false;
  /** A comment is being sent: the send button waits. */
  sending = false;
  /** Comments whose deletion is under way. */
  private readonly deleting = new Set<number>();
  inputText = '';
  replyTargetId: number | null = null;
  replyTargetName: string | null = null;
  editedCommentId: number | null = null;
  /** Set by whoever shows the sheet: closes it with a result. */
  closeSheet: (result?: CommentsSheetResult) => void = () => undefined;

  constructor(
    env: AppEnv,
    readonly postId: number,
    readonly userId: number,
    readonly variant: CommentsVariant,
  ) {
    super(env);
  }

  protected override initState(): void {
    void this._caricaCommenti();
  }

  setInput(text: string): void {
    this.setState(() => (this.inputText = text));
  }

  async _caricaCommenti(): Promise<void> {
    let comments: JsonRecord[] | null = null;
    try {
      const answer = (
        await this.env.service.postJson(COMMENTS_PATH, {
          action: 'get_comments',
          post_id: this.postId,
          user_id: this.userId,
        })
      ).json();
      if (succeeded(answer) && Array.isArray(answer.commenti)) comments = readRecords(answer, 'commenti');
    } catch {
      comments = null;
    }
    if (!this.mounted) return;
    if (comments === null) {
      this.loadEnded();
      return;
    }
    const loaded = comments;
    this.loadedOnce = true;
    this.setState(() => {
      this.comments = loaded;
      this.loading = false;
      this.loadFailed = false;
      this.stale = false;
    });
  }

  private loadEnded(): void {
    this.setState(() => {
      this.loading = false;
      this.loadFailed = !this.loadedOnce;
      this.stale = this.loadedOnce;
    });
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.retryLoad(() => this._caricaCommenti());
  }

  /** The fields of the send request for the current state. */
  commentFields(): Record<string, unknown> {
    const fields: Record<string, unknown> = {
      action: this.editedCommentId !== null ? 'edit_comment' : 'add_comment',
      user_id: this.userId,
      post_id: this.postId,
      testo: this.inputText.trim(),
    };
    if (this.replyTargetId !== null) fields.reply_to = this.replyTargetId;
    if (this.editedCommentId !== null) fields.comment_id = this.editedCommentId;
    return fields;
  }

  /**
   * Sends the text as a new or an edited comment. Only a confirmed send clears
   * the field, the answered comment and the edit; otherwise they stay as they
   * were and a snack bar says why. One send at a time.
   */
  async _inviaCommento(): Promise<void> {
    if (this.inputText.trim() === '' || this.sending) return;
    const sent = { text: this.inputText, reply: this.replyTargetId, edit: this.editedCommentId };
    this.setState(() => (this.sending = true));
    let answer: JsonRecord;
    try {
      answer = (await this.env.service.postJson(COMMENTS_PATH, this.commentFields())).json();
    } catch {
      this.sendEnded(commentTexts.connectionError);
      return;
    }
    if (!succeeded(answer)) {
      this.sendEnded(refusalMessage(answer, commentTexts.sendRefused));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.sending = false;
      // What was typed while the request was under way stays.
      if (this.inputText === sent.text) this.inputText = '';
      if (this.replyTargetId === sent.reply) {
        this.replyTargetId = null;
        this.replyTargetName = null;
      }
      if (this.editedCommentId === sent.edit) this.editedCommentId = null;
    });
    await this._caricaCommenti();
  }

  /** A send that was not confirmed: the text stays, the reason is told. */
  private sendEnded(message: string): void {
    if (!this.mounted) return;
    this.setState(() => (this.sending = false));
    this.env.snackBar.error(message);
  }

  /** "Rispondi": the comment becomes the reply target; the text is not touched. */
  rispondi(comment: JsonRecord): void {
    this.setState(() => {
      this.replyTargetId = readInt(comment, 'id');
      this.replyTargetName = textOf(comment.nomeutente);
    });
  }

  clearReply(): void {
    this.setState(() => {
      this.replyTargetId = null;
      this.replyTargetName = null;
    });
  }

  clearEdit(): void {
    this.setState(() => {
      this.editedCommentId = null;
      this.inputText = '';
    });
  }

  /** The option sheet of one comment: edit and delete for own comments, report for the others. */
  async _mostraMenuCommento(comment: JsonRecord): Promise<void> {
    const specs: Record<CommentOption, SheetOptionSpec<CommentOption>> = {
      modifica: { value: 'modifica', label: 'Modifica', icon: createOutline },
      elimina: { value: 'elimina', label: 'Elimina', icon: trashOutline, danger: true },
      segnala: { value: 'segnala', label: 'Segnala', icon: flagOutline, danger: true },
    };
    const options = commentOptions(comment, this.userId).map((option) => specs[option]);
    const choice = await this.env.navigator.showSheet(OptionsSheet<CommentOption>, {
      label: 'Opzioni commento',
      options,
    });
    if (choice) await this.onCommentOption(comment, choice);
  }

  /** The chosen option of a comment's option sheet. */
  async onCommentOption(comment: JsonRecord, option: CommentOption): Promise<void> {
    if (!this.mounted) return;
    switch (option) {
      case 'modifica':
        this.setState(() => {
          this.editedCommentId = readInt(comment, 'id');
          this.inputText = textOf(comment.testo) ?? '';
        });
        return;
      case 'elimina':
        await this._eliminaCommento(parseDecimalInt(comment.id) ?? 0);
        return;
      case 'segnala':
        this.closeSheet('segnala');
        return;
    }
  }

  /** Deletes a comment without asking; the list changes only when the service confirms it. */
  async _eliminaCommento(commentId: number): Promise<void> {
    if (this.deleting.has(commentId)) return;
    this.deleting.add(commentId);
    let answer: JsonRecord;
    try {
      answer = (
        await this.env.service.postJson(COMMENTS_PATH, {
          action: 'delete_comment',
          user_id: this.userId,
          comment_id: commentId,
        })
      ).json();
    } catch {
      if (this.mounted) this.env.snackBar.error(commentTexts.connectionError);
      return;
    } finally {
      this.deleting.delete(commentId);
    }
    if (!this.mounted) return;
    if (!succeeded(answer)) {
      this.env.snackBar.error(refusalMessage(answer, commentTexts.deleteRefused));
      return;
    }
    await this._caricaCommenti();
  }
}
