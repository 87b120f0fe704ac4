import { profileRoute } from '../../main/routes';
import { readInt, readRecords, refusalMessage, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';

export type RispostaRichiesta = 'accetta' | 'rifiuta';

export const notificheTexts = {
  /** A refused answer to a friend request whose answer carries no `message`. */
  refused: 'Operazione non riuscita. Riprova.',
  connectionError: 'Errore di connessione. Riprova.',
} as const;

/**
 * The notification centre: the user's notifications in the service's order,
 * friend requests answered in place. Loaded once when opened and again after
 * a request was answered.
 */
export class NotificheScreenState extends ScreenState {
  loading = true;
  notifiche: JsonRecord[] = [];
  /** The first load failed: an error line, "Riprova" and the way back instead of the empty state. */
  loadFailed = false;
  /** A later load failed: the list shown stays, marked as not current, until a load succeeds. */
  stale = false;
  /** The users whose friend request is being answered: their buttons wait. */
  answering: ReadonlySet<number> = new Set();
  private loadedOnce = false;

  protected override initState(): void {
    void this._caricaNotifiche();
  }

  async _caricaNotifiche(): Promise<void> {
    let list: JsonRecord[] | null = null;
    try {
      const userId = await this.env.session.userId();
      const token = await this.env.session.token();
      // Without a stored user there is nothing to ask: the load fails rather than wait for good.
      if (userId !== null) {
        const answer = (
          await this.env.service.postJson('/api_notifiche.php', {
            user_id: userId,
            api_token: token ?? '',
            action: 'get',
          })
        ).json();
        // An answer without the list, or with a list of another type, is a failure.
        if (succeeded(answer) && Array.isArray(answer.notifiche)) list = readRecords(answer, 'notifiche');
      }
    } catch {
      list = null;
    }
    if (!this.mounted) return;
    const loaded = list;
    if (loaded) this.loadedOnce = true;
    this.setState(() => {
      if (loaded) this.notifiche = loaded;
      this.loading = false;
      this.loadFailed = !this.loadedOnce;
      this.stale = !loaded && this.loadedOnce;
    });
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.retryLoad(() => this._caricaNotifiche());
  }

  /**
   * Accepts or refuses the friend request of `amicoId`. Confirmed: the
   * service's message as a snack bar (when it sends one) and the list again.
   * Otherwise the entry stays as it is and a snack bar says why. One answer
   * per request at a time.
   */
  async _rispondiRichiesta(amicoId: number, risposta: RispostaRichiesta): Promise<void> {
    if (this.answering.has(amicoId)) return;
    this.setAnswering(amicoId, true);
    let answer: JsonRecord | null = null;
    try {
      const userId = await this.env.session.userId();
      const token = await this.env.session.token();
      if (userId !== null) {
        answer = (
          await this.env.service.postJson('/api_gestisci_amicizia.php', {
            user_id: userId,
            api_token: token ?? '',
            amico_id: amicoId,
            azione: risposta,
          })
        ).json();
      }
    } catch {
      this.setAnswering(amicoId, false);
      if (this.mounted) this.env.snackBar.error(notificheTexts.connectionError);
      return;
    }
    this.setAnswering(amicoId, false);
    if (!this.mounted || answer === null) return;
    if (!succeeded(answer)) {
      this.env.snackBar.error(refusalMessage(answer, notificheTexts.refused));
      return;
    }
    const message = answer.message;
    if (typeof message === 'string') this.env.snackBar.show(message, risposta === 'accetta' ? 'green' : 'neutral');
    await this._caricaNotifiche();
  }

  private setAnswering(amicoId: number, on: boolean): void {
    this.setState(() => {
      const next = new Set(this.answering);
      if (on) next.add(amicoId);
      else next.delete(amicoId);
      this.answering = next;
    });
  }

  /** A tap on a card: the profile of whoever caused it, when the id is usable. */
  _apriProfilo(notifica: JsonRecord): void {
    const id = readInt(notifica, 'da_utente_id');
    if (id <= 0) return;
    void this.env.navigator.push(profileRoute(id));
  }
}
