/*
 * Holds what the login form shows and turns a press of its button into a sign-in. The setters pass
 * their changes through setState, while busy, errorText, showError and submit come from the base
 * class. _login checks the fields, hands the request to submit and, once the answer is accepted,
 * stores the session before the shell replaces this screen.
 */
import { AccountFormState } from '../accountFormState';
import { mainRoute, passwordDimenticataRoute, registerRoute } from '../../main/routes';

export const loginTexts = {
  emptyFields: 'Compila tutti i campi.',
  refusedFallback: 'Email o password errati.',
  connectionError: 'Errore di connessione. Riprova.',
} as const;

export class LoginScreenState extends AccountFormState {
  email = '';
  password = '';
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
    // A second press during a request is dropped here, before anything is read or sent.
    if (this.busy) return;
    // Only the e-mail is trimmed; blanks in a password may belong to it. Both values are taken
    // once, so typing during the request does not change what is sent.
    const email = this.email.trim();
    const password = this.password;
    if (email === '' || password === '') return this.showError(loginTexts.emptyFields);
    await this.submit({
      send: () => this.env.service.postJson('/api_login.php', { email, password }),
      refusedText: loginTexts.refusedFallback,
      failedText: loginTexts.connectionError,
      onlyFalseRefuses: true,
      confirmed: async (answer) => {
        await this.env.session.recordSignIn(answer);
        // Storing the session takes time, and the screen may have been closed meanwhile; a closed
        // form must not replace whatever is on top by then.
        if (this.mounted) void this.env.navigator.pushReplacement(mainRoute());
        return 'leaving' as const;
      },
    });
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
