import {
  isOne,
  isOwnId,
  isRecord,
  parseDecimalInt,
  readRecords,
  readText,
  refusalMessage,
  succeeded,
  textOf,
  type JsonRecord,
} from '../../service/jsonRecord';
import { InputSnack } from '../../ui/snackBar';
import { ScreenState } from '../screenState';
import { MemberMenuSheet } from './MemberMenuSheet';

export const GESTISCI_PATH = '/api_forum_dentro.php';
export const gestisciTexts = {
  denied: 'Accesso negato — solo gli admin possono gestire il forum.',
  nameRequired: 'Il nome è obbligatorio.',
  saved: 'Salvato',
  refusedFallback: 'Operazione non riuscita. Riprova.',
  connection: 'Errore di connessione.',
  accepted: 'Utente accettato!',
  refused: 'Richiesta rifiutata.',
} as const;

export type ModTipo = 'mute' | 'unmute' | 'promote_mod' | 'demote' | 'kick' | 'ban' | 'unban';

export interface MemberMenuEntry {
  readonly label: string;
  /**
   * Sent unchanged in the moderation post and used to find the picked entry again once the sheet
   * closes, so it must be unique within one menu.
   */
  readonly tipo: ModTipo;
  readonly confirmation: string;
  /** Gold snack (true) or wine red (false). */
  readonly ok: boolean;
}

/** The entries of a member's menu, in this order, as the member's state allows. */
export function memberMenu(member: JsonRecord): MemberMenuEntry[] {
  const role = readText(member, 'ruolo');
  const entries: MemberMenuEntry[] = [];
  // Only the boolean true counts as muted here; 1 or "1" would give the mute entry. The ban check
  // below compares the same way.
  if (member.silenziato === true) {
    entries.push({ label: 'Rimuovi silenzio', tipo: 'unmute', confirmation: 'Silenzio rimosso.', ok: true });
  } else {
    entries.push({ label: 'Silenzia', tipo: 'mute', confirmation: 'Utente silenziato.', ok: true });
  }
  // A role other than these two adds no entry, so the menu then has three entries instead of four.
  if (role === 'membro') {
    entries.push({ label: 'Promuovi a Mod', tipo: 'promote_mod', confirmation: 'Promosso a Mod.', ok: true });
  } else if (role === 'moderatore') {
    entries.push({ label: 'Rimuovi ruolo', tipo: 'demote', confirmation: 'Ruolo rimosso.', ok: true });
  }
  entries.push({ label: 'Espelli', tipo: 'kick', confirmation: 'Utente espulso.', ok: false });
  if (member.bannato === true) {
    entries.push({ label: 'Sbanna', tipo: 'unban', confirmation: 'Utente sbannato.', ok: true });
  } else {
    entries.push({ label: 'Banna', tipo: 'ban', confirmation: 'Utente bannato.', ok: false });
  }
  return entries;
}

/** The admin panel of one community ("Pannello Admin"). */
export class GestisciForumScreenState extends ScreenState {
  loading = true;
  userId = 0;
  forum: JsonRecord | null = null;
  membri: readonly JsonRecord[] = [];
  richieste: readonly JsonRecord[] = [];
  tab: 0 | 1 = 0;
  nome = '';
  argomento = '';
  regole = '';
  privato = false;
  saving = false;
  /** 0 until a load succeeds (the content stays invisible); bumped to replay the fade-in. */
  fadeKey = 0;
  /** The first load failed: the failure and "Riprova" under the header. */
  loadFailed = false;
  /** A reload after a change failed: what is shown stays, marked as not current. */
  stale = false;
  /** The requesters and members whose answer or action is under way, by user id as text. */
  busy: ReadonlySet<string> = new Set();
  private loadSeq = 0;
  /** "Il nome è obbligatorio.": it goes once a name is typed, or on the other tab. */
  private readonly noNameSnack = new InputSnack(this.env.snackBar);

  constructor(
    env: ConstructorParameters<typeof ScreenState>[0],
    readonly idForum: number,
  ) {
    super(env);
  }

  protected override initState(): void {
    // Not awaited: the method catches its own failures, so no rejection escapes from here.
    void this._caricaDati();
  }

  async _caricaDati(): Promise<void> {
    const userId = await this.storedUserId();
    if (!this.mounted) return;
    this.userId = userId;
    // Reloads after changes may overlap: only the answer to the newest is applied.
    const seq = ++this.loadSeq;
    try {
      const answer = (
        await this.env.service.postJson(GESTISCI_PATH, {
          action: 'get_settings',
          user_id: userId,
          forum_id: this.idForum,
        })
      ).json();
      if (!this.mounted || seq !== this.loadSeq) return;
      if (!succeeded(answer)) {
        this.setState(() => (this.loading = false));
        this._showSnack(gestisciTexts.denied, false);
        this.close();
        return;
      }
      const forum = answer.forum;
      if (!isRecord(forum)) throw new TypeError('forum is not an object');
      const membri = readRecords(answer, 'membri');
      const richieste = readRecords(answer, 'richieste');
      this.setState(() => {
        this.forum = forum;
        this.membri = membri;
        this.richieste = richieste;
        // A reload overwrites unsaved edits with the stored values.
        this.nome = readText(forum, 'nome');
        this.argomento = readText(forum, 'argomento');
        this.regole = readText(forum, 'regole');
        this.privato = isOne(forum.privato);
        this.loading = false;
        this.loadFailed = false;
        this.stale = false;
        this.fadeKey += 1;
      });
    } catch {
      if (!this.mounted || seq !== this.loadSeq) return;
      // Nothing shown yet: the failure; a reload after a change: what is shown stays (typed edits included).
      this.loadFailedOver(this.forum !== null);
    }
  }

  /** "Riprova" of a first load that failed. */
  _riprova(): void {
    this.retryLoad(() => this._caricaDati());
  }

  _switchTab(tab: 0 | 1): void {
    this.env.snackBar.placeChanged();
    this.setState(() => {
      this.tab = tab;
      this.fadeKey += 1;
    });
  }

  _setNome(text: string): void {
    this.setState(() => (this.nome = text));
    this.noNameSnack.mended(text.trim() !== '');
  }

  _setArgomento(text: string): void {
    this.setState(() => (this.argomento = text));
  }

  _setRegole(text: string): void {
    this.setState(() => (this.regole = text));
  }

  _setPrivato(on: boolean): void {
    this.setState(() => (this.privato = on));
  }

  _showSnack(text: string, ok: boolean): void {
    this.env.snackBar.show(text, ok ? 'success' : 'error');
  }

  async _salvaImpostazioni(): Promise<void> {
    if (this.saving) return;
    const nome = this.nome.trim();
    if (nome === '') {
      this.noNameSnack.show(gestisciTexts.nameRequired);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      const answer = (
        await this.env.service.postJson(GESTISCI_PATH, {
          action: 'save_settings',
          user_id: this.userId,
          forum_id: this.idForum,
          nome,
          argomento: this.argomento.trim(),
          regole: this.regole.trim(),
          privato: this.privato,
        })
      ).json();
      if (!this.mounted) return;
      if (!succeeded(answer)) {
        // Not saved: the fields keep the edits.
        this._showSnack(refusalMessage(answer, gestisciTexts.refusedFallback), false);
        return;
      }
      const message = answer.message;
      this._showSnack(typeof message === 'string' ? message : gestisciTexts.saved, true);
      void this._caricaDati();
    } catch {
      if (this.mounted) this._showSnack(gestisciTexts.connection, false);
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  /** "Accetta" / "Rifiuta": the confirmation only once the service confirms. */
  async _gestisciRichiesta(request: JsonRecord, accept: boolean): Promise<void> {
    const targetId = parseDecimalInt(request.user_id);
    if (targetId === null) return;
    const done = await this.write(targetId, { action: accept ? 'accept_request' : 'deny_request' });
    if (!done) return;
    this._showSnack(accept ? gestisciTexts.accepted : gestisciTexts.refused, accept);
    void this._caricaDati();
  }

  /** A member's menu entry: its confirmation only once the service confirms. */
  async _modAction(member: JsonRecord, entry: MemberMenuEntry): Promise<void> {
    const targetId = parseDecimalInt(member.user_id);
    if (targetId === null) return;
    const done = await this.write(targetId, { action: 'mod_action', tipo: entry.tipo });
    if (!done) return;
    this._showSnack(entry.confirmation, entry.ok);
    void this._caricaDati();
  }

  /** Whether an answer or an action for this person is under way (its buttons wait). */
  _isBusy(record: JsonRecord): boolean {
    return this.busy.has(textOf(record.user_id) ?? '');
  }

  /**
   * One write about one person at a time. True when the service confirmed it;
   * otherwise its refusal or the connection error has been shown.
   */
  private async write(targetId: number, fields: { action: string; tipo?: string }): Promise<boolean> {
    const key = String(targetId);
    if (this.busy.has(key)) return false;
    this.setState(() => (this.busy = new Set(this.busy).add(key)));
    let refusal: string | null;
    try {
      const { action, ...rest } = fields;
      const answer = (
        await this.env.service.postJson(GESTISCI_PATH, {
          action,
          user_id: this.userId,
          forum_id: this.idForum,
          target_id: targetId,
          ...rest,
        })
      ).json();
      refusal = succeeded(answer) ? null : refusalMessage(answer, gestisciTexts.refusedFallback);
    } catch {
      refusal = gestisciTexts.connection;
    }
    if (!this.mounted) return false;
    this.setState(() => {
      const rest = new Set(this.busy);
      rest.delete(key);
      this.busy = rest;
    });
    if (refusal === null) return true;
    this._showSnack(refusal, false);
    return false;
  }

  /** Every member row but the user's own has a menu. */
  _hasMenu(member: JsonRecord): boolean {
    return !isOwnId(member.user_id, this.userId);
  }

  async _apriMenu(member: JsonRecord): Promise<void> {
    if (!this._hasMenu(member)) return;
    const entries = memberMenu(member);
    const tipo = await this.env.navigator.showSheet(MemberMenuSheet, { name: readText(member, 'nomeutente'), entries });
    if (!tipo || !this.mounted) return;
    const entry = entries.find((e) => e.tipo === tipo);
    if (entry) await this._modAction(member, entry);
  }
}
