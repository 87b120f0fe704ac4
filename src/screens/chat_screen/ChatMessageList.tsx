import { Fragment, memo, useEffect, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import createOutline from 'ionicons-svg/create-outline.svg?raw';
import refreshOutline from 'ionicons-svg/refresh-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import { dayLineAbove } from '../../service/serviceTime';
import { isOwnId, parseDecimalInt, readInt, textOf, type JsonRecord } from '../../service/jsonRecord';
import { DaySeparator } from '../../ui/DaySeparator';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { MessageList, type Reveal } from '../../ui/conversation/MessageList';
import { OptionsButton } from '../../ui/conversation/OptionsButton';
import { REACTIONS } from '../../ui/conversation/reactions';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { useScreenPart } from '../screenState';
import { Bubble } from './ChatBubbles';
import { MESSAGES_PART, type ChatScreenState } from './ChatScreenState';
import { isDeleted, isFailed, isTemp, isWaiting, rowKey, shownReaction } from './chatRecords';
import './chatRows.css';

/** A typical row's height, the list's guess for rows not yet measured. */
const ROW_SIZE_GUESS = 64;
/**
 * Pixels of rows drawn beyond each edge of the visible list. Every row drawn is styled, painted and moved again with
 * each new message: at 300 a poll with one new message cost about a quarter more.
 */
const ROWS_BEYOND_VIEW = 200;

/** The message list (`_MessageList`), bound to its own part of the state: a poll that changes only the messages redraws it alone. */
export const ChatMessageList = memo(function ChatMessageList({ state }: { readonly state: ChatScreenState }) {
  useScreenPart(state, MESSAGES_PART);
  const all = state.messages;
  const ownId = state.ownId;
  const showProgress = state.uploadKind !== null;
  // A selected message (with its reaction bar) and one that could not be sent are shown whole once drawn.
  const selected = state.selectedIndex;
  const reveal = useReveal(selected, state.revealIndex, state.revealRequest);
  const onBackgroundClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('.q-chat-row')) return;
    state._onBackgroundTap();
  };
  return (
    <MessageList
      items={all}
      itemKey={rowKey}
      className="q-chat-list"
      itemSize={ROW_SIZE_GUESS}
      bufferSize={ROWS_BEYOND_VIEW}
      endRequest={state.scrollRequest}
      reveal={reveal}
      top={<div className="q-chat-list-top" />}
      coveredBy=".q-chat-header"
      onClick={onBackgroundClick}
    >
      {(record, index) => {
        const sending = isTemp(record) && !isFailed(record) && !isWaiting(record);
        const day = dayLineAbove(record.data, all[index - 1]?.data);
        return (
          <Fragment key={rowKey(record, index)}>
            {day !== null ? <DaySeparator label={day} /> : null}
            <MessageRow
              record={record}
              index={index}
              mine={isOwnId(record.da, ownId)}
              selected={selected === index}
              reaction={shownReaction(record, state.reactions)}
              progress={sending && showProgress ? state.uploadProgress : null}
              highlight={state.search ? state.search.query : null}
              current={state.search?.currentIndex === index}
              state={state}
            />
          </Fragment>
        );
      }}
    </MessageList>
  );
});

/** The latest of the two messages to show whole: one just selected, or one the state asked for (a send that failed). */
function useReveal(selected: number | null, revealIndex: number | null, revealRequest: number): Reveal | null {
  const seen = useRef({ selected, revealRequest, reveal: null as Reveal | null, asked: 0 });
  const last = seen.current;
  if (selected !== last.selected) {
    last.selected = selected;
    if (selected !== null) last.reveal = { index: selected, request: (last.asked += 1) };
  }
  if (revealRequest !== last.revealRequest) {
    last.revealRequest = revealRequest;
    if (revealIndex !== null) last.reveal = { index: revealIndex, request: (last.asked += 1) };
  }
  return last.reveal;
}

interface RowProps {
  readonly record: JsonRecord;
  readonly index: number;
  readonly mine: boolean;
  readonly selected: boolean;
  /** The reaction under the bubble ("" for none): the one chosen on this device, else the service's. */
  readonly reaction: string;
  /** The upload progress for a temporary message while an upload runs; null otherwise. */
  readonly progress: number | null;
  /** The query of an open search, whose matches the text is drawn with; null with the search closed. */
  readonly highlight: string | null;
  /** The current match of the search. */
  readonly current: boolean;
  readonly state: ChatScreenState;
}

const MessageRow = memo(function MessageRow({
  record,
  index,
  mine,
  selected,
  reaction,
  progress,
  highlight,
  current,
  state,
}: RowProps) {
  const press = useLongPress({
    onLongPress: () => state._onLongPress(index),
    onTap: () => state._onRowTap(),
    onContextMenu: () => state._onOptions(index, false),
  });
  const optionsRef = useRef<HTMLButtonElement>(null);
  // Only a message the service has (with an id) has actions; a temporary one shows its own controls.
  const hasActions = parseDecimalInt(record.id) !== null;
  return (
    <div
      className={`q-chat-row q-message-with-options${mine ? ' q-chat-row-mine q-message-mine' : ''}${
        selected ? ' q-chat-row-selected' : ''
      }${current ? ' q-chat-row-current' : ''}`}
      data-message-id={textOf(record.id) ?? undefined}
      {...press}
    >
      {hasActions ? (
        <OptionsButton ref={optionsRef} expanded={selected} onOpen={() => state._onOptions(index)} />
      ) : null}
      {selected ? (
        isFailed(record) || isWaiting(record) ? (
          <NotSentActions record={record} state={state} />
        ) : (
          <ReactionBar
            record={record}
            mine={mine}
            state={state}
            takeFocus={state.selectedByOptions}
            onLeave={() => optionsRef.current?.focus({ preventScroll: true })}
          />
        )
      ) : null}
      <Bubble record={record} mine={mine} progress={progress} highlight={highlight} state={state} />
      {reaction !== '' ? (
        <span className="q-chat-reaction" aria-label={`Reazione ${reaction}`}>
          {reaction}
        </span>
      ) : null}
      {isFailed(record) ? <NotSent record={record} state={state} /> : null}
      {isWaiting(record) ? (
        <p className="q-chat-waiting" role="status">
          <Icon svg={cloudOfflineOutline} />
          In attesa di connessione
        </p>
      ) : null}
    </div>
  );
});

const stop = (event: MouseEvent) => event.stopPropagation();

function NotSent({ record, state }: { readonly record: JsonRecord; readonly state: ChatScreenState }) {
  const key = readInt(record, 'temp_key', -1);
  return (
    <div className="q-chat-not-sent">
      <button
        type="button"
        className="q-chat-retry"
        onClick={(event) => {
          stop(event);
          void state._riprovaInvio(key);
        }}
      >
        <Icon svg={alertCircle} />
        Non inviato · Tocca per riprovare
      </button>
      <IconButton
        icon={closeCircle}
        label="Scarta messaggio"
        className="q-chat-discard"
        onClick={(event) => {
          stop(event);
          state._scartaInvio(key);
        }}
      />
    </div>
  );
}

/** The bar of a selected message (`_ReactionBar`): six reactions, then edit and delete for own messages. */
function ReactionBar({
  record,
  mine,
  state,
  takeFocus,
  onLeave,
}: {
  readonly record: JsonRecord;
  readonly mine: boolean;
  readonly state: ChatScreenState;
  /** Opened from the keyboard: the first choice takes the focus. */
  readonly takeFocus: boolean;
  /** The bar closes while it has the focus: the focus goes back to the row's options control. */
  readonly onLeave: () => void;
}) {
  const canEdit = mine && typeof record.testo === 'string' && record.testo !== '' && !isDeleted(record);
  const canDelete = mine;
  const bar = useRef<HTMLDivElement>(null);
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => {
    if (takeFocus) bar.current?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, [takeFocus]);
  const openedByKeys = useRef(takeFocus);
  useLayoutEffect(() => {
    const element = bar.current;
    const byKeys = openedByKeys.current;
    // Runs before the bar leaves the page, while the focus is still inside it (or was lost
    // with a dialog the bar opened, when the bar was opened from the keyboard).
    return () => {
      const active = document.activeElement;
      const lost = active === null || active === document.body;
      if (element?.contains(active) || (byKeys && lost)) leave.current();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      state._clearSelection();
      return;
    }
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const buttons = [...(bar.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const next = buttons[(at + (event.key === 'ArrowRight' ? 1 : buttons.length - 1)) % buttons.length];
    event.preventDefault();
    next?.focus();
  };
  return (
    <div
      ref={bar}
      className="q-chat-reactions"
      role="toolbar"
      aria-label="Azioni sul messaggio"
      onClick={stop}
      onKeyDown={onKeyDown}
    >
      {REACTIONS.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="q-chat-reaction-choice"
          aria-label={`Reagisci con ${emoji}`}
          onClick={() => state._onReaction(emoji)}
        >
          {emoji}
        </button>
      ))}
      {canEdit || canDelete ? <span className="q-chat-reactions-divider" aria-hidden="true" /> : null}
      {canEdit ? (
        <IconButton
          icon={createOutline}
          label="Modifica"
          className="q-chat-action"
          onClick={() => state._onEditTap()}
        />
      ) : null}
      {canDelete ? (
        <IconButton
          icon={trashOutline}
          label="Elimina"
          className="q-chat-action q-chat-action-danger"
          onClick={() => state._onDeleteTap()}
        />
      ) : null}
    </div>
  );
}

/** What a message that could not be sent (or waits for the connection) offers: sending it again, or dropping it. */
function NotSentActions({ record, state }: { readonly record: JsonRecord; readonly state: ChatScreenState }) {
  const key = readInt(record, 'temp_key', -1);
  return (
    <div className="q-chat-reactions" role="toolbar" aria-label="Azioni sul messaggio" onClick={stop}>
      {isFailed(record) ? (
        <IconButton
          icon={refreshOutline}
          label="Riprova"
          className="q-chat-action"
          onClick={() => void state._riprovaInvio(key)}
        />
      ) : null}
      <IconButton
        icon={trashOutline}
        label="Scarta"
        className="q-chat-action q-chat-action-danger"
        onClick={() => state._scartaInvio(key)}
      />
    </div>
  );
}
