import { refusalMessage, succeeded } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';
import { FormError } from '../../ui/formError';

export const recoveryTexts = {
  invalidEmail: "Inserisci un'email valida.",
  refusedFallback: 'Si è verificato un errore.',
  connectionError: 'Errore di connessione al server.',
} as const;

export class PasswordDimenticataScreenState extends ScreenState {
  email = '';
  busy = false;
  /** Once true the confirmation replaces the form for good. */
  sent = false;
  private readonly error = new FormError();
  get errorText(): string {
    return this.error.text;
  }
  set errorText(text: string) {
    this.error.text = text;
  }
  /** Counts the errors set, so that the box comes into view each time. */
  get errorSeq(): number {
    return this.error.seq;
  }
  /** Bumped when the card's entrance is replayed (the confirmation slides in). */
  cardEntrance = 0;

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  /** "INVIA LINK DI RECUPERO". */
  async _richiediRecupero(): Promise<void> {
    if (this.busy || this.sent) return;
    const email = this.email.trim();
    if (email === '' || !email.includes('@')) {
      this.setState(() => (this.errorText = recoveryTexts.invalidEmail));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.errorText = '';
    });
    try {
      const reply = await this.env.service.postJson('/api_passworddimenticata.php', { email });
      if (!this.mounted) return;
      const answer = reply.json();
      if (succeeded(answer)) {
        this.setState(() => {
          this.sent = true;
          this.busy = false;
          this.cardEntrance += 1;
        });
        return;
      }
      this.setState(() => {
        this.errorText = refusalMessage(answer, recoveryTexts.refusedFallback);
        this.busy = false;
      });
    } catch {
      this.setState(() => {
        this.errorText = recoveryTexts.connectionError;
        this.busy = false;
      });
    }
  }
}
