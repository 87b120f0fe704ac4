import { profileRoute } from '../../main/routes';
import { readInt, readRecords, succeeded, type JsonRecord } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';

export type RispostaRichiesta = 'accetta' | 'rifiuta';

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
  private loadedOnce = false;

  protected override initState(): void {
    void this._caricaNotifiche();
  }

  async _caricaNotifiche(): Promise<void> {
    let userId: number | null;
    let token: string | null;
    try {
      userId = await this.env.session.userId();
      token = await this.env.session.token();
    } catch {
      return;
    }
    if (userId === null) return;
    try {
      const answer = (
        await this.env.service.postJson('/api_notifiche.php', {
          user_id: userId,
          api_token: token ?? '',
          action: 'get',
        })
      ).json();
      if (!this.mounted) return;
      const loaded = succeeded(answer) && Array.isArray(answer.notifiche);
      if (loaded) this.loadedOnce = true;
      this.setState(() => {
        if (loaded) this.notifiche = readRecords(answer, 'notifiche');
        this.loading = false;
        this.loadFailed = !this.loadedOnce;
      });
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this.loading = false;
          this.loadFailed = !this.loadedOnce;
        });
      }
    }
  }

  /** "Riprova" after a failed first load. */
  _riprova(): void {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    void this._caricaNotifiche();
  }

  _chiudi(): void {
    this.env.navigator.popEntryOf(this);
  }

  /** Accepts or refuses the friend request of `amicoId`; on success a snack bar and the list again. */
  async _rispondiRichiesta(amicoId: number, risposta: RispostaRichiesta): Promise<void> {
    try {
      const userId = await this.env.session.userId();
      const token = await this.env.session.token();
      if (userId === null) return;
      const answer = (
        await this.env.service.postJson('/api_gestisci_amicizia.php', {
          user_id: userId,
          api_token: token ?? '',
          amico_id: amicoId,
          azione: risposta,
        })
      ).json();
      if (!this.mounted || !succeeded(answer)) return;
      const message = answer.message;
      if (typeof message !== 'string') return;
      this.env.snackBar.show(message, risposta === 'accetta' ? 'green' : 'neutral');
      await this._caricaNotifiche();
    } catch {
      // Nothing is shown; the list stays as it was.
    }
  }

  /** A tap on a card: the profile of whoever caused it, when the id is usable. */
  _apriProfilo(notifica: JsonRecord): void {
    const id = readInt(notifica, 'da_utente_id');
    if (id <= 0) return;
    const route = profileRoute(id);
    if (route) void this.env.navigator.push(route);
  }
}
