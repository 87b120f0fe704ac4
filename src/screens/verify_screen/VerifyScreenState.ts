import type { AppEnv } from '../../main/appEnv';
import { mainRoute } from '../../main/routes';
import { readRecord, refusalMessage, succeeded } from '../../service/jsonRecord';
import { AccountFormState } from '../accountFormState';

export const verifyTexts = {
  incompleteCode: 'Inserisci tutte e 6 le cifre del codice.',
  refusedFallback: 'Codice non valido.',
  connectionError: 'Errore di connessione al server.',
  resent: 'Nuovo codice inviato! Controlla la tua email.',
  resendFallback: 'Errore nel reinvio.',
  resendConnectionError: 'Errore di connessione.',
} as const;

export const CODE_LENGTH = 6;

/** A verification answer whose `user.id` is not a JSON integer. */
class InvalidVerifiedUserError extends Error {}

export class VerifyScreenState extends AccountFormState {
  /** The six boxes' texts. */
  readonly digits: string[] = Array.from({ length: CODE_LENGTH }, () => '');
  /** The box that should hold the input focus; null: none. */
  focusIndex: number | null = 0;
  /** Bumped at each focus move, so the view applies it even to the same box. */
  focusRequest = 0;
  resending = false;
  infoText = '';
  /** Bumped at each refused code: the card gives a small jolt. */
  jolts = 0;

  constructor(
    env: AppEnv,
    readonly email: string,
  ) {
    super(env);
  }

  get _fullCode(): string {
    return this.digits.join('');
  }

  /** The view reports where the focus is (a tap on a box). */
  onBoxFocused(index: number): void {
    this.focusIndex = index;
  }

  /**
   * A box's text changed. Digits only, one at most (a paste does not spread
   * over the boxes). A digit moves the focus on, or in the last box releases it
   * and verifies; an emptied box moves the focus back.
   */
  onDigitChanged(index: number, raw: string): void {
    if (index < 0 || index >= CODE_LENGTH) return;
    const text = raw.replace(/\D/g, '').slice(0, 1);
    if (text === this.digits[index]) {
      // Nothing the box accepts changed (a letter, or a second digit): redraw the old text.
      this.setState();
      return;
    }
    this.setState(() => {
      this.digits[index] = text;
      if (text === '' && index > 0) {
        this.focusIndex = index - 1;
        this.focusRequest += 1;
      }
    });
    if (text !== '') this.digitEntered(index);
  }

  /**
   * The same digit typed again over the one a box holds (its text is selected
   * when it gets the focus): the text does not change, but the entry goes on as
   * for a new digit, so a code can be typed again over the boxes.
   */
  onDigitRetyped(index: number, digit: string): void {
    if (index < 0 || index >= CODE_LENGTH || !/^\d$/.test(digit) || this.digits[index] !== digit) return;
    this.digitEntered(index);
  }

  private digitEntered(index: number): void {
    this.setState(() => {
      this.focusIndex = index < CODE_LENGTH - 1 ? index + 1 : null;
      this.focusRequest += 1;
    });
    if (index === CODE_LENGTH - 1) void this._verificaCodice();
  }

  /** "Verifica" (or the sixth digit): the code to the service; a confirmed code signs the new user in. */
  async _verificaCodice(): Promise<void> {
    if (this.busy) return;
    const code = this._fullCode;
    this.setState(() => (this.infoText = ''));
    if (code.length !== CODE_LENGTH || !/^\d{6}$/.test(code)) return this.showError(verifyTexts.incompleteCode);
    await this.submit({
      send: () => this.env.service.postJson('/api_verify.php', { email: this.email, code }),
      refusedText: verifyTexts.refusedFallback,
      failedText: verifyTexts.connectionError,
      onlyFalseRefuses: true,
      confirmed: async (answer) => {
        const user = readRecord(answer, 'user');
        const id = user?.id;
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new InvalidVerifiedUserError();
        // The service hands a token with the confirmation; without one the id alone is stored.
        const token = typeof user?.api_token === 'string' ? user.api_token : null;
        await this.env.session.recordVerifiedRegistration(id, token);
        if (this.mounted) void this.env.navigator.pushAndRemoveUntil(mainRoute());
        return 'leaving' as const;
      },
      refused: () => this.setState(() => (this.jolts += 1)),
    });
  }

  async _reinviaCodice(): Promise<void> {
    if (this.resending) return;
    this.setState(() => {
      this.resending = true;
      this.errorText = '';
      this.infoText = '';
    });
    try {
      const reply = await this.env.service.postJson('/resend_code.php', { email: this.email });
      if (!this.mounted) return;
      const answer = reply.json();
      // A new code is claimed only when the service confirms it, whatever the status says.
      if (succeeded(answer)) {
        this.setState(() => (this.infoText = verifyTexts.resent));
      } else {
        if (answer.success !== false) throw new TypeError('success is not a boolean');
        this.setState(() => (this.errorText = refusalMessage(answer, verifyTexts.resendFallback)));
      }
    } catch {
      this.setState(() => (this.errorText = verifyTexts.resendConnectionError));
    }
    this.setState(() => (this.resending = false));
  }
}
