import { POST_PUBLISHED } from '../../main/routes';
import type { PickedImage } from '../../platform/imagePicker';
import { POST_PICTURE_QUALITY } from '../../platform/picturePrep';
import type { SharedContent } from '../../platform/shareTarget';
import { readRecords, refusalMessage, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { DraftKeys } from '../../service/sessionStore';
import { ScreenState } from '../screenState';
import { releasePreview } from '../../platform/picturePreview';
import { InputSnack } from '../../ui/snackBar';

export const CREA_POST_PATH = '/api_crea_post.php';
/** The caption's draft is stored this long after its last change. */
export const CAPTION_DRAFT_DELAY_MS = 500;

export const creaPostTexts = {
  noPicture: "Devi selezionare un'immagine!",
  published: 'Post pubblicato con successo!',
  unknownError: 'Errore sconosciuto.',
  connectionError: 'Errore di connessione. Riprova.',
} as const;

/** The word being typed in the tag field: the last piece after a blank ("" after a trailing blank). */
export function lastWord(text: string): string {
  const pieces = text.split(' ');
  return pieces[pieces.length - 1] ?? '';
}

/** The tag text after choosing `nomeutente`: the partial word is replaced by "@" + name + " ". */
export function withSelectedTag(text: string, nomeutente: string): string {
  const pieces = text.split(' ');
  pieces.pop();
  pieces.push(`@${nomeutente} `);
  return pieces.join(' ');
}

/**
 * The post composer: one picture (required), a caption, a place and tagged
 * people found by typing "@" and part of a user name.
 */
export class CreaPostScreenState extends ScreenState {
  caption = '';
  place = '';
  tagText = '';
  picture: PickedImage | null = null;
  publishing = false;
  picking = false;
  tagSuggestions: JsonRecord[] = [];
  /** Bumped by `_selectTag`: the view puts the cursor at the end of the tag field. */
  tagSelection = 0;
  private draftKey: string | null = null;
  private stopDraftWrite: (() => void) | null = null;
  /** "Devi selezionare un'immagine!": it goes once a picture is chosen. */
  private readonly noPictureSnack = new InputSnack(this.env.snackBar);
  /** The text shared into the app that the caption starts with ("" when none). */
  private readonly sharedCaption: string;

  constructor(env: ConstructorParameters<typeof ScreenState>[0], shared?: SharedContent) {
    super(env);
    this.sharedCaption = shared?.text ?? '';
    this.caption = this.sharedCaption;
    this.picture = shared?.picture ?? null;
  }

  protected override initState(): void {
    void this.readDraft();
  }

  protected override onDispose(): void {
    this.releasePreview();
    if (this.stopDraftWrite) this.writeDraft();
  }

  /** The caption left unsent last time, unless the user has started typing meanwhile. */
  private async readDraft(): Promise<void> {
    let draft: string | null = null;
    try {
      const userId = await this.env.session.userId();
      if (userId === null) return;
      this.draftKey = DraftKeys.postCaption(userId);
      draft = await this.env.session.getString(this.draftKey);
    } catch {
      return;
    }
    if (draft === null || draft === '' || !this.mounted) return;
    if (this.caption === '') this.setState(() => (this.caption = draft));
    // A shared text follows the caption left unsent, which is kept.
    else if (this.caption === this.sharedCaption) this.setCaption(`${draft}\n${this.sharedCaption}`);
  }

  setCaption(text: string): void {
    this.setState(() => (this.caption = text));
    this.stopDraftWrite?.();
    this.stopDraftWrite = this.startTimer(CAPTION_DRAFT_DELAY_MS, () => this.writeDraft());
  }

  /** Stores the caption as the draft; an empty caption (or a published post) leaves none. */
  private writeDraft(caption: string = this.caption): void {
    this.stopDraftWrite?.();
    this.stopDraftWrite = null;
    const key = this.draftKey;
    if (key === null) return;
    const write = caption === '' ? this.env.session.remove(key) : this.env.session.setString(key, caption);
    write.catch(() => undefined);
  }

  setPlace(text: string): void {
    this.setState(() => (this.place = text));
  }

  /** Every change of the tag field typed by the user. */
  onTagChanged(text: string): void {
    this.setState(() => (this.tagText = text));
    void this._searchTags(text);
  }

  async _pickImage(): Promise<void> {
    if (this.picking) return;
    this.setState(() => (this.picking = true));
    try {
      const picked = await this.env.platform.imagePicker.pickImage({ quality: POST_PICTURE_QUALITY });
      if (picked && this.mounted) {
        this.setState(() => {
          this.releasePreview();
          this.picture = picked;
        });
        this.noPictureSnack.mended();
      } else if (picked) {
        releasePreview(picked.previewUrl);
      }
    } catch {
      // Cancelled or refused: nothing changes.
    } finally {
      this.setState(() => (this.picking = false));
    }
  }

  /** The close button and the "Cambia" chip: the placeholder comes back. */
  removePicture(): void {
    this.setState(() => {
      this.releasePreview();
      this.picture = null;
    });
  }

  async _searchTags(text: string): Promise<void> {
    const word = lastWord(text);
    if (!(word.startsWith('@') && word.length >= 3)) {
      this.setState(() => (this.tagSuggestions = []));
      return;
    }
    try {
      const answer = (
        await this.env.service.postForm(CREA_POST_PATH, { action: 'search_tags', q: word.slice(1) })
      ).json();
      if (!this.mounted || !succeeded(answer)) return;
      this.setState(() => (this.tagSuggestions = readRecords(answer, 'users')));
    } catch {
      // A failed search shows nothing.
    }
  }

  _selectTag(nomeutente: string): void {
    this.setState(() => {
      this.tagText = withSelectedTag(this.tagText, nomeutente);
      this.tagSuggestions = [];
      this.tagSelection += 1;
    });
  }

  async _pubblicaPost(): Promise<void> {
    if (this.publishing) return;
    const picture = this.picture;
    if (!picture) {
      this.noPictureSnack.show(creaPostTexts.noPicture);
      return;
    }
    this.setState(() => (this.publishing = true));
    try {
      const userId = await this.env.session.userId();
      const token = await this.env.session.token();
      const answer = (
        await this.env.service.postMultipart(
          CREA_POST_PATH,
          {
            user_id: userId === null ? '' : String(userId),
            api_token: token ?? '',
            testo: this.caption,
            luogo: this.place,
            tag: this.tagText,
          },
          [{ field: 'immagine', file: picture.blob, fileName: picture.fileName }],
        )
      ).json();
      // Published: the draft goes, even when the screen was closed meanwhile.
      if (succeeded(answer)) this.writeDraft('');
      if (!this.mounted) return;
      if (succeeded(answer)) {
        this.env.snackBar.success(creaPostTexts.published);
        this.close(POST_PUBLISHED);
      } else {
        this.env.snackBar.error(refusalMessage(answer, creaPostTexts.unknownError));
      }
    } catch {
      if (this.mounted) this.env.snackBar.error(creaPostTexts.connectionError);
    }
    this.setState(() => (this.publishing = false));
  }

  private releasePreview(): void {
    if (this.picture) releasePreview(this.picture.previewUrl);
  }
}
