/*
 * Draws the login page from a LoginScreenState and hands each input back to it: typed text, the
 * password eye, the sign-in press and the links to registration and password recovery. LoginScreen
 * picks a wide or a narrow arrangement and passes the same state object to the header and the form
 * card, while the feature list is fixed content. The components here hold no state of their own,
 * so what they show changes only through that object.
 */
import './login.css';
import { Icon } from '../../ui/Icon';
import chatbubbles from 'ionicons-svg/chatbubbles.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import logInOutline from 'ionicons-svg/log-in-outline.svg?raw';
import logoAndroid from 'ionicons-svg/logo-android.svg?raw';
import newspaper from 'ionicons-svg/newspaper.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import { AccountBackground, AccountLogo } from '../../ui/AccountBackground';
import { useWideLayout } from '../../ui/useWideLayout';
import { useScreenState } from '../screenState';
import type { LoginScreenState } from './LoginScreenState';
import { BusyButton, EmailField, ErrorBox, PasswordEye, preventSubmit } from '../../ui/formParts';

/**
 * The header and the card read the state object without calling the hook themselves: they are
 * redrawn because this component is. The object stays the same while its fields change, so
 * wrapping either child in React's memo would leave it showing old values.
 */
export function LoginScreen({ state }: { readonly state: LoginScreenState }) {
  useScreenState(state);
  // Decided once for the page and passed down, so the page class, logo size, subtitle and card
  // style cannot disagree.
  const wide = useWideLayout(720);
  // The card is the second child in the wide arrangement and the third in the narrow one, so
  // crossing the width makes React build new inputs. The typed text survives because it lives in
  // the state, not in the inputs.
  return (
    <div className={`q-page q-login ${wide ? 'q-login-wide' : 'q-login-narrow'}`}>
      <AccountBackground />
      <div className="q-login-scroll">
        {wide ? (
          <div className="q-login-columns">
            <div className="q-login-left">
              <_BrandHeader state={state} wide />
              <_FeatureList />
            </div>
            <_FormCard state={state} wide />
          </div>
        ) : (
          <div className="q-login-column">
            <_BrandHeader state={state} wide={false} />
            <_FeatureList />
            <_FormCard state={state} wide={false} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A logo that fails to load is reported to the state and comes back as `failed` on the next draw.
 */
function _BrandHeader({ state, wide }: { readonly state: LoginScreenState; readonly wide: boolean }) {
  const size = wide ? 72 : 64;
  return (
    <header className="q-brand">
      <AccountLogo size={size} failed={state.logoFailed} onError={() => state.onLogoError()} />
      <span className="q-region-pill">
        <Icon svg={location} />
        Friuli Venezia Giulia
      </span>
      <h1 className="q-brand-title">
        Bentornato
        <br />
        su <span className="q-accent">Quiblo.</span>
      </h1>
      <p className="q-brand-subtitle">
        {wide ? (
          <>
            Il primo social network del Friuli Venezia Giulia.
            <br />
            Accedi per continuare a connetterti con la tua città.
          </>
        ) : (
          'Accedi per continuare a connetterti con la tua città.'
        )}
      </p>
    </header>
  );
}

/**
 * Shown in this order. Each title is also the React key of its row, so titles must stay distinct.
 */
const features = [
  { icon: chatbubbles, title: 'Chat Real-Time', subtitle: 'Messaggi istantanei' },
  { icon: people, title: 'Community FVG', subtitle: 'Connettiti a Udine' },
  { icon: newspaper, title: 'Notizie & Meteo', subtitle: 'Sempre aggiornato' },
  { icon: logoAndroid, title: 'App Nativa', subtitle: 'Ottimizzata Android' },
] as const;

function _FeatureList() {
  return (
    <ul className="q-features">
      {features.map((feature) => (
        <li key={feature.title} className="q-feature">
          <span className="q-feature-icon">
            <Icon svg={feature.icon} />
          </span>
          <span className="q-feature-texts">
            <span className="q-feature-title">{feature.title}</span>
            <span className="q-feature-subtitle">{feature.subtitle}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The fields are controlled: a keystroke shows only after the state's setter has stored it and the
 * page is redrawn. The promise of `_login` is dropped here, so its failures have to be handled
 * inside it.
 */
function _FormCard({ state, wide }: { readonly state: LoginScreenState; readonly wide: boolean }) {
  // The space inside the added class name matters: wide gives "q-card q-login-card
  // q-login-card-wide".
  return (
    <div className={`q-card q-login-card${wide ? ' q-login-card-wide' : ''}`}>
      <ErrorBox text={state.errorText} seq={state.errorSeq} />
      <EmailField
        id="login-email"
        placeholder="La tua Email"
        value={state.email}
        onChange={(email) => state.setEmail(email)}
      />
      <label className="q-field-label" htmlFor="login-password">
        PASSWORD
      </label>
      <div className="q-field">
        <Icon className="q-field-icon" svg={lockClosed} />
        <input
          id="login-password"
          type={state.passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          placeholder="Password"
          value={state.password}
          onChange={(event) => state.setPassword(event.target.value)}
          onKeyDown={preventSubmit}
        />
        <PasswordEye hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} />
      </div>
      <BusyButton
        label="ACCEDI"
        icon={logInOutline}
        busy={state.busy}
        busyLabel="Accesso in corso"
        onPress={() => void state._login()}
      />
      <button type="button" className="q-text-button" onClick={() => state.apriPasswordDimenticata()}>
        Password dimenticata?
      </button>
      <p className="q-login-register">
        Non hai un account?{' '}
        <button type="button" className="q-text-button q-text-button-inline" onClick={() => state.apriRegistrazione()}>
          Registrati →
        </button>
      </p>
    </div>
  );
}
