/*
 * Draws the list of communities with its search field, view filters and one card per community.
 * The components hold no state of their own: they read the ForumScreenState passed down as a prop,
 * and taps and typing go back to it as method calls. The page picks between the empty state and
 * the cards, each card asks cardAction which single action it offers, and the join button asks the
 * state whether its request is still running. Records stay in the service's raw shape and are read
 * through helpers that cope with missing or oddly typed fields.
 */
import type { CSSProperties } from 'react';
import add from 'ionicons-svg/add.svg?raw';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import chatbubbles from 'ionicons-svg/chatbubbles.svg?raw';
import flame from 'ionicons-svg/flame.svg?raw';
import globe from 'ionicons-svg/globe.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import star from 'ionicons-svg/star.svg?raw';
import { isOne, readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { SearchClear } from '../../ui/SearchClear';
import { StaleLine } from '../../ui/KeptCopyLine';
import { Loaded } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import { cardAction, isMember, memberCountText, type ForumScreenState, type ForumView } from './ForumScreenState';
import { BackButton } from '../../ui/BackButton';
import './forum.css';
import './forumCards.css';

/**
 * The view value serves as React key, as the test for the pressed button and as the argument of
 * _setView, so it has to be unique in this list.
 */
const FILTERS: readonly { view: ForumView; label: string; icon: string }[] = [
  { view: 'all', label: 'Esplora', icon: globe },
  { view: 'popular', label: 'Popolari', icon: flame },
  { view: 'my', label: 'I miei', icon: star },
];

export function ForumScreen({ state }: { readonly state: ForumScreenState }) {
  // The one place here that hooks into the state. The child components get the same object as a
  // prop without a hook of their own, so they depend on this component being drawn again.
  useScreenState(state);
  // Loaded takes a function, so the list is built when Loaded calls it. The stale line appears in
  // both branches, because a kept copy may also be an empty list. The key on the list is fadeKey:
  // a new value makes React mount the list afresh, which restarts its entry animations. A card
  // whose id gives no text falls back to its position, such as "f2", as its key.
  return (
    <div className="q-page qf">
      <div className="qf-glow" aria-hidden="true" />
      <header className="qf-header">
        <BackButton className="qf-back" onPress={() => state.close()} />
        <Icon svg={chatbubbles} className="qf-header-icon" />
        <h1 className="qf-title">Community FVG</h1>
        <button type="button" className="qf-create" onClick={() => void state._apriCrea()}>
          <Icon svg={add} />
          Crea
        </button>
      </header>
      <div className="qf-tools">
        <label className="qf-search">
          <Icon svg={search} className="qf-search-icon" />
          <input
            type="search"
            value={state.search}
            placeholder="Cerca community…"
            aria-label="Cerca community"
            enterKeyHint="search"
            onChange={(event) => state._onSearchChanged(event.target.value)}
          />
          <SearchClear text={state.search} className="qf-clear" onClear={() => state._clearSearch()} />
        </label>
        <div className="qf-filters" role="group" aria-label="Filtri">
          {FILTERS.map((filter) => (
            <button
              key={filter.view}
              type="button"
              className={`qf-filter${state.view === filter.view ? ' qf-filter-on' : ''}`}
              aria-pressed={state.view === filter.view}
              onClick={() => state._setView(filter.view)}
            >
              <Icon svg={filter.icon} />
              {filter.label}
            </button>
          ))}
        </div>
      </div>
      <div className="qf-body">
        <Loaded state={state} center="qf-center" spinner="qf-spinner" onRetry={() => state._riprova()}>
          {() =>
            state.forums.length === 0 ? (
              <>
                {state.stale ? <StaleLine className="qf-stale" /> : null}
                <_EmptyState state={state} />
              </>
            ) : (
              <PullToRefresh className="qf-scroll" onRefresh={() => state._caricaForums()}>
                {state.stale ? <StaleLine className="qf-stale" /> : null}
                <div key={state.fadeKey} className="qf-list">
                  {state.forums.map((record, index) => (
                    <_ForumCard key={textOf(record.id) ?? `f${index}`} record={record} index={index} state={state} />
                  ))}
                </div>
              </PullToRefresh>
            )
          }
        </Loaded>
      </div>
    </div>
  );
}

/**
 * Chooses its text by the search as typed, not trimmed: three blanks still give the "Nessun
 * risultato" wording, although the service is then asked for an empty search.
 */
function _EmptyState({ state }: { readonly state: ForumScreenState }) {
  return (
    <div className="qf-center qf-empty">
      <span className="qf-empty-circle">
        <Icon svg={chatbubbles} />
      </span>
      <p>{state.search !== '' ? `Nessun risultato per "${state.search}"` : 'Nessuna community trovata.'}</p>
      <button type="button" className="qf-first" onClick={() => void state._apriCrea()}>
        Crea la prima community
      </button>
    </div>
  );
}

/** The one action of a card: "Entra", "In attesa", "Richiedi" or "Unisciti". */
function _CardAction({ record, state }: { readonly record: JsonRecord; readonly state: ForumScreenState }) {
  // One value decides the whole action, so the branches exclude each other. A member whose record
  // also carries a pending request gets "Entra", because the role wins.
  const action = cardAction(record);
  if (action === 'entra') {
    return (
      <button type="button" className="qf-action qf-action-gold" onClick={() => state._entra(record)}>
        Entra
        <Icon svg={arrowForward} />
      </button>
    );
  }
  if (action === 'attesa') return <span className="qf-action qf-action-wait">In attesa</span>;
  // Both remaining cases send the same join request and differ just in icon and label; the status
  // in the service's answer tells whether the user joined or has to wait.
  return (
    <_JoinButton
      record={record}
      state={state}
      icon={action === 'richiedi' ? send : add}
      label={action === 'richiedi' ? 'Richiedi' : 'Unisciti'}
    />
  );
}

interface CardProps {
  readonly record: JsonRecord;
  readonly index: number;
  readonly state: ForumScreenState;
}

/** One community (`_ForumCard`); only its action reacts to taps. */
function _ForumCard({ record, index, state }: CardProps) {
  const member = isMember(record);
  const privateForum = isOne(record.privato);
  // The ?? replaces null or undefined alone, so an empty string coming from textOf would be drawn
  // as it is.
  const argomento = textOf(record.argomento) ?? 'Nessuna descrizione';
  // Grows by 40 ms per card with no upper limit: 300 ms for the first, 340 for the second, 700 for
  // the eleventh. The cast is needed because CSSProperties does not know custom properties.
  const style = { '--qf-card-ms': `${300 + 40 * index}ms` } as CSSProperties;
  return (
    <article
      className={`qf-card${member ? ' qf-card-member' : ''}`}
      style={style}
      aria-label={readText(record, 'nome')}
    >
      <div className="qf-strip" aria-hidden="true" />
      <div className="qf-card-row">
        <span className="qf-pic">
          <NetworkImage
            src={readText(record, 'immagine_url')}
            alt=""
            placeholder={<Icon svg={chatbubbles} />}
            fallback={<Icon svg={chatbubbles} />}
          />
        </span>
        <div className="qf-card-texts">
          <div className="qf-name-line">
            {privateForum ? <Icon svg={lockClosed} className="qf-lock" label="Privata" /> : null}
            <span className="qf-name">{readText(record, 'nome')}</span>
            {record.mio_ruolo === 'admin' ? <span className="qf-admin">ADMIN</span> : null}
          </div>
          <p className="qf-topic">{argomento}</p>
          <div className="qf-card-foot">
            <span className="qf-count">
              <Icon svg={people} />
              {memberCountText(record)}
            </span>
            <_CardAction record={record} state={state} />
          </div>
        </div>
      </div>
    </article>
  );
}

interface JoinProps {
  readonly record: JsonRecord;
  readonly state: ForumScreenState;
  readonly icon: string;
  readonly label: string;
}

/** "Unisciti" / "Richiedi": it waits, with a small spinner, while its request is under way. */
function _JoinButton({ record, state, icon, label }: JoinProps) {
  // Asked of the state by record instead of being kept in the button, so the wait outlives a
  // reload that replaces the record objects or remounts the list.
  const joining = state._isJoining(record);
  // Disabling blocks a second tap while the request runs. With joining false, aria-busy becomes
  // undefined and React leaves the attribute out instead of writing "false".
  return (
    <button
      type="button"
      className="qf-action"
      disabled={joining}
      aria-busy={joining || undefined}
      onClick={() => void state._unisciti(record)}
    >
      {joining ? <Spinner className="qf-action-spinner" /> : <Icon svg={icon} />}
      {label}
    </button>
  );
}
