/*
 * Draws the regional news page from a single NotizieScreenState and passes gestures back to it:
 * typing, day taps, retry, back and card taps all end in a method of the state. The components
 * keep no news, filter or loading flag of their own, so what is shown follows from the state's
 * fields at render time. The state has already applied search text and day to `filtered`, which is
 * drawn in its given order. Only the scroll position of the day strip is handled here, directly on
 * the DOM element.
 */
import { useEffect, useRef } from 'react';
import arrowForward from 'ionicons-svg/arrow-forward.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import newspaper from 'ionicons-svg/newspaper.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import { readText, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { SearchClear } from '../../ui/SearchClear';
import { Loaded } from '../../ui/LoadFailed';
import { KeptCopyLine } from '../../ui/KeptCopyLine';
import { NetworkImage } from '../../ui/NetworkImage';
import { useScreenState } from '../screenState';
import {
  _formattaDataOra,
  dayKey,
  notizieTexts,
  WEEKDAY_INITIALS,
  type NotizieScreenState,
} from './NotizieScreenState';
import { BackButton } from '../../ui/BackButton';
import { SearchInput } from '../../ui/SearchInput';
import './notizie.css';

/**
 * Built once for the module, because creating an Intl formatter costs far more than using it. A
 * chip shows just an initial and a number, and M stands for both Tuesday and Wednesday, so screen
 * readers get the full form: 31 January 2024 becomes "mercoledì 31 gennaio".
 */
const chipLabel = new Intl.DateTimeFormat('it-IT', { weekday: 'long', day: 'numeric', month: 'long' });

/**
 * The list goes to Loaded as a function, so the cards are not built until Loaded calls it. Each
 * key joins the link with the index: two records may share a link or have none, and the index
 * still keeps their keys apart. The price is that a card whose position changes under a filter is
 * mounted anew.
 */
export function NotizieScreen({ state }: { readonly state: NotizieScreenState }) {
  // The state is one object changed in place, so its prop stays the same after a change; this hook
  // ties the component to those changes.
  useScreenState(state);
  return (
    <div className="q-page qn-page">
      <header className="qn-header">
        <BackButton className="q-icon-button qn-back" onPress={() => state.close()} />
        <h1 className="qn-title">Notizie FVG</h1>
        <Icon svg={newspaper} className="qn-title-icon" />
      </header>
      <div className="q-field qn-search">
        <Icon svg={search} className="q-field-icon" />
        <SearchInput what="notizia o fonte" value={state.searchText} onChange={(text) => state.setSearchText(text)} />
        <SearchClear text={state.searchText} className="q-icon-button qn-clear" onClear={() => state.clearSearch()} />
      </div>
      <DayStrip state={state} />
      {state.keptAt !== null ? (
        <KeptCopyLine what="Notizie" className="qn-kept" savedAt={state.keptAt} stale={state.keptIsStale} />
      ) : null}
      <div className="qn-list-area">
        <Loaded state={state} center="qn-center" spinner="qn-spinner" onRetry={() => state._riprova()}>
          {() =>
            state.filtered.length === 0 ? (
              <div className="qn-center">
                <p className="qn-empty">{notizieTexts.empty}</p>
              </div>
            ) : (
              <ul className="qn-list" aria-label="Notizie">
                {state.filtered.map((record, index) => (
                  <li key={`${readText(record, 'link_originale')}-${index}`}>
                    <_NewsCard
                      record={record}
                      onOpen={() => void state._apriLink(readText(record, 'link_originale'))}
                    />
                  </li>
                ))}
              </ul>
            )
          }
        </Loaded>
      </div>
    </div>
  );
}

/** The last 31 days, scrolled to today (at the right end) after the first frame. */
function DayStrip({ state }: { readonly state: NotizieScreenState }) {
  const _calendarController = useRef<HTMLDivElement>(null);
  // Runs once per mount because of the empty dependency list; with `selectedDay` as a dependency,
  // each tap would throw the strip back to its right end.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const strip = _calendarController.current;
      // The browser limits scrollLeft to scrollWidth minus the visible width, so the full width is
      // a simple way to reach the end: 1700 in a strip 360 wide stops at 1340.
      if (strip) strip.scrollLeft = strip.scrollWidth;
    });
    // Drops the pending scroll if the strip unmounts before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="qn-days" ref={_calendarController} role="group" aria-label="Giorno di pubblicazione">
      {state.calendarDays.map((day) => {
        // The same "2024-01-31" text serves as React key, as the value compared with `selectedDay`
        // and as the argument of tapDay, so the three must keep one format.
        const key = dayKey(day);
        // With no day filter `selectedDay` is null, which equals no key, so no chip is marked.
        const selected = key === state.selectedDay;
        return (
          <button
            key={key}
            type="button"
            className={selected ? 'qn-day qn-day-selected' : 'qn-day'}
            aria-pressed={selected}
            aria-label={chipLabel.format(day)}
            onClick={() => state.tapDay(key)}
          >
            <span className="qn-day-initial">{WEEKDAY_INITIALS[day.getDay()]}</span>
            <span className="qn-day-number">{day.getDate()}</span>
          </button>
        );
      })}
    </div>
  );
}

/** One news card; a tap anywhere on it opens the article (the "Vai al sito" pill has no action of its own). */
function _NewsCard({ record, onOpen }: { readonly record: JsonRecord; readonly onOpen: () => void }) {
  // The card is a button, which in HTML may hold phrasing content only, hence spans instead of
  // divs and headings. The picture has an empty alt because the title and source are already in
  // the button's text.
  return (
    <button type="button" className="qn-card" onClick={onOpen}>
      <span className="qn-picture-box">
        <NetworkImage
          className="qn-picture"
          src={readText(record, 'immagine_url')}
          alt=""
          fallback={
            <span className="qn-picture-missing">
              <Icon svg={imageOutline} />
              <span>Immagine non disponibile</span>
            </span>
          }
        />
        <span className="qn-source">{readText(record, 'fonte').toUpperCase()}</span>
      </span>
      <span className="qn-card-body">
        <span className="qn-meta">
          <span className="qn-meta-item">
            <Icon svg={location} className="qn-meta-icon" />
            {readText(record, 'citta')}
          </span>
          <span className="qn-meta-item">
            <Icon svg={timeOutline} className="qn-meta-icon" />
            {_formattaDataOra(readText(record, 'data_pubblicazione'))}
          </span>
        </span>
        <span className="qn-card-title">{readText(record, 'titolo')}</span>
        <span className="qn-summary">{readText(record, 'descrizione_plain')}</span>
        <span className="qn-footer">
          <span className="qn-aggregator">Aggregatore News</span>
          <span className="qn-go">
            Vai al sito
            <Icon svg={arrowForward} />
          </span>
        </span>
      </span>
    </button>
  );
}
