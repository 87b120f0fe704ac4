import { signOut } from '../../main/signOut';
import { privacyUrl, serviceBaseUrl, termsUrl } from '../../service/config';
import {
  isOne,
  isRecord,
  parseDecimalInt,
  readText,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { InputSnack } from '../../ui/snackBar';
import { ScreenState } from '../screenState';
import { DeleteAccountDialog, DownloadDoneDialog } from './ImpostazioniDialogs';
import { DOWNLOAD_TIMEOUT_MS, exportFileName, FileNotSaved, isJson, refusalOf, requestErrorText } from './dataDownload';
import { MIN_PASSWORD_LENGTH, settingsTexts, type SettingsTab } from './settingsTexts';

export class ImpostazioniScreenState extends ScreenState {
  loading = true;
  /** The first load failed: an error line and "Riprova" in place of the tabs. */
  loadFailed = false;
  user: JsonRecord | null = null;
  blocked: JsonRecord[] = [];
  tab: SettingsTab = 0;
  downloading = false;
  email = '';
  oldPassword = '';
  newPassword = '';
  online = false;
  oldPasswordHidden = true;
  newPasswordHidden = true;
  /** Bumped at each successful load and tab switch: the content fades in again (380 ms). */
  fadeRun = 0;
  /** A write in flight: its button is disabled until the answer is handled. */
  savingProfile = false;
  changingPassword = false;
  /** The `uid`s (as text) of the blocked users whose "Sblocca" is in flight. */
  readonly unblocking = new Set<string>();
  deleting = false;
  /** What the last load put in the e-mail field and the switch: a reload replaces only what the user left alone. */
  private loadedEmail: string | null = null;
  private loadedOnline: boolean | null = null;
  /** Messages about the form's input: each goes once its field is mended, or on another tab or screen. */
  private readonly shortPasswordSnack = new InputSnack(this.env.snackBar);
  private readonly refusedPasswordSnack = new InputSnack(this.env.snackBar);
  private readonly refusedEmailSnack = new InputSnack(this.env.snackBar);

  protected override initState(): void {
    void this._caricaDati();
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
    this.refusedEmailSnack.mended();
  }
  setOldPassword(value: string): void {
    this.setState(() => (this.oldPassword = value));
    this.refusedPasswordSnack.mended();
  }
  setNewPassword(value: string): void {
    this.setState(() => (this.newPassword = value));
    this.refusedPasswordSnack.mended();
    this.shortPasswordSnack.mended(value.length >= MIN_PASSWORD_LENGTH);
  }
  setOnline(value: boolean): void {
    this.setState(() => (this.online = value));
  }
  toggleOldPasswordHidden(): void {
    this.setState(() => (this.oldPasswordHidden = !this.oldPasswordHidden));
  }
  toggleNewPasswordHidden(): void {
    this.setState(() => (this.newPasswordHidden = !this.newPasswordHidden));
  }

  /** The user id as the bodies carry it: a JSON number, null when none is stored. */
  private async bodyUserId(): Promise<number | null> {
    return this.env.session.userId();
  }

  async _caricaDati(): Promise<void> {
    try {
      const userId = await this.env.session.userId();
      if (userId === null) return;
      const reply = await this.env.service.postJson('/api_impostazioni.php', { user_id: userId, action: 'get_data' });
      if (!this.mounted) return;
      const answer = reply.json();
      if (!succeeded(answer)) {
        this.loadEnded();
        return;
      }
      const user = answer.user;
      const blocked = answer.blocchi;
      if (!isRecord(user) || typeof user.email !== 'string' || !Array.isArray(blocked) || !blocked.every(isRecord)) {
        throw new TypeError('unexpected settings answer');
      }
      const email = user.email;
      const online = isOne(user.online);
      this.setState(() => {
        this.user = user;
        this.blocked = blocked;
        // A value typed or switched since the last load and not saved yet stays.
        if (this.loadedEmail === null || this.email === this.loadedEmail) this.email = email;
        if (this.loadedOnline === null || this.online === this.loadedOnline) this.online = online;
        this.loadedEmail = email;
        this.loadedOnline = online;
        this.loading = false;
        this.loadFailed = false;
        this.fadeRun += 1;
      });
    } catch {
      this.loadEnded();
    }
  }

  /** A load that brought nothing: with no data on screen yet, the error line shows. */
  private loadEnded(): void {
    this.setState(() => {
      this.loading = false;
      if (this.user === null) this.loadFailed = true;
    });
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.retryLoad(() => this._caricaDati());
  }

  _switchTab(tab: SettingsTab): void {
    this.env.snackBar.placeChanged();
    this.setState(() => {
      this.tab = tab;
      this.fadeRun += 1;
    });
  }

  /** A floating message: gold when `ok`, wine red otherwise. */
  _showSnack(text: string, ok: boolean): void {
    if (ok) this.env.snackBar.success(text);
    else this.env.snackBar.error(text);
  }

  /**
   * A write of this screen: its answer judged (`success` true only). Resolves
   * true only when the service confirmed it, which shows its `message` (or
   * `texts.done`; always `texts.done` when `fixedDone`); a refusal shows its
   * `message` or `texts.refused` (through `refusal` when the refusal is about the form's input), a failed request
   * "Errore di connessione. Riprova.".
   */
  private async write(
    fields: Record<string, unknown>,
    texts: { readonly done: string; readonly refused: string; readonly fixedDone?: boolean },
    refusal?: InputSnack,
  ): Promise<boolean> {
    try {
      const reply = await this.env.service.postJson('/api_impostazioni.php', {
        user_id: await this.bodyUserId(),
        ...fields,
      });
      if (!this.mounted) return false;
      const answer = reply.json();
      const ok = succeeded(answer);
      if (ok && texts.fixedDone) this._showSnack(texts.done, true);
      else if (!ok && refusal) refusal.show(refusalMessage(answer, texts.refused));
      else this._showSnack(refusalMessage(answer, ok ? texts.done : texts.refused), ok);
      return ok;
    } catch {
      if (this.mounted) this._showSnack(settingsTexts.connectionError, false);
      return false;
    }
  }

  /** "Salva Modifiche": the fields keep what was typed whatever the outcome. */
  async _salvaProfilo(): Promise<void> {
    if (this.savingProfile) return;
    const email = this.email.trim();
    const online = this.online;
    this.setState(() => (this.savingProfile = true));
    const saved = await this.write(
      { action: 'update_profile', email, online: online ? 1 : 0 },
      { done: settingsTexts.profileSavedFallback, refused: settingsTexts.refusedFallback },
      this.refusedEmailSnack,
    );
    this.setState(() => {
      this.savingProfile = false;
      // What the service now holds: a later reload no longer counts it as an unsaved change.
      if (saved) {
        this.loadedEmail = email;
        this.loadedOnline = online;
      }
    });
  }

  /** "Aggiorna Password": both fields are emptied only once the service confirmed the change. */
  async _cambiaPassword(): Promise<void> {
    if (this.changingPassword) return;
    // Counted as typed, blanks included.
    if (this.newPassword.length < MIN_PASSWORD_LENGTH) {
      this.shortPasswordSnack.show(settingsTexts.shortPassword);
      return;
    }
    const oldPassword = this.oldPassword;
    const newPassword = this.newPassword;
    this.setState(() => (this.changingPassword = true));
    const changed = await this.write(
      { action: 'update_password', old_pass: oldPassword, new_pass: newPassword },
      { done: settingsTexts.passwordChangedFallback, refused: settingsTexts.refusedFallback },
      this.refusedPasswordSnack,
    );
    this.setState(() => {
      this.changingPassword = false;
      // Unless the user has typed again meanwhile.
      if (changed && this.oldPassword === oldPassword && this.newPassword === newPassword) {
        this.oldPassword = '';
        this.newPassword = '';
      }
    });
  }

  /** A blocked user's "Sblocca": told and reloaded only when the service confirms it. */
  async _sbloccaUtente(uid: unknown): Promise<void> {
    const key = textOf(uid) ?? '';
    if (this.unblocking.has(key)) return;
    this.setState(() => this.unblocking.add(key));
    const done = await this.write(
      { action: 'unblock', sblocca_id: parseDecimalInt(uid) ?? 0 },
      { done: settingsTexts.unblocked, refused: settingsTexts.refusedFallback, fixedDone: true },
    );
    this.setState(() => {
      this.unblocking.delete(key);
      if (done) this.blocked = this.blocked.filter((record) => textOf(record.uid) !== key);
    });
    if (done && this.mounted) await this._caricaDati();
  }

  /** "Avvia Download": the user's data as a JSON file. */
  async _scaricaDatiGDPR(): Promise<void> {
    if (this.downloading) return;
    const userId = await this.env.session.userId();
    if (userId === null || !this.mounted) return;
    this.setState(() => (this.downloading = true));
    this._showSnack(settingsTexts.downloading, true);
    try {
      const reply = await this.env.service.get(`${serviceBaseUrl}/api_export_data.php?user_id=${userId}`, {
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
      if (!this.mounted) return;
      if (reply.status !== 200) {
        this._showSnack(`Errore server (${reply.status})`, false);
      } else if (!isJson(reply.text)) {
        this._showSnack(settingsTexts.invalidFile, false);
      } else if (refusalOf(reply.text) !== undefined) {
        this._showSnack(refusalOf(reply.text) ?? settingsTexts.invalidFile, false);
      } else {
        const fileName = exportFileName(userId);
        const saved = await this.env.platform.files
          .saveDocument(fileName, reply.text, 'application/json')
          .catch((error: unknown) => {
            throw new FileNotSaved(String(error));
          });
        if (!this.mounted) return;
        if (saved.kind === 'notShared') {
          this.env.snackBar.show(settingsTexts.notShared, 'neutral');
        } else {
          this._showSnack(settingsTexts.saved + fileName, true);
          // Only a download the user can find again has a place to show; a file handed to another app has none here.
          if (saved.kind === 'downloaded') {
            const where = saved.where;
            await this.env.navigator.showDialog(DownloadDoneDialog, {
              path: where,
              onCopy: () => void this._copiaPercorso(where),
            });
          }
        }
      }
    } catch (error) {
      const text = error instanceof FileNotSaved ? settingsTexts.notSaved : requestErrorText(error);
      if (this.mounted) this._showSnack(`Errore: ${text}`, false);
    }
    this.setState(() => (this.downloading = false));
  }

  async _copiaPercorso(path: string): Promise<void> {
    try {
      await this.env.platform.clipboard.copy(path);
    } catch {
      return;
    }
    if (this.mounted) this._showSnack(settingsTexts.pathCopied, true);
  }

  /** A legal document in the browser. */
  async _apriLink(address: string): Promise<void> {
    const url = address.startsWith('http') ? address : `https://${address}`;
    let opened: boolean;
    try {
      opened = await this.env.platform.urlLauncher.open(url);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this._showSnack(settingsTexts.linkFailed, false);
  }

  _apriPrivacy(): void {
    void this._apriLink(privacyUrl);
  }

  _apriTermini(): void {
    void this._apriLink(termsUrl);
  }

  /** "Elimina Account": the confirmation dialog; the deletion runs from its button. */
  async _confermaEliminaAccount(): Promise<void> {
    await this.env.navigator.showDialog(DeleteAccountDialog, { state: this });
  }

  /**
   * The dialog's "Elimina Account": only exactly "ELIMINA" deletes. Only a
   * deletion the service confirmed ends the session, as any sign-out does
   * (`signOut`: the store, the push token, the notifications drawn, the user's
   * files), and the login screen replaces everything, even if this screen
   * closed meanwhile; a refused or failed one says so and leaves the dialog
   * open, the session stored.
   */
  async _eliminaAccount(confirmation: string): Promise<void> {
    if (confirmation !== settingsTexts.deleteConfirmation || this.deleting) return;
    this.setState(() => (this.deleting = true));
    let answer: JsonRecord;
    try {
      answer = (
        await this.env.service.postJson('/api_impostazioni.php', {
          user_id: await this.bodyUserId(),
          action: 'delete_account',
        })
      ).json();
    } catch {
      if (this.mounted) this._showSnack(settingsTexts.connectionError, false);
      this.setState(() => (this.deleting = false));
      return;
    }
    if (succeeded(answer)) {
      // The account is gone: the session ends even if the screen was closed meanwhile.
      await signOut(this.env);
      return;
    }
    if (this.mounted) this._showSnack(refusalMessage(answer, settingsTexts.refusedFallback), false);
    this.setState(() => (this.deleting = false));
  }

  /** The blocked user's id for a row's key. */
  static rowKey(record: JsonRecord, index: number): string {
    return `${readText(record, 'uid')}-${index}`;
  }
}
