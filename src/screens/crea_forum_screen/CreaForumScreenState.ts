/*
 * Holds what the user enters in the community form and sends it as one multipart request. Setters
 * store each change through `setState`; `_creaCommunity` then checks the name, reads the session,
 * posts the fields with the optional cover, and on success leaves the screen. The `sending` flag
 * lets a single request run at a time. A cover's preview URL belongs to this state, which releases
 * it when another picture replaces it or when the screen is disposed.
 */
import { forumDentroRoute } from '../../main/routes';
import type { PickedImage } from '../../platform/imagePicker';
import type { FilePart } from '../../service/http';
import { parseDecimalInt, readStringStrict, succeeded } from '../../service/jsonRecord';
import { InputSnack } from '../../ui/snackBar';
import { ScreenState } from '../screenState';
import { pickPicture, releasePreview } from '../../platform/picturePreview';

export const CREA_FORUM_PATH = '/api_forum.php';
export const TOPIC_MAX = 250;
export const creaForumTexts = {
  nameTooShort: 'Il nome deve avere almeno 3 caratteri',
  unknown: 'Errore sconosciuto.',
  connection: 'Errore di connessione. Riprova.',
} as const;

/** A name with fewer than 3 characters once trimmed is refused. */
function nameTooShort(name: string): boolean {
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. For example,
  // " ab " trims to 2 and is refused, while "abc" passes.
  return [...name.trim()].length < 3;
}

/** The form that founds a community. */
export class CreaForumScreenState extends ScreenState {
  nome = '';
  argomento = '';
  regole = '';
  regoleBasiche = true;
  privato = false;
  cover: PickedImage | null = null;
  sending = false;
  /** "Il nome deve avere almeno 3 caratteri": it goes once the name is long enough. */
  private readonly shortNameSnack = new InputSnack(this.env.snackBar);

  protected override onDispose(): void {
    if (this.cover) releasePreview(this.cover.previewUrl);
  }

  _setNome(text: string): void {
    this.setState(() => (this.nome = text));
    this.shortNameSnack.mended(!nameTooShort(text));
  }

  /** The topic accepts at most 250 characters. */
  _setArgomento(text: string): void {
    // Cutting by code points keeps a surrogate pair whole: 249 letters followed by two emoji
    // become 249 letters and one emoji, where a plain `slice` of the string would leave half of
    // it.
    const chars = [...text];
    this.setState(() => (this.argomento = chars.length > TOPIC_MAX ? chars.slice(0, TOPIC_MAX).join('') : text));
  }

  _setRegole(text: string): void {
    this.setState(() => (this.regole = text));
  }

  _setRegoleBasiche(on: boolean): void {
    this.setState(() => (this.regoleBasiche = on));
  }

  _setPrivato(on: boolean): void {
    this.setState(() => (this.privato = on));
  }

  get topicLength(): number {
    return [...this.argomento].length;
  }

  async _scegliImmagine(): Promise<void> {
    const image = await pickPicture(this.env.platform.imagePicker, 70, () => this.mounted);
    if (!image) return;
    // The old preview is released only after the new cover is in place, so `cover` doesn't point
    // at a released URL in between.
    const previous = this.cover;
    this.setState(() => (this.cover = image));
    if (previous) releasePreview(previous.previewUrl);
  }

  _showSnack(text: string, isError: boolean): void {
    this.env.snackBar.show(text, isError ? 'error' : 'success');
  }

  async _creaCommunity(): Promise<void> {
    if (this.sending) return;
    const nome = this.nome.trim();
    if (nameTooShort(nome)) {
      this.shortNameSnack.show(creaForumTexts.nameTooShort);
      return;
    }
    this.setState(() => (this.sending = true));
    try {
      const userId = await this.env.session.userId();
      const token = await this.env.session.token();
      // Read once, after the session awaits, so blob and file name come from the same picked
      // image.
      const cover = this.cover;
      const files: FilePart[] = cover ? [{ field: 'immagine', file: cover.blob, fileName: cover.fileName }] : [];
      const reply = await this.env.service.postMultipart(
        CREA_FORUM_PATH,
        {
          action: 'create_forum',
          user_id: String(userId ?? 0),
          api_token: token ?? '',
          nome,
          argomento: this.argomento.trim(),
          regole: this.regole.trim(),
          regole_basiche: String(this.regoleBasiche),
          privato: String(this.privato),
        },
        files,
      );
      // The user may have left during the request; what follows shows messages and navigates, so
      // it stops here.
      if (!this.mounted) return;
      const answer = reply.json();
      if (succeeded(answer)) {
        // Created: whatever else the answer holds, the form must not invite a second community.
        const message = answer.message;
        if (typeof message === 'string' && message !== '') this._showSnack(message, false);
        const forumId = parseDecimalInt(answer.forum_id);
        // Without a usable id the room cannot be opened: back to the list, which reloads and shows it.
        if (forumId === null) this.close();
        else void this.env.navigator.pushReplacement(forumDentroRoute(forumId));
        return;
      }
      this._showSnack(readStringStrict(answer, 'message', creaForumTexts.unknown), true);
    } catch {
      if (this.mounted) this._showSnack(creaForumTexts.connection, true);
    } finally {
      // Also runs after the returns inside `try`, which is why it repeats the mounted check.
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }
}
