import { AccountFormState } from '../accountFormState';

export const recoveryTexts = {
  invalidEmail: "Inserisci un'email valida.",
  refusedFallback: 'Si è verificato un errore.',
  connectionError: 'Errore di connessione al server.',
} as const;

export class PasswordDimenticataScreenState extends AccountFormState {
  email = '';
  /** Once true the confirmation replaces the form for good. */
  sent = false;
  /** Bumped when the card's entrance is replayed (the confirmation slides in). */
  cardEntrance = 0;

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  /** "INVIA LINK DI RECUPERO". */
  async _richiediRecupero(): Promise<void> {
    if (this.busy || this.sent) return;
    const email = this.email.trim();
    if (email === '' || !email.includes('@')) return this.showError(recoveryTexts.invalidEmail);
    await this.submit({
      send: () => this.env.service.postJson('/api_passworddimenticata.php', { email }),
      refusedText: recoveryTexts.refusedFallback,
      failedText: recoveryTexts.connectionError,
      confirmed: () =>
        this.setState(() => {
          this.sent = true;
          this.cardEntrance += 1;
        }),
    });
  }
}
