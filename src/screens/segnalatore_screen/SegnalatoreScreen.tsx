/*
 * Draws a report form from top to bottom: a user, a category, an item when the category needs one,
 * a day, a time and a reason. The components keep no state of their own; they read the one
 * `SegnalatoreScreenState` passed down and send input back through its methods. Only the root
 * subscribes to it, and its redraw carries the children along. `target` steers the flow: while it
 * is null the search is shown and the category menu is disabled, and once it is set the card takes
 * the place of the search.
 */
import './segnalatore.css';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { WhenBox } from '../../ui/WhenBox';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import shieldCheckmark from 'ionicons-svg/shield-checkmark.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { shownTime } from '../../ui/pickers';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import {
  categories,
  segnalatoreTexts,
  shownDate,
  SegnalatoreScreenState,
  type CategoryKey,
} from './SegnalatoreScreenState';
import { BackButton } from '../../ui/BackButton';
import { SearchInput } from '../../ui/SearchInput';

export function SegnalatoreScreen({ state }: { readonly state: SegnalatoreScreenState }) {
  // The same `state` object arrives on each render and its fields change in place, so props alone
  // would never reveal a change. This subscription triggers the redraw. The children have no
  // binding of their own, so wrapping one in `memo` would leave it showing old fields.
  useScreenState(state);
  // The send button is disabled only while `sending`, not while the form is incomplete: a press
  // with something missing still reaches `_inviaSegnalazione`, which answers with a message. A
  // null category becomes an empty value and so selects the disabled placeholder option.
  return (
    <div className="q-page qs-page">
      <div className="qs-scroll">
        <header className="qs-header">
          <BackButton className="q-icon-button qs-back" onPress={() => state.close()} />
          <h1 className="qs-title">Segnalatore</h1>
          <Icon className="qs-shield" svg={shieldCheckmark} />
        </header>
        <p className="qs-subtitle">Segnala comportamenti scorretti in modo sicuro.</p>
        <div className="qs-card">
          <_buildLabel text="1. CHI VUOI SEGNALARE?" />
          {state.target ? <_TargetCard state={state} target={state.target} /> : <_UserSearch state={state} />}

          <_buildLabel text="2. COSA VUOI SEGNALARE?" htmlFor="qs-category" />
          <select
            id="qs-category"
            className="qs-select"
            disabled={!state.target}
            value={state.category ?? ''}
            onChange={(event) => {
              // The cast checks nothing at run time, as the DOM hands over a plain string; the
              // `categories.has` test below is the real check.
              const key = event.target.value as CategoryKey;
              // The menu is controlled by `state.category`, so a new choice stays visible only
              // because this call also stores the category, besides loading the items that belong
              // to it.
              if (categories.has(key)) void state._fetchContextData(key);
            }}
          >
            <option value="" disabled>
              -- Seleziona Categoria --
            </option>
            {[...categories].map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>

          {state.needsItem ? <_ItemMenu state={state} /> : null}

          <div className="qs-when">
            {(
              [
                ['DATA', 'Data', calendarOutline, shownDate(state.day), () => state._apriCalendario()],
                ['ORA', 'Ora', timeOutline, shownTime(state.time), () => state._apriOrologio()],
              ] as const
            ).map(([label, name, icon, shown, open]) => (
              <WhenBox
                key={label}
                prefix="qs"
                heading={<_buildLabel text={label} />}
                name={name}
                shown={shown}
                icon={icon}
                onPress={() => void open()}
              />
            ))}
          </div>

          <_buildLabel text="MOTIVO DELLA SEGNALAZIONE" htmlFor="qs-reason" />
          <textarea
            id="qs-reason"
            className="qs-reason"
            rows={4}
            placeholder="Spiega dettagliatamente il problema..."
            value={state.reason}
            onChange={(event) => state.setReason(event.target.value)}
          />

          <button
            type="button"
            className="qs-send"
            disabled={state.sending}
            aria-busy={state.sending}
            onClick={() => void state._inviaSegnalazione()}
          >
            {state.sending ? <Spinner className="qs-send-spinner" /> : null}
            INVIA SEGNALAZIONE
          </button>
        </div>
      </div>
    </div>
  );
}

/** A small dim bold section heading. */
function _buildLabel({ text, htmlFor }: { readonly text: string; readonly htmlFor?: string }) {
  // With `htmlFor` the text is a real label, and a click on it focuses the control with that id.
  // The user step and the date and time headings pass none, so they get a plain block.
  return htmlFor ? (
    <label className="qs-label" htmlFor={htmlFor}>
      {text}
    </label>
  ) : (
    <div className="qs-label">{text}</div>
  );
}

/**
 * The error line and the results don't exclude each other: after a failed search the earlier
 * results stay listed under the error. An empty result list draws nothing, whether no search has
 * run or none matched.
 */
function _UserSearch({ state }: { readonly state: SegnalatoreScreenState }) {
  // The index in the key keeps keys distinct when ids are missing or repeated: two users without
  // an id get `-0` and `-1`.
  return (
    <>
      <div className="q-field qs-search">
        <Icon className="q-field-icon" svg={search} />
        <SearchInput what="nome utente" value={state.searchText} onChange={(text) => state._searchUser(text)} />
      </div>
      {state.searchFailed ? (
        <LoadFailed
          className="qs-failed"
          text={segnalatoreTexts.searchFailed}
          onRetry={() => state._riprovaRicerca()}
        />
      ) : null}
      {state.searchResults.length > 0 ? (
        <ul className="qs-results" aria-label="Utenti trovati">
          {state.searchResults.map((user, index) => (
            <li key={`${textOf(user.id) ?? ''}-${index}`}>
              <button type="button" className="qs-result" onClick={() => state._scegliUtente(user)}>
                <_Avatar user={user} />
                <span>@{readText(user, 'nomeutente')}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}

/**
 * The alternative text is empty because the user name stands next to the picture in both places
 * that use it, so a screen reader does not announce it twice.
 */
function _Avatar({ user }: { readonly user: JsonRecord }) {
  return <NetworkImage className="qs-avatar" src={readText(user, 'img_path')} alt="" fallback={<span />} />;
}

/**
 * `target` is passed separately although `state` holds it too: the caller has already ruled out
 * null, and the prop's type carries that over.
 */
function _TargetCard({ state, target }: { readonly state: SegnalatoreScreenState; readonly target: JsonRecord }) {
  return (
    <div className="qs-target">
      <_Avatar user={target} />
      <div className="qs-target-text">
        <span className="qs-target-caption">Utente selezionato:</span>
        <strong>@{readText(target, 'nomeutente')}</strong>
      </div>
      <IconButton
        icon={closeCircle}
        label="Cambia Utente"
        className="q-icon-button qs-target-cancel"
        onClick={() => state._cambiaUtente()}
        title="Cambia Utente"
      />
    </div>
  );
}

/**
 * One of three views is drawn, tested in this order: loading, failed, list. Loading comes first,
 * so a retry shows the waiting line at once. An empty list still draws the menu, with a
 * placeholder saying that nothing was found.
 */
function _ItemMenu({ state }: { readonly state: SegnalatoreScreenState }) {
  return (
    <>
      <_buildLabel text="SELEZIONA IL CONTENUTO INCRIMINATO" htmlFor="qs-item" />
      {state.itemsLoading ? (
        <div className="qs-loading" role="status">
          Caricamento in corso...
        </div>
      ) : state.itemsFailed ? (
        <LoadFailed className="qs-failed" onRetry={() => state._riprovaElementi()} />
      ) : (
        <select
          id="qs-item"
          className="qs-select qs-item-select"
          value={state.itemId ?? ''}
          onChange={(event) => state._scegliElemento(event.target.value === '' ? null : event.target.value)}
        >
          <option value="" disabled>
            {state.items.length === 0 ? 'Nessun elemento trovato' : '-- Seleziona --'}
          </option>
          {state.items.map((item, index) => {
            // An item without an id gets the same empty value as the placeholder, which `onChange`
            // turns into null, meaning no item chosen.
            const id = textOf(item.id) ?? '';
            return (
              <option key={`${id}-${index}`} value={id}>
                {SegnalatoreScreenState.itemLabel(item)}
              </option>
            );
          })}
        </select>
      )}
    </>
  );
}
