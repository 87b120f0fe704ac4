/*
 * Draws the two-step account registration form from a RegisterScreenState and hands user events
 * back to it. The components keep no state of their own: RegisterScreen subscribes with
 * useScreenState and passes the same object down, and the parts read its fields afresh as they
 * render. Typing goes through setField; buttons call methods such as _vaiAvanti and _registrati,
 * which check the input and set the error text or the step. The next render shows the matching
 * step card, so nothing here decides whether input is acceptable.
 */
import '../../ui/accountForms.css';
import './register.css';
import type { MouseEvent, ReactNode } from 'react';
import { privacyUrl, termsUrl } from '../../service/config';
import { Icon } from '../../ui/Icon';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import at from 'ionicons-svg/at.svg?raw';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import camera from 'ionicons-svg/camera.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import chevronDown from 'ionicons-svg/chevron-down.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import personAddOutline from 'ionicons-svg/person-add-outline.svg?raw';
import personOutline from 'ionicons-svg/person-outline.svg?raw';
import schoolOutline from 'ionicons-svg/school-outline.svg?raw';
import sparklesOutline from 'ionicons-svg/sparkles-outline.svg?raw';
import { AccountBackground, AccountLogo } from '../../ui/AccountBackground';
import { useScreenState } from '../screenState';
import {
  sentimentaleChoices,
  type RegisterScreenState,
  type Sentimentale,
  type TextFieldName,
} from './RegisterScreenState';
import { BusyButton, ErrorBox, PasswordEye, preventSubmit } from '../../ui/formParts';
import { BackButton } from '../../ui/BackButton';

/**
 * The card is keyed by stepEntrance, so a step change throws the old card away and mounts a new
 * one, which restarts its entrance. A fresh form has key 0, going forward makes it 1, going back
 * 2. Focus inside the card is lost with it, but typed text survives because it lives in
 * state.fields. Top bar and header stand outside the card and stay mounted.
 */
export function RegisterScreen({ state }: { readonly state: RegisterScreenState }) {
  // The children get a state object whose identity does not change between renders, so wrapping
  // them in memo would leave them showing old values after a change.
  useScreenState(state);
  return (
    <div className="q-page q-reg">
      <AccountBackground />
      <_TopBar state={state} />
      <div className="q-reg-scroll">
        <div className="q-reg-column">
          <_Header state={state} />
          <div key={state.stepEntrance} className="q-card q-reg-card q-reg-step-in">
            <ErrorBox text={state.errorText} seq={state.errorSeq} />
            {state.step === 1 ? <_Step1 state={state} /> : <_Step2 state={state} />}
          </div>
          <p className="q-login-register">
            Hai già un account?{' '}
            <button type="button" className="q-text-button q-text-button-inline" onClick={() => state.close()}>
              Accedi →
            </button>
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * The first dot is lit in both steps and turns from 1 to a check mark on step 2, when the line and
 * the second dot light up too. With role img the dots reach assistive technology as one picture,
 * read as "Passo 1 di 2". The arrow leaves the choice to _tornaIndietro: step 2 goes back to step
 * 1, step 1 closes the screen.
 */
function _TopBar({ state }: { readonly state: RegisterScreenState }) {
  const onStep2 = state.step === 2;
  return (
    <div className="q-reg-topbar">
      <BackButton className="q-icon-button q-reg-back" onPress={() => state._tornaIndietro()} />
      <div className="q-reg-steps" aria-label={`Passo ${state.step} di 2`} role="img">
        <span className="q-reg-step-dot q-reg-step-dot-on">{onStep2 ? <Icon svg={checkmark} /> : '1'}</span>
        <span className={`q-reg-step-line${onStep2 ? ' q-reg-step-line-on' : ''}`} />
        <span className={`q-reg-step-dot${onStep2 ? ' q-reg-step-dot-on' : ''}`}>2</span>
      </div>
      <span className="q-reg-topbar-spacer" />
    </div>
  );
}

/**
 * A failed logo is remembered in the state through onLogoError, so AccountLogo is still told about
 * it on later renders. Of the texts, the subtitle alone depends on the step.
 */
function _Header({ state }: { readonly state: RegisterScreenState }) {
  return (
    <header className="q-reg-header">
      <AccountLogo size={68} failed={state.logoFailed} onError={() => state.onLogoError()} />
      <h1 className="q-reg-title">Unisciti a Quiblo</h1>
      <p className="q-reg-subtitle">
        {state.step === 1 ? 'Inserisci i tuoi dati base' : 'Personalizza il tuo profilo'}
      </p>
    </header>
  );
}

/**
 * One labelled single-line input, controlled by the state: it shows state.fields[name], and a
 * keystroke reaches the box by way of setField and a new render. Without the setField call React
 * would put the old text back. Values are stored as typed; trimming waits until _registrati builds
 * the request, so a blank typed between two words is not swallowed.
 */
function _Field({
  state,
  name,
  label,
  hint,
  icon,
  type = 'text',
  autoComplete,
  trailing,
}: {
  readonly state: RegisterScreenState;
  /**
   * Picks the entry of state.fields and also forms the element id, so a name may appear only once
   * on the page at a time.
   */
  readonly name: TextFieldName;
  readonly label: string;
  readonly hint: string;
  /**
   * Raw SVG text, as the ?raw imports deliver it; when left out, the box starts with the input.
   */
  readonly icon?: string;
  /**
   * 'email' also sets the input mode, which asks touch devices for an e-mail keyboard; the
   * password field switches between 'password' and 'text' with its eye button.
   */
  readonly type?: 'text' | 'email' | 'password';
  readonly autoComplete?: string;
  /**
   * Placed inside the box after the input; the password field puts its eye button here.
   */
  readonly trailing?: ReactNode;
}) {
  // Gives "reg-nome" for nome; the label's htmlFor uses the same value, so a click on the label
  // focuses the input.
  const id = `reg-${name}`;
  return (
    <div className="q-reg-field">
      <label className="q-field-label q-reg-label" htmlFor={id}>
        {label}
      </label>
      <div className="q-field">
        {icon ? <Icon className="q-field-icon" svg={icon} /> : null}
        <input
          id={id}
          type={type}
          inputMode={type === 'email' ? 'email' : undefined}
          autoComplete={autoComplete}
          placeholder={hint}
          value={state.fields[name]}
          onChange={(event) => state.setField(name, event.target.value)}
          onKeyDown={preventSubmit}
        />
        {trailing}
      </div>
    </div>
  );
}

/**
 * The birth date is a button rather than a _Field because its value comes from the picker opened
 * by _selectDate, not from typing. Its accessible name joins label and value, for example "DATA DI
 * NASCITA 5/3/2008", so both ids must keep matching aria-labelledby. AVANTI is not disabled while
 * fields are empty: _vaiAvanti checks them and reports through the ErrorBox above.
 */
function _Step1({ state }: { readonly state: RegisterScreenState }) {
  // Null until a date is chosen, which selects both the placeholder text and the unset look.
  const shownDate = state.shownBirthDate;
  return (
    <>
      <div className="q-reg-row">
        <_Field state={state} name="nome" label="NOME" hint="Il tuo nome" autoComplete="given-name" />
        <_Field state={state} name="cognome" label="COGNOME" hint="Il tuo cognome" autoComplete="family-name" />
      </div>
      <_Field
        state={state}
        name="email"
        label="EMAIL"
        hint="mario.rossi@email.it"
        icon={at}
        type="email"
        autoComplete="email"
      />
      <_Field
        state={state}
        name="password"
        label="PASSWORD"
        hint="Min. 8 caratteri"
        icon={lockClosed}
        type={state.passwordHidden ? 'password' : 'text'}
        autoComplete="new-password"
        trailing={<PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />}
      />
      <div className="q-reg-field">
        <span className="q-field-label q-reg-label" id="reg-date-label">
          DATA DI NASCITA
        </span>
        <button
          type="button"
          className={`q-field q-reg-date${shownDate ? ' q-reg-date-set' : ''}`}
          aria-labelledby="reg-date-label reg-date-value"
          onClick={() => void state._selectDate()}
        >
          <Icon className="q-field-icon" svg={calendarOutline} />
          <span id="reg-date-value" className="q-reg-date-text">
            {shownDate ?? 'Seleziona data di nascita'}
          </span>
          <Icon className="q-reg-date-chevron" svg={chevronForward} />
        </button>
      </div>
      <_Field state={state} name="citta" label="CITTÀ" hint="Es. Udine, Trieste…" autoComplete="address-level2" />
      <button type="button" className="q-primary-button" onClick={() => state._vaiAvanti()}>
        AVANTI
        <Icon svg={arrowForward} />
      </button>
    </>
  );
}

/**
 * _registrati insists on the username, the school or job and the accepted terms; picture,
 * biography, passion and relationship may stay empty. The biography has its own markup because
 * _Field renders a single-line input, yet it follows the same "reg-" id pattern. The empty
 * relationship option is disabled and hidden, so it serves as the starting text and cannot be
 * picked again after a real choice. The cast to Sentimentale holds as long as the options come
 * from sentimentaleChoices.
 */
function _Step2({ state }: { readonly state: RegisterScreenState }) {
  return (
    <>
      <div className="q-reg-avatar-block">
        <button
          type="button"
          className="q-reg-avatar"
          aria-label="Scegli la foto profilo"
          onClick={() => void state._pickImage()}
        >
          {state.picture ? (
            <img src={state.picture.previewUrl} alt="" className="q-reg-avatar-img" />
          ) : (
            <Icon svg={person} className="q-reg-avatar-placeholder" />
          )}
          <span className="q-reg-avatar-badge" aria-hidden="true">
            <Icon svg={camera} />
          </span>
        </button>
        <span className="q-reg-avatar-caption">Foto Profilo (opzionale)</span>
      </div>
      <_Field
        state={state}
        name="username"
        label="USERNAME (@)"
        hint="Il tuo nickname unico"
        icon={personOutline}
        autoComplete="username"
      />
      <div className="q-reg-field">
        <label className="q-field-label q-reg-label" htmlFor="reg-biografia">
          BIOGRAFIA
        </label>
        <textarea
          id="reg-biografia"
          className="q-reg-textarea"
          rows={3}
          placeholder="Scrivi qualcosa su di te…"
          value={state.fields.biografia}
          onChange={(event) => state.setField('biografia', event.target.value)}
        />
      </div>
      <_Field state={state} name="scuola" label="SCUOLA / LAVORO" hint="Es. Università di Udine" icon={schoolOutline} />
      <_Field
        state={state}
        name="passione"
        label="PASSIONE PRINCIPALE"
        hint="Es. Fotografia, Calcio…"
        icon={sparklesOutline}
      />
      <div className="q-reg-field">
        <label className="q-field-label q-reg-label" htmlFor="reg-sentimentale">
          SITUAZIONE SENTIMENTALE
        </label>
        <div className="q-field q-reg-select">
          <select
            id="reg-sentimentale"
            value={state.sentimentale}
            className={state.sentimentale === '' ? 'q-reg-select-empty' : undefined}
            onChange={(event) => state.setSentimentale(event.target.value as Sentimentale)}
          >
            <option value="" disabled hidden>
              Seleziona…
            </option>
            {sentimentaleChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
          <Icon className="q-reg-select-chevron" svg={chevronDown} />
        </div>
      </div>
      <_TermsBox state={state} />
      <BusyButton
        label="CREA ACCOUNT"
        icon={personAddOutline}
        busy={state.busy}
        busyLabel="Registrazione in corso"
        onPress={() => void state._registrati()}
      />
    </>
  );
}

/**
 * The square acts as a checkbox without a click handler of its own: its clicks bubble to the box,
 * which toggles. Adding one to the square would toggle twice per click and leave the flag as it
 * was.
 */
function _TermsBox({ state }: { readonly state: RegisterScreenState }) {
  // Both legal links go through here, so the state opens the page while the href keeps them real,
  // focusable links.
  const openLink = (event: MouseEvent, open: () => void) => {
    // Otherwise the browser would follow the href itself and leave the half-filled form.
    event.preventDefault();
    // Otherwise the click would bubble to the box and flip the acceptance just by opening a text.
    event.stopPropagation();
    open();
  };
  return (
    // A tap anywhere on the box but the links toggles the acceptance; the square is the keyboard's way.
    <div className={`q-reg-terms${state.termsAccepted ? ' q-reg-terms-on' : ''}`} onClick={() => state.toggleTerms()}>
      <span
        className="q-reg-check"
        role="checkbox"
        aria-checked={state.termsAccepted}
        aria-label="Accetto i Termini di Servizio e la Privacy Policy"
        tabIndex={0}
        onKeyDown={(event) => {
          // A focused span gets no click from the keyboard, unlike a button, so both keys are
          // handled by hand.
          if (event.key === ' ' || event.key === 'Enter') {
            // Space would otherwise scroll the page as well.
            event.preventDefault();
            state.toggleTerms();
          }
        }}
      >
        {state.termsAccepted ? <Icon svg={checkmark} /> : null}
      </span>
      <span className="q-reg-terms-text">
        Ho letto e accetto i{' '}
        <a href={termsUrl} className="q-reg-link" onClick={(event) => openLink(event, () => state._apriTermini())}>
          Termini di Servizio
        </a>{' '}
        e la{' '}
        <a href={privacyUrl} className="q-reg-link" onClick={(event) => openLink(event, () => state._apriPrivacy())}>
          Privacy Policy
        </a>
        .
      </span>
    </div>
  );
}
