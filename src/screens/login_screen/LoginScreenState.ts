import { refusalMessage, succeeded } from '../../service/jsonRecord';
import { ScreenState } from '../screenState';
import { mainRoute, passwordDimenticataRoute, registerRoute } from '../../main/routes';
import { FormError } from '../../ui/formError';

export const loginTexts = {
  emptyFields: 'Compila tutti i campi.',
  refusedFallback: 'Email o password errati.',
  connectionError: 'Errore di connessione. Riprova.',
} as const;

export class LoginScreenState extends ScreenState {
  email = '';
  password = '';
  busy = false;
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
  passwordHidden = true;
  /** The logo could not be loaded: a heart in a rounded square takes its place. */
  logoFailed = false;

  onLogoError(): void {
    this.setState(() => (this.logoFailed = true));
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  async _login(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.errorText = '';
    });
    const email = this.email.trim();
    const password = this.password;
    if (email === '' || password === '') {
      this.setState(() => {
        this.errorText = loginTexts.emptyFields;
        this.busy = false;
      });
      return;
    }
    try {
      const reply = await this.env.service.postJson('/api_login.php', { email, password });
      if (!this.mounted) return;
      const answer = reply.json();
      if (succeeded(answer)) {
        await this.env.session.recordSignIn(answer);
        if (this.mounted) void this.env.navigator.pushReplacement(mainRoute());
        return;
      }
      // Only a `success` of false is the service saying no; any other value is a fault of the answer,
      // which must not read as wrong credentials.
      if (answer.success !== false) throw new TypeError('success is not a boolean');
      this.setState(() => {
        this.errorText = refusalMessage(answer, loginTexts.refusedFallback);
        this.busy = false;
      });
    } catch {
      this.setState(() => {
        this.errorText = loginTexts.connectionError;
        this.busy = false;
      });
    }
  }

  /** "Password dimenticata?": the recovery screen on top of this one. */
  apriPasswordDimenticata(): void {
    void this.env.navigator.push(passwordDimenticataRoute());
  }

  /** "Registrati →": the registration screen on top of this one. */
  apriRegistrazione(): void {
    void this.env.navigator.push(registerRoute());
  }
}
