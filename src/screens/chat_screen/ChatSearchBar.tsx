import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import chevronDown from 'ionicons-svg/chevron-down.svg?raw';
import chevronUp from 'ionicons-svg/chevron-up.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import searchOutline from 'ionicons-svg/search-outline.svg?raw';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { useScreenPart } from '../screenState';
import { MESSAGES_PART, type ChatScreenState } from './ChatScreenState';
import { highlightRanges, type ChatSearch } from './chatSearch';
import './chatSearch.css';

/**
 * The header's "Cerca nei messaggi", hidden while the search is open; when the
 * search closes with the focus inside it, the focus comes back here.
 */
export function ChatSearchButton({ state }: { readonly state: ChatScreenState }) {
  const open = state.search !== null;
  const button = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    const active = document.activeElement;
    if (closed && (active === null || active === document.body)) button.current?.focus({ preventScroll: true });
  }, [open]);
  return (
    <IconButton
      icon={searchOutline}
      label="Cerca nei messaggi"
      className="q-chat-search-open"
      onClick={() => state._apriRicerca()}
      ref={button}
      hidden={open}
    />
  );
}

/**
 * The search bar, in the header in place of the partner: the field, the count
 * of matches (read out politely), up to older and down to newer matches, and
 * "Chiudi ricerca". Enter goes up, Shift+Enter down, Escape closes.
 */
export function ChatSearchBar({ state, search }: { readonly state: ChatScreenState; readonly search: ChatSearch }) {
  // A poll that brings new messages redraws the list alone: the count goes with it.
  useScreenPart(state, MESSAGES_PART);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.shiftKey) state._searchNext();
      else state._searchPrevious();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      state._chiudiRicerca();
    }
  };
  const noMatch = search.currentMatch === null;
  return (
    <div className="q-chat-search" role="search">
      <label className="q-chat-search-field">
        <Icon svg={searchOutline} />
        <input
          ref={field}
          type="search"
          value={search.text}
          placeholder="Cerca nei messaggi"
          aria-label="Cerca nei messaggi"
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => state._onSearchQuery(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      <span className="q-chat-search-count" role="status" aria-live="polite">
        {search.countText}
      </span>
      <_StepButton
        label="Risultato precedente"
        svg={chevronUp}
        disabled={noMatch}
        onClick={() => state._searchPrevious()}
      />
      <_StepButton
        label="Risultato successivo"
        svg={chevronDown}
        disabled={noMatch}
        onClick={() => state._searchNext()}
      />
      <_StepButton label="Chiudi ricerca" svg={close} disabled={false} onClick={() => state._chiudiRicerca()} />
    </div>
  );
}

/** One of the bar's icon controls. */
function _StepButton(props: {
  readonly label: string;
  readonly svg: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  return (
    <IconButton
      icon={props.svg}
      label={props.label}
      className="q-chat-search-step"
      onClick={props.onClick}
      disabled={props.disabled}
    />
  );
}

/** A message's text with the parts that match `query` marked; the text itself, never markup. */
export function HighlightedText({ text, query }: { readonly text: string; readonly query: string }) {
  const ranges = highlightRanges(text, query);
  if (ranges.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  ranges.forEach(({ start, end }, i) => {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={i} className="q-chat-found">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  });
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
