/*
 * Draws the people search: a text field, a heading, and below them one of four views chosen from
 * the state object. The screen keeps no state of its own; typing, clearing, retrying and opening a
 * profile all go back as calls on `state`. Results pass as raw JSON records through the grid to
 * the cards, which read and default their fields while rendering.
 */
import { memo } from 'react';
import compass from 'ionicons-svg/compass.svg?raw';
import searchOutline from 'ionicons-svg/search-outline.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import locationOutline from 'ionicons-svg/location-outline.svg?raw';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import { isOne, parseDecimalInt, readText, type JsonRecord } from '../../service/jsonRecord';
import { BackgroundDeco } from '../../ui/BackgroundDeco';
import { Icon } from '../../ui/Icon';
import { SearchClear } from '../../ui/SearchClear';
import { NetworkImage } from '../../ui/NetworkImage';
import { useScreenState } from '../screenState';
import type { CercaScreenState } from './CercaScreenState';
import './cerca.css';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';

export function CercaScreen({ state }: { readonly state: CercaScreenState }) {
  useScreenState(state);
  // The order of the conditions matters: loading hides an earlier failure or old results, and a
  // failure is shown before the empty list is considered, so it never reads as "no results". The
  // stale line appears only above a list with people in it. The field shows `searchText` while the
  // heading uses `query`; they are separate values, so the heading names the search the state
  // holds as its query, not necessarily what is being typed.
  return (
    <div className="q-page q-cerca">
      <BackgroundDeco />
      <div className="q-cerca-body">
        <header className="q-cerca-header">
          <span className="q-cerca-header-icon">
            <Icon svg={compass} />
          </span>
          <h1 className="q-cerca-title">Esplora</h1>
        </header>
        <div className="q-cerca-field">
          <Icon svg={searchOutline} className="q-cerca-field-icon" />
          <input
            type="search"
            className="q-cerca-input"
            placeholder="Cerca persone o città…"
            aria-label="Cerca persone o città"
            value={state.searchText}
            onChange={(event) => state._onSearchChanged(event.target.value)}
            enterKeyHint="search"
            autoComplete="off"
          />
          <SearchClear text={state.searchText} className="q-cerca-clear" onClear={() => state._pulisciRicerca()} />
        </div>
        <h2 className="q-cerca-heading">
          <span className="q-cerca-heading-bar" aria-hidden="true" />
          {state.query !== '' ? `Risultati per "${state.query}"` : 'Persone suggerite'}
        </h2>
        {state.loading ? (
          <_LoadingGrid />
        ) : state.searchFailed ? (
          <LoadFailed onRetry={() => state._riprova()} />
        ) : state.results.length === 0 ? (
          <_EmptyState query={state.query} />
        ) : (
          <>
            {state.stale ? <StaleLine className="q-cerca-stale" /> : null}
            <_UserGrid users={state.results} onOpen={(user) => state._apriProfilo(user)} />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Six fixed placeholders in the same grid and card classes as the results. They never reorder, so
 * the index is enough as a key. Screen readers get the grid's label, while the cards themselves
 * are hidden from them.
 */
function _LoadingGrid() {
  return (
    <div className="q-cerca-grid" aria-busy="true" aria-label="Caricamento">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="q-cerca-card q-cerca-placeholder" aria-hidden="true">
          <span className="q-cerca-shimmer q-cerca-ph-circle" />
          <span className="q-cerca-shimmer q-cerca-ph-bar" />
          <span className="q-cerca-shimmer q-cerca-ph-bar q-cerca-ph-bar-short" />
          <span className="q-cerca-shimmer q-cerca-ph-bar q-cerca-ph-bar-short" />
          <span className="q-cerca-shimmer q-cerca-ph-pill" />
        </div>
      ))}
    </div>
  );
}

/**
 * An empty `query` means the suggestions came back empty, so the title then quotes no search term.
 */
function _EmptyState({ query }: { readonly query: string }) {
  return (
    <div className="q-cerca-empty">
      <span className="q-cerca-empty-icon">
        <Icon svg={searchOutline} />
        <span className="q-cerca-empty-slash" aria-hidden="true" />
      </span>
      <p className="q-cerca-empty-title">
        {query !== '' ? `Nessun risultato per "${query}"` : 'Nessun utente trovato'}
      </p>
      <p className="q-cerca-empty-text">Prova con un nome utente o una città diversa.</p>
    </div>
  );
}

/**
 * `onOpen` receives the whole record, not just its id. The index in the key keeps keys distinct
 * when two records carry the same id: two with id 7 in the first places become `7-0` and `7-1`.
 * The cost is that a person who moves to another position gets a newly mounted card.
 */
function _UserGrid({
  users,
  onOpen,
}: {
  readonly users: readonly JsonRecord[];
  readonly onOpen: (user: JsonRecord) => void;
}) {
  return (
    <ul className="q-cerca-grid">
      {users.map((user, index) => (
        <li key={`${readText(user, 'id')}-${index}`}>
          <_UserCard user={user} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}

const _UserCard = memo(function _UserCard({
  user,
  onOpen,
}: {
  readonly user: JsonRecord;
  readonly onOpen: (user: JsonRecord) => void;
}) {
  // The space is added even when one of the two parts is empty.
  const name = `${readText(user, 'nome')} ${readText(user, 'cognome')}`;
  const picture = readText(user, 'immagine');
  const verified = isOne(user.verificato);
  // A count that parses to null or undefined becomes 0, and the card then shows the city instead.
  // A count of 3 gives "3 in comune"; 0 or a negative number gives the city chip.
  const inCommon = parseDecimalInt(user.amici_comuni) ?? 0;
  const city = readText(user, 'citta');
  // Used in two places: directly when the record has no picture, and as the fallback handed to
  // `NetworkImage`.
  const personIcon = (
    <span className="q-cerca-avatar-none">
      <Icon svg={person} />
    </span>
  );
  // The whole card is one button, so its parts are spans: a button may hold only phrasing content,
  // and no further button or link. The picture's `alt` is empty because the name stands beside it
  // as text. An empty city is shown as "Sconosciuta", so the chip is never blank.
  return (
    <button type="button" className="q-cerca-card" onClick={() => onOpen(user)}>
      <span className="q-cerca-card-line" aria-hidden="true" />
      <span className="q-cerca-avatar">
        {picture === '' ? personIcon : <NetworkImage src={picture} alt="" fallback={personIcon} />}
      </span>
      <span className="q-cerca-name-row">
        <span className="q-cerca-name">{name}</span>
        {verified ? <Icon svg={checkmarkCircle} className="q-cerca-verified" label="Verificato" /> : null}
      </span>
      <span className="q-cerca-username">@{readText(user, 'nomeutente')}</span>
      {inCommon >= 1 ? (
        <span className="q-cerca-chip q-cerca-chip-common">
          <Icon svg={people} />
          {inCommon} in comune
        </span>
      ) : (
        <span className="q-cerca-chip">
          <Icon svg={locationOutline} />
          <span className="q-cerca-chip-text">{city !== '' ? city : 'Sconosciuta'}</span>
        </span>
      )}
      <span className="q-cerca-visit">
        Visita
        <Icon svg={arrowForward} />
      </span>
    </button>
  );
});
