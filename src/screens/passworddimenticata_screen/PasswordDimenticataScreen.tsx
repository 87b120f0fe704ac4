/*
 * Draws the password recovery page in one of two forms, chosen by a single flag on the screen
 * state: the email form, or the confirmation that a link was sent. Typing goes to state.setEmail
 * and the main button to state._richiediRecupero, which checks the address, sends it and, on
 * success, sets sent and raises cardEntrance. The components here hold no state of their own and
 * hand each action to the state object.
 */
import '../../ui/accountForms.css';
import './passworddimenticata.css';
import { Icon } from '../../ui/Icon';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import informationCircle from 'ionicons-svg/information-circle.svg?raw';
import keyOutline from 'ionicons-svg/key-outline.svg?raw';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg?raw';
import mailOpenOutline from 'ionicons-svg/mail-open-outline.svg?raw';
import sendOutline from 'ionicons-svg/send-outline.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import { AccountPage } from '../../ui/AccountBackground';
import { useScreenState } from '../screenState';
import type { PasswordDimenticataScreenState } from './PasswordDimenticataScreenState';
import { BusyButton, EmailField, ErrorBox } from '../../ui/formParts';

/**
 * Two React keys restart the animations: the heading block is keyed by 'sent' or 'form', the card
 * by state.cardEntrance. A changed key makes React drop the old element and mount a new one, so
 * its CSS animation starts afresh. On success cardEntrance goes from 0 to 1 in the same update as
 * sent, so both blocks are remounted together.
 */
export function PasswordDimenticataScreen({ state }: { readonly state: PasswordDimenticataScreenState }) {
  useScreenState(state);
  // Read once, so the badge, heading, card and lower button of one draw agree.
  const sent = state.sent;
  return (
    <AccountPage className="q-recovery" onBack={() => state.close()}>
      <div className={`q-acc-badge q-acc-bob-7${sent ? ' q-acc-badge-green' : ''}`} aria-hidden="true">
        <Icon svg={sent ? mailOpenOutline : keyOutline} />
      </div>
      <div key={sent ? 'sent' : 'form'} className="q-acc-crossfade">
        <h1 className="q-reg-title">{sent ? 'Controlla la tua email!' : 'Recupera Password'}</h1>
        <p className="q-recovery-subtitle">
          {sent ? (
            <>
              Ti abbiamo inviato un link sicuro.
              <br />
              Controlla anche la cartella Spam.
            </>
          ) : (
            <>
              Inserisci la tua email e ti inviamo
              <br />
              un link per reimpostare la password.
            </>
          )}
        </p>
      </div>
      <div
        key={state.cardEntrance}
        className={`q-card q-recovery-card q-acc-rise${sent ? ' q-recovery-card-sent' : ''}`}
      >
        {sent ? <_Confirmation state={state} /> : <_Form state={state} />}
      </div>
      {sent ? null : (
        <button type="button" className="q-text-button" onClick={() => state.close()}>
          ← Torna al Login
        </button>
      )}
    </AccountPage>
  );
}

/**
 * The field shows state.email untrimmed; only _richiediRecupero trims, on its own copy, so blanks
 * stay as typed. Its promise is dropped with void because the outcome comes back through busy,
 * errorText and sent.
 */
function _Form({ state }: { readonly state: PasswordDimenticataScreenState }) {
  return (
    <>
      <EmailField
        id="recovery-email"
        placeholder="mario.rossi@email.it"
        value={state.email}
        onChange={(email) => state.setEmail(email)}
      />
      <ErrorBox text={state.errorText} seq={state.errorSeq} className="q-recovery-error" />
      <BusyButton
        label="INVIA LINK DI RECUPERO"
        icon={sendOutline}
        busy={state.busy}
        busyLabel="Invio in corso"
        onPress={() => void state._richiediRecupero()}
      />
    </>
  );
}

/**
 * Drawn only once sent is true. It offers no second sending, and _richiediRecupero would return at
 * once anyway; the button just closes the screen.
 */
function _Confirmation({ state }: { readonly state: PasswordDimenticataScreenState }) {
  return (
    <>
      <div className="q-acc-info" role="status">
        <Icon svg={informationCircle} />
        <span>Controlla la casella di posta — inclusa la cartella Spam. Il link è valido per 1 ora.</span>
      </div>
      <hr className="q-recovery-divider" />
      <div className="q-recovery-facts">
        <span>
          <Icon svg={timeOutline} /> Scade tra 1 ora
        </span>
        <span>
          <Icon svg={lockClosedOutline} /> Link monouso
        </span>
      </div>
      <button type="button" className="q-primary-button" onClick={() => state.close()}>
        <Icon svg={arrowBack} />
        TORNA AL LOGIN
      </button>
    </>
  );
}
