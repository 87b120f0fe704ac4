/*
 * Renders the settings screen from one `ImpostazioniScreenState`: a loading page, a failed-load
 * page, or three tabs for account, password and privacy. The components hold no state of their
 * own; values come down from the state object and each edit or press calls one of its methods. The
 * screen component alone subscribes to it, and its re-render carries changes down to the tabs.
 * Requests, validation and messages are left to the state object, so the views only reflect its
 * busy flags.
 */
import './impostazioni.css';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import checkmarkCircleOutline from 'ionicons-svg/checkmark-circle-outline.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import cloudDownloadOutline from 'ionicons-svg/cloud-download-outline.svg?raw';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg?raw';
import ellipse from 'ionicons-svg/ellipse.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import { readText, type JsonRecord } from '../../service/jsonRecord';
import { PasswordEye } from '../../ui/formParts';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { SwitchRow } from '../../ui/SwitchRow';
import { useScreenState } from '../screenState';
import { ImpostazioniScreenState } from './ImpostazioniScreenState';
import { tabLabels, type SettingsTab } from './settingsTexts';
import { BackButton } from '../../ui/BackButton';

/**
 * Chooses what to show in a fixed order: loading first, then a failed load, then the tabs. A retry
 * sets `loading` and clears `loadFailed`, so it passes from the error line back to the spinner and
 * then to one of the other two.
 */
export function ImpostazioniScreen({ state }: { readonly state: ImpostazioniScreenState }) {
  // The only subscription in these components. `_Tabs` and everything under it read the same
  // mutable object through props, so they show new values because this component renders again.
  // Wrapping one of them in `memo` would freeze it, as its `state` prop never changes identity.
  useScreenState(state);
  // Built once and placed in both returns below, so the loading page and the loaded page share the
  // same title and way back.
  const header = (
    <header className="q-set-header">
      <BackButton className="q-icon-button" onPress={() => state.close()} />
      <h1 className="q-set-title">Impostazioni</h1>
    </header>
  );
  // Returns before `user` or the tabs are touched, so no tab has to deal with data that is still
  // on its way. With no stored user the state never leaves `loading`, and this branch stays on
  // screen.
  if (state.loading) {
    // The way back stays while the data loads.
    return (
      <div className="q-page q-set q-set-loading">
        {header}
        <Spinner className="q-set-spinner" label="Caricamento" />
      </div>
    );
  }
  // `loadFailed` stands for a load that left nothing to show. A reload that fails after an earlier
  // success doesn't set it, so the tabs and their data remain.
  return (
    <div className="q-page q-set">
      <div className="q-set-deco" aria-hidden="true" />
      {header}
      {state.loadFailed ? <LoadFailed onRetry={() => state._riprova()} /> : <_Tabs state={state} />}
    </div>
  );
}

/** A button of a write: disabled, with a small indicator, while its request is in flight. */
function _WriteButton({
  label,
  busy,
  onPress,
}: {
  readonly label: string;
  /**
   * Comes from the state's flag for this one write, so saving the profile doesn't disable the
   * password button.
   */
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  // `disabled` stops further presses while the request runs, and the label stays beside the
  // spinner so the button keeps its name.
  return (
    <button type="button" className="q-primary-button" disabled={busy} aria-busy={busy} onClick={onPress}>
      {busy ? <Spinner className="q-button-spinner" /> : null}
      {label}
    </button>
  );
}

/**
 * Draws the tab strip and the one active panel. A tab's position in `tabLabels` is its
 * `SettingsTab` value, so the order of the labels must match the 0, 1 and 2 tested below. The
 * panel is keyed by `fadeRun`: each new value makes React discard the old element and mount a new
 * one, which restarts the CSS animation. Typed values survive this because they live in `state`,
 * but focus and other DOM state inside the panel don't.
 */
function _Tabs({ state }: { readonly state: ImpostazioniScreenState }) {
  return (
    <>
      <div className="q-set-tabs" role="tablist" aria-label="Sezioni delle impostazioni">
        {tabLabels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === index}
            className={`q-set-tab${state.tab === index ? ' q-set-tab-on' : ''}`}
            onClick={() => state._switchTab(index as SettingsTab)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="q-set-scroll">
        {/* The fade runs only after a successful load or a tab switch; before, the content stays invisible. */}
        <div
          key={state.fadeRun}
          className={state.fadeRun > 0 ? 'q-set-content q-set-fade' : 'q-set-content q-set-hidden'}
          role="tabpanel"
          aria-label={tabLabels[state.tab]}
        >
          {state.tab === 0 ? <_AccountTab state={state} /> : null}
          {state.tab === 1 ? <_SecurityTab state={state} /> : null}
          {state.tab === 2 ? <_PrivacyTab state={state} /> : null}
        </div>
      </div>
    </>
  );
}

/**
 * Draws a round picture, or the person icon when there is none. Both branches take the same
 * `style` and `alt`, so a missing picture changes neither the layout nor the name a screen reader
 * announces.
 */
function _Avatar({ src, size, alt }: { readonly src: string; readonly size: number; readonly alt: string }) {
  // Width and height must be equal for the 50% radius to give a circle: a `size` of 84 makes a
  // circle 84 pixels wide.
  const style = { width: size, height: size, borderRadius: '50%' };
  // An empty address is handled here and never reaches `NetworkImage`. The icon itself carries no
  // name, so the `span` takes `role="img"` and the label.
  if (src === '') {
    return (
      <span className="q-image-fallback" style={style} role="img" aria-label={alt}>
        <Icon svg={person} />
      </span>
    );
  }
  return <NetworkImage src={src} alt={alt} style={style} fallback={<Icon svg={person} />} />;
}

function _AccountTab({ state }: { readonly state: ImpostazioniScreenState }) {
  const user = state.user;
  // Guards the case where loading has ended without an error and there is still no user. The save
  // button is left out as well, since there is no account to save.
  if (!user) {
    return <p className="q-set-empty">Dati dell'account non disponibili. Torna indietro e riapri le impostazioni.</p>;
  }
  // The two parts are joined with one blank and not trimmed, so an empty part leaves a blank at
  // that end.
  const name = `${readText(user, 'nome')} ${readText(user, 'cognome')}`;
  return (
    <>
      <section className="q-set-card q-set-account">
        <div className="q-set-ring">
          <_Avatar src={readText(user, 'immagine')} size={84} alt="Foto profilo" />
        </div>
        <p className="q-set-name">{name}</p>
        <p className="q-set-username">@{readText(user, 'nomeutente')}</p>
        <label className="q-field-label" htmlFor="set-email">
          EMAIL
        </label>
        <div className="q-field">
          <input
            id="set-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            value={state.email}
            onChange={(event) => state.setEmail(event.target.value)}
          />
        </div>
        <SwitchRow
          className="q-set-online"
          icon={ellipse}
          title="Stato Online"
          line="Gli altri vedranno quando sei attivo"
          on={state.online}
          onChange={(on) => state.setOnline(on)}
        />
      </section>
      <_WriteButton label="Salva Modifiche" busy={state.savingProfile} onPress={() => void state._salvaProfilo()} />
    </>
  );
}

/**
 * A controlled password input with its label and show/hide button. Both the text and the `hidden`
 * flag belong to the caller, and toggling only switches the input's `type`, so the typed text is
 * kept.
 */
function _PasswordField({
  id,
  label,
  value,
  hidden,
  autoComplete,
  onChange,
  onToggle,
}: {
  /**
   * Ties the label to the input through `htmlFor`, so it must be unique on the page; the two
   * fields of the security tab pass different ids.
   */
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly hidden: boolean;
  readonly autoComplete: string;
  /**
   * Receives the plain text, as the DOM event is unpacked inside the component.
   */
  readonly onChange: (value: string) => void;
  readonly onToggle: () => void;
}) {
  return (
    <>
      <label className="q-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="q-field">
        <Icon className="q-field-icon" svg={lockClosedOutline} />
        <input
          id={id}
          type={hidden ? 'password' : 'text'}
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <PasswordEye hidden={hidden} onToggle={onToggle} />
      </div>
    </>
  );
}

/**
 * Each field has its own `hidden` flag, so showing one password leaves the other masked. The
 * button can be pressed with any input: the minimum of eight characters is checked in
 * `_cambiaPassword`, which answers with a message and sends nothing when the new password is
 * shorter.
 */
function _SecurityTab({ state }: { readonly state: ImpostazioniScreenState }) {
  return (
    <>
      <section className="q-set-card">
        <div className="q-set-card-icon" aria-hidden="true">
          <Icon svg={lockClosed} />
        </div>
        <_PasswordField
          id="set-old-password"
          label="VECCHIA PASSWORD"
          value={state.oldPassword}
          hidden={state.oldPasswordHidden}
          autoComplete="current-password"
          onChange={(value) => state.setOldPassword(value)}
          onToggle={() => state.toggleOldPasswordHidden()}
        />
        <_PasswordField
          id="set-new-password"
          label="NUOVA PASSWORD (min. 8 caratteri)"
          value={state.newPassword}
          hidden={state.newPasswordHidden}
          autoComplete="new-password"
          onChange={(value) => state.setNewPassword(value)}
          onToggle={() => state.toggleNewPasswordHidden()}
        />
      </section>
      <_WriteButton
        label="Aggiorna Password"
        busy={state.changingPassword}
        onPress={() => void state._cambiaPassword()}
      />
    </>
  );
}

/**
 * One blocked user with an unblock button. Nothing is removed here on press: the row goes when
 * `state.blocked` changes after the service has confirmed.
 */
function _BlockedRow({ state, record }: { readonly state: ImpostazioniScreenState; readonly record: JsonRecord }) {
  const username = readText(record, 'nomeutente');
  // `unblocking` holds uids as text, so the uid is read as text before the lookup; a numeric 9
  // would not match a stored '9'. The check is per user, so other rows stay usable. The click
  // handler passes the raw `record.uid` and leaves conversion to the state.
  const busy = state.unblocking.has(readText(record, 'uid'));
  return (
    <li className="q-set-blocked-row">
      <_Avatar src={readText(record, 'immagine')} size={42} alt={`Foto di ${username}`} />
      <span className="q-set-blocked-name">@{username}</span>
      <button
        type="button"
        className="q-set-unblock"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void state._sbloccaUtente(record.uid)}
      >
        Sblocca
      </button>
    </li>
  );
}

/**
 * Puts four blocks one under another: blocked users, data download, legal documents and account
 * deletion. An empty list is replaced by a card that says so. The download button stays disabled
 * for as long as `downloading` is true, which includes the time the closing dialog is open and not
 * just the request. The deletion tile only opens the confirmation; the request is sent from that
 * dialog.
 */
function _PrivacyTab({ state }: { readonly state: ImpostazioniScreenState }) {
  return (
    <>
      <h2 className="q-set-heading">Utenti Bloccati</h2>
      {state.blocked.length === 0 ? (
        <section className="q-set-card q-set-none">
          <Icon svg={checkmarkCircleOutline} />
          <span>Nessun utente bloccato</span>
        </section>
      ) : (
        <ul className="q-set-card q-set-blocked" aria-label="Utenti bloccati">
          {state.blocked.map((record, index) => (
            <_BlockedRow key={ImpostazioniScreenState.rowKey(record, index)} state={state} record={record} />
          ))}
        </ul>
      )}

      <h2 className="q-set-heading">I tuoi Dati (GDPR)</h2>
      <section className="q-set-card q-set-gdpr">
        <div className="q-set-card-icon" aria-hidden="true">
          <Icon svg={cloudDownloadOutline} />
        </div>
        <h3 className="q-set-card-title">Scarica i tuoi dati</h3>
        <p className="q-set-card-text">
          Scarica una copia completa di messaggi, post e dati del profilo in formato JSON.
        </p>
        <button
          type="button"
          className="q-primary-button q-set-download"
          disabled={state.downloading}
          onClick={() => void state._scaricaDatiGDPR()}
        >
          {state.downloading ? (
            <>
              <Spinner className="q-button-spinner" />
              Download in corso…
            </>
          ) : (
            'Avvia Download'
          )}
        </button>
      </section>

      <h2 className="q-set-heading">Documenti Legali</h2>
      <div className="q-set-tiles">
        <button type="button" className="q-set-tile" onClick={() => state._apriPrivacy()}>
          <Icon svg={shieldCheckmarkOutline} />
          <span className="q-set-tile-label">Informativa sulla Privacy</span>
          <Icon svg={chevronForward} className="q-set-tile-chevron" />
        </button>
        <button type="button" className="q-set-tile" onClick={() => state._apriTermini()}>
          <Icon svg={documentTextOutline} />
          <span className="q-set-tile-label">Termini e Condizioni</span>
          <Icon svg={chevronForward} className="q-set-tile-chevron" />
        </button>
      </div>

      <h2 className="q-set-heading q-set-heading-danger">Zona Pericolo</h2>
      <button
        type="button"
        className="q-set-tile q-set-tile-danger"
        onClick={() => void state._confermaEliminaAccount()}
      >
        <Icon svg={trashOutline} />
        <span className="q-set-tile-text">
          <span className="q-set-tile-label">Elimina Account</span>
          <span className="q-set-tile-sub">Azione irreversibile — tutti i dati verranno cancellati</span>
        </span>
        <Icon svg={chevronForward} className="q-set-tile-chevron" />
      </button>
    </>
  );
}
