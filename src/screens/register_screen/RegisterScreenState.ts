import type { AppEnv } from '../../main/appEnv';
import { verifyRoute } from '../../main/routes';
import type { PickedImage } from '../../platform/imagePicker';
import { privacyUrl, termsUrl } from '../../service/config';
import type { FilePart } from '../../service/http';
import { AccountFormState } from '../accountFormState';
import { addDays, calendarDateOf, formatIsoDate, formatShownDate, type CalendarDate } from './birthDate';
import { pickDate } from './datePicker';
import { pickPicture, releasePreview } from '../../platform/picturePreview';

export const registerTexts = {
  step1Incomplete: 'Compila tutti i campi richiesti.',
  tooYoung: 'Devi avere almeno 14 anni.',
  step2Incomplete: 'Username, scuola e privacy sono obbligatori.',
  refusedFallback: 'Errore sconosciuto.',
  connectionError: 'Errore di connessione al server.',
} as const;

/** The picker starts about 18 years back. */
export const INITIAL_PICKER_OFFSET_DAYS = 6570;
/** Compression quality of the profile picture (0–100). */
export const PICTURE_QUALITY = 70;

export type Sentimentale = '' | 'single' | 'impegnato' | 'complicato';

export const sentimentaleChoices: readonly { readonly value: Exclude<Sentimentale, ''>; readonly label: string }[] = [
  { value: 'single', label: 'Single' },
  { value: 'impegnato', label: 'Impegnato/a' },
  { value: 'complicato', label: 'Complicato' },
];

export type TextFieldName =
  'nome' | 'cognome' | 'email' | 'password' | 'citta' | 'username' | 'biografia' | 'scuola' | 'passione';

export class RegisterScreenState extends AccountFormState {
  step: 1 | 2 = 1;
  readonly fields: Record<TextFieldName, string> = {
    nome: '',
    cognome: '',
    email: '',
    password: '',
    citta: '',
    username: '',
    biografia: '',
    scuola: '',
    passione: '',
  };
  birthDate: CalendarDate | null = null;
  passwordHidden = true;
  sentimentale: Sentimentale = '';
  termsAccepted = false;
  picture: PickedImage | null = null;
  /** Bumped each time a step is entered, so the view replays its entrance. */
  stepEntrance = 0;
  logoFailed = false;

  constructor(
    env: AppEnv,
    /** Today's date (replaceable in tests). */
    private readonly today: () => Date = () => new Date(),
  ) {
    super(env);
  }

  protected override onDispose(): void {
    if (this.picture) releasePreview(this.picture.previewUrl);
  }

  setField(name: TextFieldName, value: string): void {
    this.setState(() => (this.fields[name] = value));
  }

  setSentimentale(value: Sentimentale): void {
    this.setState(() => (this.sentimentale = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleTerms(): void {
    this.setState(() => (this.termsAccepted = !this.termsAccepted));
  }

  onLogoError(): void {
    this.setState(() => (this.logoFailed = true));
  }

  /** The date of birth as shown in its box, or null before one is chosen. */
  get shownBirthDate(): string | null {
    return this.birthDate ? formatShownDate(this.birthDate) : null;
  }

  /** "Avanti": checks step 1 and moves to step 2. */
  _vaiAvanti(): void {
    const { nome, cognome, email, password, citta } = this.fields;
    // Emptiness is checked untrimmed: a field of blanks counts as filled.
    if ([nome, cognome, email, password, citta].some((value) => value === '') || this.birthDate === null) {
      this.setState(() => (this.errorText = registerTexts.step1Incomplete));
      return;
    }
    // Only the years count: born on 31 December 2011, one passes on 1 January 2025.
    const age = this.today().getFullYear() - this.birthDate.year;
    if (age <= 13) {
      this.setState(() => (this.errorText = registerTexts.tooYoung));
      return;
    }
    this.setState(() => {
      this.errorText = '';
      this.step = 2;
      this.stepEntrance += 1;
    });
  }

  /** The date-of-birth picker: 1 January 1900 to today, starting about 18 years back. */
  async _selectDate(): Promise<void> {
    const today = calendarDateOf(this.today());
    const chosen = await pickDate(this.env.navigator, {
      initial: addDays(today, -INITIAL_PICKER_OFFSET_DAYS),
      first: { year: 1900, month: 1, day: 1 },
      last: today,
    });
    if (!chosen || !this.mounted) return;
    this.setState(() => {
      this.birthDate = chosen;
      this.errorText = '';
    });
  }

  /** The profile picture from the gallery; cancelling keeps the one picked before. */
  async _pickImage(): Promise<void> {
    const picked = await pickPicture(this.env.platform.imagePicker, PICTURE_QUALITY, () => this.mounted);
    if (!picked) return;
    const previous = this.picture;
    this.setState(() => (this.picture = picked));
    if (previous) releasePreview(previous.previewUrl);
  }

  /** "Crea Account": sends the registration and opens the code screen. */
  async _registrati(): Promise<void> {
    if (this.busy) return;
    if (this.fields.username === '' || this.fields.scuola === '' || !this.termsAccepted) {
      return this.showError(registerTexts.step2Incomplete);
    }
    const birthDate = this.birthDate;
    if (birthDate === null) {
      // Step 2 is reached only with a date; should it be gone, step 1 asks for it again.
      this.setState(() => {
        this.step = 1;
        this.stepEntrance += 1;
        this.errorText = registerTexts.step1Incomplete;
      });
      return;
    }
    const f = this.fields;
    const email = f.email.trim();
    const textFields = {
      nome: f.nome.trim(),
      cognome: f.cognome.trim(),
      email,
      password: f.password,
      data_nascita: formatIsoDate(birthDate),
      citta: f.citta.trim(),
      nomeutente: f.username.trim(),
      biografia: f.biografia.trim(),
      scuola: f.scuola.trim(),
      passione: f.passione.trim(),
      sentimentale: this.sentimentale,
    };
    const files: FilePart[] = this.picture
      ? [{ field: 'immagine', file: this.picture.blob, fileName: this.picture.fileName }]
      : [];
    await this.submit({
      send: () => this.env.service.postMultipart('/api_register.php', textFields, files),
      refusedText: registerTexts.refusedFallback,
      failedText: registerTexts.connectionError,
      confirmed: () => void this.env.navigator.push(verifyRoute(email)),
    });
  }

  /** The top bar's back arrow: from step 2 back to step 1, from step 1 out of the screen. */
  _tornaIndietro(): void {
    if (this.step === 2) {
      this.setState(() => {
        this.step = 1;
        this.stepEntrance += 1;
      });
      return;
    }
    this.close();
  }

  _apriTermini(): void {
    void this.env.platform.urlLauncher.open(termsUrl).catch(() => false);
  }

  _apriPrivacy(): void {
    void this.env.platform.urlLauncher.open(privacyUrl).catch(() => false);
  }
}
