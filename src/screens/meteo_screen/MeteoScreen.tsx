/*
 * Draws the weather page from MeteoScreenState: an error with a retry, a spinner, or the full
 * forecast. The functions of meteoRecords turn the raw forecast into ready texts and icon names on
 * each render, and the components only lay these out. The selected day, with 0 for today, is
 * shared by the current conditions, the hour strip and the list of days, so one tap on a day
 * changes them together. Taps and typing go to the state's methods; the only thing handled here is
 * the sideways scroll of the hour strip.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import calendarOutline from 'ionicons-svg/calendar-outline.svg?raw';
import cloud from 'ionicons-svg/cloud.svg?raw';
import cloudOutline from 'ionicons-svg/cloud-outline.svg?raw';
import eyeOutline from 'ionicons-svg/eye-outline.svg?raw';
import flash from 'ionicons-svg/flash.svg?raw';
import hourglassOutline from 'ionicons-svg/hourglass-outline.svg?raw';
import navigateOutline from 'ionicons-svg/navigate-outline.svg?raw';
import rainyOutline from 'ionicons-svg/rainy-outline.svg?raw';
import reorderFour from 'ionicons-svg/reorder-four-outline.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import snow from 'ionicons-svg/snow.svg?raw';
import sunny from 'ionicons-svg/sunny.svg?raw';
import umbrellaOutline from 'ionicons-svg/umbrella-outline.svg?raw';
import water from 'ionicons-svg/water.svg?raw';
import waterOutline from 'ionicons-svg/water-outline.svg?raw';
import { readText, textOf } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { KeptCopyLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { Spinner } from '../../ui/Spinner';
import { useScreenState } from '../screenState';
import type { MeteoScreenState } from './MeteoScreenState';
import { dayRows, hourCells, nowView, pastView, shownDay, type Mood, type WeatherIcon } from './meteoRecords';
import { BackButton } from '../../ui/BackButton';
import { SearchInput } from '../../ui/SearchInput';
import './meteo.css';
import './meteoForecast.css';

/**
 * Excluding 'none' from the keys makes the compiler ask for an entry for every other WeatherIcon,
 * so a new icon name cannot be added without its drawing. The missing code is dealt with in
 * _WeatherIcon.
 */
const ICONS: Record<Exclude<WeatherIcon, 'none'>, string> = {
  sun: sunny,
  cloudOutline,
  cloud,
  fog: reorderFour,
  grains: rainyOutline,
  drop: water,
  snow,
  bolt: flash,
};

/** A weather code's icon; a dash where the forecast gave no code. */
function _WeatherIcon({ icon, className }: { readonly icon: WeatherIcon; readonly className: string }) {
  // Has to come before the lookup: it narrows icon to the keys of ICONS, and without it
  // ICONS[icon] would not type-check. The dash keeps the caller's className, so it takes the
  // styles of the icon it replaces.
  if (icon === 'none') {
    return (
      <span className={`${className} qm-no-code`} aria-hidden="true">
        --
      </span>
    );
  }
  return <Icon svg={ICONS[icon]} className={className} />;
}

/**
 * Shared by the forecast and the error page, so the user can also leave after a failed load.
 */
function _TitleBar({ state }: { readonly state: MeteoScreenState }) {
  return (
    <header className="qm-bar">
      <BackButton className="q-icon-button qm-back" onPress={() => state.close()} />
      <h1 className="qm-bar-title">Meteo</h1>
    </header>
  );
}

/**
 * The page draws a background layer for each entry and shows the one equal to the current mood.
 * The type does not enforce completeness: a mood added to Mood but not here would leave all layers
 * at opacity 0.
 */
const MOODS: readonly Mood[] = ['sunny', 'rainy', 'cloudy'];

export function MeteoScreen({ state }: { readonly state: MeteoScreenState }) {
  useScreenState(state);
  // Must be tested before the waiting case: a failed load without a forecast also meets
  // !state.forecast and would show the spinner in place of the retry.
  if (state.loadFailed) {
    return (
      <div className="q-page qm-page">
        <div className="qm-scroll">
          <_TitleBar state={state} />
          <LoadFailed onRetry={() => state._riprova()} />
        </div>
      </div>
    );
  }
  // Waiting hides a forecast that is already there, too. The second half of the test also narrows
  // forecast to non-null for nowView and dayRows below.
  if (state.waiting || !state.forecast) {
    return (
      <div className="q-page qm-page qm-waiting">
        <Spinner className="qm-spinner" label="Caricamento" />
      </div>
    );
  }
  const now = nowView(state.forecast, state.selectedDay, state.cityName);
  // For 'rainy' the layers get the opacities 0, 1 and 0: they all stay in the page and only the
  // opacity changes.
  const mood = now.entry.type;
  // Day rows are keyed and selected by their index, so dayRows must keep the order of the
  // forecast's days with today at 0, the same 0 that hides "Torna a Oggi". The large icon is left
  // out when the code is missing, whereas the rows show a dash there.
  return (
    <div className="q-page qm-page">
      {MOODS.map((m) => (
        <div key={m} className={`qm-mood qm-mood-${m}`} style={{ opacity: m === mood ? 1 : 0 }} aria-hidden="true" />
      ))}
      <div className="qm-scroll">
        <_TitleBar state={state} />

        <_buildGlassContainer className="qm-search-panel">
          <div className="qm-search">
            <Icon svg={search} className="qm-search-icon" />
            <SearchInput what="città" value={state.searchText} onChange={(text) => state._onSearchChanged(text)} />
          </div>
          {state.suggestions.length > 0 ? (
            <ul className="qm-suggestions" aria-label="Città trovate">
              {state.suggestions.map((suggestion, index) => {
                // The region comes first, then the country: admin1 "Lazio" gives "Lazio", and
                // without it country "Italia" gives "Italia". With neither, the empty string is
                // falsy and the second line is not drawn.
                const subtitle = textOf(suggestion.admin1) ?? textOf(suggestion.country) ?? '';
                // The index is part of the key so that suggestions with the same id, or with none,
                // still get distinct keys.
                return (
                  <li key={`${readText(suggestion, 'id')}-${index}`}>
                    <button type="button" className="qm-suggestion" onClick={() => state.pickSuggestion(suggestion)}>
                      <span className="qm-suggestion-name">{readText(suggestion, 'name')}</span>
                      {subtitle ? <span className="qm-suggestion-region">{subtitle}</span> : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : null}
        </_buildGlassContainer>

        <section className="qm-now" aria-label="Adesso">
          <h2 className="qm-city">{now.title}</h2>
          {state.keptAt !== null ? (
            <KeptCopyLine what="Previsioni" className="qm-kept" savedAt={state.keptAt} stale={state.keptIsStale} />
          ) : null}
          {state.selectedDay !== 0 ? (
            <button type="button" className="q-text-button qm-today" onClick={() => state.backToToday()}>
              Torna a Oggi
            </button>
          ) : null}
          <div className="qm-big">
            {now.entry.icon === 'none' ? null : <_WeatherIcon icon={now.entry.icon} className="qm-big-icon" />}
            <span className="qm-temperature">{now.temperature}</span>
          </div>
          <span className="qm-pill">{now.entry.desc.toUpperCase()}</span>
        </section>

        <div className="qm-cards">
          <_buildInfoCard icon={navigateOutline} value={now.wind} label="km/h Vento" />
          <_buildInfoCard icon={waterOutline} value={now.humidity} label="% Umidità" />
          <_buildInfoCard icon={umbrellaOutline} value={now.rain} label="mm Pioggia" />
          <_buildInfoCard icon={eyeOutline} value={now.visibility} label="km Visib." />
        </div>

        <_buildGlassContainer>
          <h3 className="qm-panel-title">Oggi, ora per ora</h3>
          <HourStrip state={state} />
        </_buildGlassContainer>

        <_buildGlassContainer>
          <h3 className="qm-panel-title">Previsioni 7 giorni</h3>
          <ul className="qm-days">
            {dayRows(state.forecast, state.selectedDay).map((row, index) => (
              <li key={index}>
                <button
                  type="button"
                  className={row.selected ? 'qm-day qm-day-selected' : 'qm-day'}
                  aria-pressed={row.selected}
                  onClick={() => state.selectDay(index)}
                >
                  <span className="qm-day-name">{row.label}</span>
                  <_WeatherIcon icon={row.icon} className="qm-day-icon" />
                  <span className="qm-day-max">{row.max}</span>
                  <span className="qm-day-min">{row.min}</span>
                </button>
              </li>
            ))}
          </ul>
        </_buildGlassContainer>

        <_buildGlassContainer className="qm-capsule">
          <h3 className="qm-capsule-title">
            <Icon svg={hourglassOutline} className="qm-capsule-icon" />
            TIME CAPSULE
          </h3>
          <p className="qm-capsule-text">Che tempo faceva nel passato?</p>
          <div className="qm-capsule-actions">
            <button type="button" className="qm-capsule-date" onClick={() => void state._scegliDataPassata()}>
              <Icon svg={calendarOutline} />
              {state.pastDate ? shownDay(state.pastDate) : 'Scegli Data'}
            </button>
            <button type="button" className="qm-capsule-go" onClick={() => void state._fetchHistory()}>
              {state.pastLoading ? <Spinner className="qm-capsule-spinner" label="Viaggio in corso" /> : 'VIAGGIA'}
            </button>
          </div>
          {state.pastResult ? <_PastResult state={state} /> : null}
        </_buildGlassContainer>
      </div>
    </div>
  );
}

/**
 * Drawn only once pastResult is set. The status role makes it a live region, so screen readers can
 * announce the result without the focus moving.
 */
function _PastResult({ state }: { readonly state: MeteoScreenState }) {
  // The caller has already tested pastResult, but its type here still allows null; the empty
  // record satisfies pastView.
  const past = pastView(state.pastResult ?? {});
  return (
    <div className="qm-past" role="status">
      <span className="qm-past-temperature">{past.temperature}</span>
      <span className="qm-past-sky">{past.description}</span>
    </div>
  );
}

/** The selected day's hours; today's strip starts scrolled to the current hour. */
function HourStrip({ state }: { readonly state: MeteoScreenState }) {
  const strip = useRef<HTMLOListElement>(null);
  const forecast = state.forecast;
  // A missing hour is an empty entry in cells and keeps its place, so an index stands for the same
  // position in the array and in the strip.
  const cells = forecast ? hourCells(forecast, state.selectedDay) : [];
  // Is -1 when no hour is highlighted, in which case the effect below scrolls the strip to its
  // start.
  const current = cells.findIndex((cell) => cell?.highlighted);
  // Runs after the list items are in the page, since it needs their positions. selectedDay is a
  // dependency because going from day 2 to day 3 can leave current at -1 both times, and the strip
  // must still return to its start. A render that changes none of the three leaves the user's own
  // scrolling alone.
  useEffect(() => {
    const list = strip.current;
    const cell = current >= 0 ? (list?.children[current] as HTMLElement | undefined) : undefined;
    // Stops 6 pixels short of the current hour, so a cell at 300 scrolls the strip to 294; a cell
    // at 4 would give -2, which is raised to 0.
    if (list) list.scrollLeft = cell ? Math.max(0, cell.offsetLeft - 6) : 0;
  }, [forecast, current, state.selectedDay]);
  // An empty hour is still drawn as a list item: children[current] in the effect relies on one
  // child per cell, and skipping the gaps would scroll to a later hour.
  return (
    // A strip that scrolls sideways: the keyboard scrolls it once it has the focus.
    <ol className="qm-hours" ref={strip} tabIndex={0} aria-label="Previsioni orarie">
      {cells.map((cell, index) =>
        cell ? (
          <li
            key={index}
            className={cell.highlighted ? 'qm-hour qm-hour-now' : 'qm-hour'}
            aria-current={cell.highlighted ? 'time' : undefined}
          >
            <span className="qm-hour-time">{cell.hour}</span>
            <_WeatherIcon icon={cell.icon} className="qm-hour-icon" />
            <span className="qm-hour-temperature">{cell.temperature}</span>
          </li>
        ) : (
          <li key={index} className="qm-hour qm-hour-empty" aria-hidden="true" />
        ),
      )}
    </ol>
  );
}

/** A translucent, blurred panel with rounded corners. */
function _buildGlassContainer({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  // The base class stays whatever the caller passes; className only adds to it.
  return <section className={className ? `qm-glass ${className}` : 'qm-glass'}>{children}</section>;
}

/**
 * The leading underscore matters in JSX: a tag that starts with a lowercase letter is taken for an
 * HTML element, so buildInfoCard without it would not be called as a component. The same holds for
 * _buildGlassContainer.
 */
function _buildInfoCard({
  icon,
  value,
  label,
}: {
  /**
   * The SVG source itself, not a WeatherIcon name, so ICONS plays no part here.
   */
  readonly icon: string;
  readonly value: string;
  /**
   * Carries the unit as well, as in "km/h Vento", so value is shown without one.
   */
  readonly label: string;
}) {
  return (
    <div className="qm-glass qm-info">
      <Icon svg={icon} className="qm-info-icon" />
      <span className="qm-info-value">{value}</span>
      <span className="qm-info-label">{label}</span>
    </div>
  );
}
