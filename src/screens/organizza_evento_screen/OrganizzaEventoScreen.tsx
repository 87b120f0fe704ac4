/*
 * Draws the form for a new event and leaves its values, checks and requests to an
 * OrganizzaEventoScreenState. Inputs are controlled: a keystroke goes to a setter of the state and
 * comes back as the value of the next render. Friends move from the search matches to the invited
 * chips through the state, and the last button starts the creation. The map is the exception to
 * this flow, since it lives in a DOM element that the state fills and later clears through the
 * function it hands back. Leaflet's style sheet is imported here because its map panes and tiles
 * are not laid out properly without it.
 */
import { useEffect, useRef } from 'react';
import 'leaflet/dist/leaflet.css';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import { defaultAvatarUrl } from '../../service/config';
import { readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { WhenBox } from '../../ui/WhenBox';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import { shownTime } from '../../ui/pickers';
import { eventoTexts, shownDay, type OrganizzaEventoScreenState } from './OrganizzaEventoScreenState';
import { BackButton } from '../../ui/BackButton';
import { SearchInput } from '../../ui/SearchInput';
import './organizzaEvento.css';

/**
 * Date and time share one row template, and a value not yet chosen falls through `??` to
 * "Scegli...". The friends spinner needs both a running load and an empty list, so a reload with
 * friends already present does not show it. Keys of matches and chips add the index to the id: two
 * friends without an id still get "-0" and "-1". While `sending` is true the button is disabled,
 * which keeps a second click from creating the event twice.
 */
export function OrganizzaEventoScreen({ state }: { readonly state: OrganizzaEventoScreenState }) {
  // Fields of the state change in place, so the unchanged prop could not announce them; the hook
  // connects this component to those changes.
  useScreenState(state);
  return (
    <div className="q-page qe-page">
      <header className="qe-bar">
        <BackButton className="q-icon-button qe-back" onPress={() => state.close()} />
        <h1 className="qe-bar-title">Organizza Evento</h1>
      </header>
      <div className="qe-scroll">
        <div className="qe-card">
          <label className="qe-label" htmlFor="qe-name">
            Nome Evento
          </label>
          <div className="q-field">
            <input
              id="qe-name"
              type="text"
              placeholder="Es. Aperitivo in Piazza"
              autoComplete="off"
              value={state.eventName}
              onChange={(event) => state.setEventName(event.target.value)}
            />
          </div>

          <div className="qe-when">
            {(
              [
                ['DATA', 'Data', calendarOutline, state.day && shownDay(state.day), () => state._scegliGiorno()],
                ['ORA', 'Ora', timeOutline, state.time && shownTime(state.time), () => state._scegliOra()],
              ] as const
            ).map(([label, name, icon, shown, choose]) => (
              <WhenBox
                key={label}
                prefix="qe"
                heading={<span className="qe-label">{label}</span>}
                name={name}
                shown={shown ?? 'Scegli...'}
                icon={icon}
                iconClassName="qe-when-icon"
                onPress={() => void choose()}
              />
            ))}
          </div>

          <label className="qe-label" htmlFor="qe-place">
            Dove? (Tocca sulla mappa per segnarlo)
          </label>
          <div className="q-field">
            <input
              id="qe-place"
              type="text"
              placeholder="Es. Bar Centrale, Udine"
              autoComplete="off"
              value={state.placeName}
              onChange={(event) => state.setPlaceName(event.target.value)}
            />
          </div>
          <MapView state={state} />

          <label className="qe-label" htmlFor="qe-friends">
            Invita Amici
          </label>
          <div className="q-field">
            <Icon svg={search} className="q-field-icon" />
            <SearchInput
              what="amico"
              id="qe-friends"
              value={state.friendSearch}
              onChange={(text) => state._filtraAmici(text)}
            />
          </div>
          {state.friendsFailed ? (
            <LoadFailed
              className="qe-friends-failed"
              text={eventoTexts.friendsFailed}
              onRetry={() => state._riprovaAmici()}
            />
          ) : null}
          {state.friendsStale ? <StaleLine className="qe-friends-stale" /> : null}
          {state.friendsLoading && state.friends.length === 0 ? (
            <Spinner className="qe-friends-spinner" label="Caricamento amici" />
          ) : null}
          {state.matches.length > 0 ? (
            <ul className="qe-matches" aria-label="Amici trovati">
              {state.matches.map((friend, index) => (
                <li key={`${textOf(friend.id) ?? ''}-${index}`}>
                  <button type="button" className="qe-match" onClick={() => state._aggiungiAmico(friend)}>
                    <_Avatar friend={friend} />
                    <span>@{readText(friend, 'nomeutente')}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          {state.invited.length > 0 ? (
            <ul className="qe-chips" aria-label="Amici invitati">
              {state.invited.map((friend, index) => (
                <li key={`${textOf(friend.id) ?? ''}-${index}`} className="qe-chip">
                  <span>{readText(friend, 'nomeutente')}</span>
                  <IconButton
                    icon={closeCircle}
                    label={`Togli ${readText(friend, 'nomeutente')}`}
                    className="qe-chip-remove"
                    onClick={() => state.rimuoviInvitato(friend)}
                  />
                </li>
              ))}
            </ul>
          ) : null}

          <button
            type="button"
            className="q-primary-button qe-send"
            disabled={state.sending}
            onClick={() => void state._creaEvento()}
          >
            {state.sending ? <Spinner className="qe-send-spinner" label="Invio in corso" /> : 'CREA E INVIA INVITI'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The default picture steps in when textOf yields null or undefined; an empty string would go on
 * as it is. The alt is empty because the user name stands beside the picture.
 */
function _Avatar({ friend }: { readonly friend: JsonRecord }) {
  return (
    <NetworkImage className="qe-avatar" src={textOf(friend.immagine) ?? defaultAvatarUrl} alt="" fallback={<span />} />
  );
}

/** The map, 200 high: dark tiles, the gold pin at the point, taps mark a new point. */
function MapView({ state }: { readonly state: OrganizzaEventoScreenState }) {
  const element = useRef<HTMLDivElement>(null);
  // Joins an asynchronous attach to React's synchronous cleanup. It depends on `state` alone, so
  // typing in the form leaves the map in place, while another state object detaches the old map
  // and attaches a new one.
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    // Stays null until attachMap has resolved, so the cleanup can tell whether there is something
    // to remove yet.
    let detach: (() => void) | null = null;
    let cancelled = false;
    // Two orders are possible. If the attach finishes first, `detach` holds the remover and the
    // cleanup calls it. If the cleanup comes first, it finds null and sets just `cancelled`, and
    // the remover is called here on arrival. A rejection is swallowed: `detach` stays null and the
    // rest of the form goes on working.
    void state.attachMap(target).then(
      (remove) => {
        // Without this check, a map that arrives after unmounting would never be removed, because
        // the cleanup has already run.
        if (cancelled) remove();
        else detach = remove;
      },
      () => undefined,
    );
    // The flag is set before the remover is tried, so the map is removed exactly once in either
    // order.
    return () => {
      cancelled = true;
      detach?.();
    };
  }, [state]);
  // The div has no React children on purpose: its content belongs to the map, and renders of the
  // form leave that content alone. The application role lets arrow keys and Enter through to the
  // map instead of the screen reader's own navigation.
  return (
    <div
      className="qe-map"
      ref={element}
      role="application"
      aria-label="Mappa: tocca per segnare il luogo dell'evento (con la tastiera: frecce per spostarla, Invio segna il centro)"
    />
  );
}
