import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import banOutline from 'ionicons-svg/ban-outline.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import checkmarkDone from 'ionicons-svg/checkmark-done.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import createOutline from 'ionicons-svg/create-outline.svg?raw';
import ellipsisHorizontal from 'ionicons-svg/ellipsis-horizontal.svg?raw';
import expandOutline from 'ionicons-svg/expand-outline.svg?raw';
import happyOutline from 'ionicons-svg/happy-outline.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import imagesOutline from 'ionicons-svg/images-outline.svg?raw';
import keypadOutline from 'ionicons-svg/keypad-outline.svg?raw';
import mic from 'ionicons-svg/mic.svg?raw';
import refreshOutline from 'ionicons-svg/refresh-outline.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import square from 'ionicons-svg/square.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import { VList, type VListHandle } from 'virtua';
import { ListRow } from '../../ui/ListRow';
import { DaySeparator } from '../../ui/DaySeparator';
import { dayLineAbove } from '../../service/serviceTime';
import { chatMediaUrl } from '../../service/config';
import { isOwnId, parseDecimalInt, readInt, textOf, type JsonRecord } from '../../service/jsonRecord';
import { NetworkImage } from '../../ui/NetworkImage';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { jumpToEnd } from '../../ui/glide';
import { useScreenPart, useScreenState } from '../screenState';
import { AudioPlayerWidget } from './AudioPlayerWidget';
import { EmojiKeyboard } from './EmojiKeyboard';
import { MESSAGES_PART, type ChatScreenState } from './ChatScreenState';
import { REACTIONS } from '../../ui/conversation/reactions';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { reducedMotion } from '../../ui/motion';
import { serviceTimeOfDay } from '../../service/serviceTime';
import type { PickedImage } from '../../platform/imagePicker';
import {
  deliveryMark,
  isAudio,
  isDeleted,
  isEdited,
  isFailed,
  isImage,
  isTemp,
  isWaiting,
  rowKey,
  shownReaction,
} from './chatRecords';
import './chat.css';
import './messageOptions.css';

export function ChatScreen({ state }: { readonly state: ChatScreenState }) {
  useScreenState(state);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    if (state.focusRequest > 0) fieldRef.current?.focus();
  }, [state, state.focusRequest]);
  useEffect(() => {
    if (state.blurRequest > 0) fieldRef.current?.blur();
  }, [state, state.blurRequest]);

  return (
    <div className="q-page q-chat">
      <_Header state={state} />
      <div className="q-chat-body">
        {state.loading ? (
          <div className="q-chat-center" aria-busy="true">
            <Spinner className="q-chat-spinner" label="Caricamento" />
          </div>
        ) : state.showLoadFailed ? (
          <div className="q-chat-center">
            <LoadFailed onRetry={() => state._riprova()} />
          </div>
        ) : (
          <_MessageList state={state} />
        )}
      </div>
      {state.readyPicture ? <_ReadyPicture state={state} picture={state.readyPicture} /> : null}
      <_InputBar state={state} fieldRef={fieldRef} />
      {state.emojiShown ? <EmojiKeyboard state={state} fieldRef={fieldRef} /> : null}
    </div>
  );
}

function _Header({ state }: { readonly state: ChatScreenState }) {
  return (
    <header className="q-chat-header">
      <button type="button" className="q-chat-back" aria-label="Indietro" onClick={() => state._chiudi()}>
        <Icon svg={arrowBack} />
      </button>
      <button type="button" className="q-chat-partner" onClick={() => state._openProfile()}>
        <span className="q-chat-avatar">
          <NetworkImage src={state.partnerPicture} alt="" fallback={<span />} />
          <span className="q-chat-online-dot" aria-hidden="true" />
        </span>
        <span className="q-chat-partner-texts">
          <span className="q-chat-title">{state.title}</span>
          <span className="q-chat-status" aria-live="polite">
            <span className={`q-chat-status-item${state.partnerTyping ? '' : ' q-chat-status-shown'}`}>Online</span>
            <span
              className={`q-chat-status-item${state.partnerTyping ? ' q-chat-status-shown' : ''}`}
              aria-label={state.partnerTyping ? 'Sta scrivendo' : undefined}
            >
              <_TypingIndicator running={state.partnerTyping} />
            </span>
          </span>
        </span>
      </button>
      {state.stale ? <StaleLine className="q-chat-stale" /> : null}
    </header>
  );
}

/** Three bobbing dots; they move only while shown. */
function _TypingIndicator({ running }: { readonly running: boolean }) {
  return (
    <span className={`q-chat-typing${running ? ' q-chat-typing-running' : ''}`} aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** Rows a conversation opens with; the older messages join the list right after. */
const OPENING_ROWS = 30;
const JOIN_DELAY_MS = 400;
/** A typical row's height, the list's guess for rows not yet measured. */
const ROW_SIZE_GUESS = 64;
/**
 * Pixels of rows drawn beyond each edge of the visible list. Every row drawn is styled, painted and moved again with
 * each new message: at 300 a poll with one new message cost about a quarter more.
 */
const ROWS_BEYOND_VIEW = 200;

/** The spacer above the first message, as the list's first row. */
const LIST_TOP: JsonRecord = {};
/** How close to the end (in pixels) still counts as being at the end. */
const END_SLACK = 24;
/** Room left between a revealed row and the edges of the visible list. */
const REVEAL_MARGIN = 8;

/**
 * Scrolls the list by the least distance that shows the whole row drawn for
 * message `index`, below the header and above the composer. Reads the layout
 * once; nothing runs per frame.
 */
function revealRow(list: VListHandle, wrap: HTMLElement, row: number, index: number): void {
  const scroller = wrap.querySelector<HTMLElement>('.q-chat-list');
  const element = wrap.querySelector<HTMLElement>(`[data-row="${index}"]`);
  if (!scroller || !element) {
    list.scrollToIndex(row, { align: 'nearest' });
    return;
  }
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const header = wrap.closest('.q-chat')?.querySelector('.q-chat-header')?.getBoundingClientRect();
  const top = Math.max(view.top, header?.bottom ?? view.top) + REVEAL_MARGIN;
  const bottom = view.bottom - REVEAL_MARGIN;
  if (box.bottom > bottom) list.scrollBy(Math.min(box.bottom - bottom, box.top - top));
  else if (box.top < top) list.scrollBy(box.top - top);
}

/** After the next two frames (the row drawn and measured), shows row `index` whole; again whenever `trigger` changes. */
function useRevealAfterDraw(
  listRef: RefObject<VListHandle | null>,
  wrapRef: RefObject<HTMLDivElement | null>,
  offsetRef: RefObject<number>,
  index: number | null,
  trigger: unknown,
): void {
  const indexRef = useRef(index);
  indexRef.current = index;
  useEffect(() => {
    if (indexRef.current === null) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        const list = listRef.current;
        const wrap = wrapRef.current;
        const target = indexRef.current;
        const offset = offsetRef.current;
        if (list && wrap && target !== null && target >= offset) revealRow(list, wrap, target - offset + 1, target);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [listRef, wrapRef, offsetRef, trigger]);
}

/** The message list (`_MessageList`). */
function MessageListPart({ state }: { readonly state: ChatScreenState }) {
  useScreenPart(state, MESSAGES_PART);
  const listRef = useRef<VListHandle>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const scrolledOnce = useRef(false);
  // A long conversation opens on its last rows; the older ones join once it has been drawn.
  const [phase, setPhase] = useState<'tail' | 'joining' | 'whole'>('tail');
  const all = state.messages;
  const offset = phase === 'tail' ? Math.max(0, all.length - OPENING_ROWS) : 0;
  const count = all.length - offset;
  const countRef = useRef(count);
  countRef.current = count;
  const offsetRef = useRef(offset);
  offsetRef.current = offset;
  // Whether the user is at the end of the conversation, as of the last scroll.
  const atEnd = useRef(true);

  const onScroll = useCallback(() => {
    const list = listRef.current;
    if (list) atEnd.current = list.scrollOffset + list.viewportSize >= list.scrollSize - END_SLACK;
  }, []);

  // When the visible list shrinks or grows (emoji keyboard, a taller composer, the
  // on-screen keyboard), a user who was at the end stays at the end.
  useEffect(() => {
    const scroller = wrapRef.current?.querySelector<HTMLElement>('.q-chat-list');
    if (!scroller || typeof ResizeObserver !== 'function') return;
    let height = scroller.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = scroller.clientHeight;
      if (next === height) return;
      height = next;
      const list = listRef.current;
      if (list && atEnd.current && countRef.current > 0) list.scrollToIndex(countRef.current, { align: 'end' });
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  // A selected message (with its reaction bar) and a message that could not be
  // sent are shown whole once drawn.
  useRevealAfterDraw(listRef, wrapRef, offsetRef, state.selectedIndex, state.selectedIndex);
  useRevealAfterDraw(listRef, wrapRef, offsetRef, state.revealIndex, state.revealRequest);

  useEffect(() => {
    if (phase === 'joining') setPhase('whole');
  }, [phase]);

  useLayoutEffect(() => {
    if (state.scrollRequest === 0) return;
    const scroll = () => {
      const list = listRef.current;
      const last = countRef.current; // the spacer is row 0
      if (!list || last === 0) return;
      const scroller = wrapRef.current?.querySelector<HTMLElement>('.q-chat-list') ?? null;
      const animate = scrolledOnce.current && !reducedMotion();
      if (!scrolledOnce.current) setTimeout(() => setPhase((p) => (p === 'tail' ? 'joining' : p)), JOIN_DELAY_MS);
      scrolledOnce.current = true;
      if (scroller) jumpToEnd(list, scroller, last, animate);
      else list.scrollToIndex(last, { align: 'end' });
    };
    // Before the frame is drawn: the list shows up at its end, and a new message is drawn in the
    // same frame as the jump to it (the slide then runs on the compositor).
    scroll();
  }, [state.scrollRequest]);

  const onBackgroundClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('.q-chat-row')) return;
    state._onBackgroundTap();
  };

  const ownId = state.ownId;
  const showProgress = state.uploadKind !== null;
  // Only the rows on screen are drawn: the list renders from this data, row 0 being the top spacer.
  const rows = useMemo(() => [LIST_TOP, ...(offset > 0 ? all.slice(offset) : all)], [all, offset]);
  return (
    <div className="q-chat-list-wrap" ref={wrapRef} onClick={onBackgroundClick}>
      <VList
        ref={listRef}
        className="q-chat-list"
        item={ListRow}
        bufferSize={ROWS_BEYOND_VIEW}
        itemSize={ROW_SIZE_GUESS}
        shift={phase === 'joining'}
        aria-label="Messaggi"
        data={rows}
        onScroll={onScroll}
      >
        {(record, row) => {
          if (record === LIST_TOP) return <div key="top" className="q-chat-list-top" />;
          const index = row - 1 + offset;
          const sending = isTemp(record) && !isFailed(record) && !isWaiting(record);
          const day = dayLineAbove(record.data, all[index - 1]?.data);
          return (
            <Fragment key={rowKey(record, index)}>
              {day !== null ? <DaySeparator label={day} /> : null}
              <_MessageRow
                record={record}
                index={index}
                mine={isOwnId(record.da, ownId)}
                selected={state.selectedIndex === index}
                reaction={shownReaction(record, state.reactions)}
                progress={sending && showProgress ? state.uploadProgress : null}
                state={state}
              />
            </Fragment>
          );
        }}
      </VList>
    </div>
  );
}

/** Bound to its own part of the state: a poll that changes only the messages redraws the list alone. */
const _MessageList = memo(MessageListPart);

interface RowProps {
  readonly record: JsonRecord;
  readonly index: number;
  readonly mine: boolean;
  readonly selected: boolean;
  /** The reaction under the bubble ("" for none): the one chosen on this device, else the service's. */
  readonly reaction: string;
  /** The upload progress for a temporary message while an upload runs; null otherwise. */
  readonly progress: number | null;
  readonly state: ChatScreenState;
}

const _MessageRow = memo(function MessageRowPart({
  record,
  index,
  mine,
  selected,
  reaction,
  progress,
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
      className={`q-chat-row${mine ? ' q-chat-row-mine' : ''}${selected ? ' q-chat-row-selected' : ''}`}
      data-message-id={textOf(record.id) ?? undefined}
      data-row={index}
      {...press}
    >
      {hasActions ? (
        <button
          ref={optionsRef}
          type="button"
          className="q-chat-options"
          aria-label="Opzioni messaggio"
          aria-expanded={selected}
          onClick={(event) => {
            event.stopPropagation();
            state._onOptions(index);
          }}
        >
          <Icon svg={ellipsisHorizontal} />
        </button>
      ) : null}
      {selected ? (
        <_ReactionBar
          record={record}
          mine={mine}
          state={state}
          takeFocus={state.selectedByOptions}
          onLeave={() => optionsRef.current?.focus({ preventScroll: true })}
        />
      ) : null}
      <_Bubble record={record} mine={mine} progress={progress} state={state} />
      {reaction !== '' ? (
        <span className="q-chat-reaction" aria-label={`Reazione ${reaction}`}>
          {reaction}
        </span>
      ) : null}
      {isFailed(record) ? <_NotSent record={record} state={state} /> : null}
      {isWaiting(record) ? (
        <p className="q-chat-waiting" role="status">
          <Icon svg={cloudOfflineOutline} />
          In attesa di connessione
        </p>
      ) : null}
    </div>
  );
});

function _NotSent({ record, state }: { readonly record: JsonRecord; readonly state: ChatScreenState }) {
  const key = readInt(record, 'temp_key', -1);
  return (
    <div className="q-chat-not-sent">
      <button
        type="button"
        className="q-chat-retry"
        onClick={(event) => {
          event.stopPropagation();
          void state._riprovaInvio(key);
        }}
      >
        <Icon svg={alertCircle} />
        Non inviato · Tocca per riprovare
      </button>
      <button
        type="button"
        className="q-chat-discard"
        aria-label="Scarta messaggio"
        onClick={(event) => {
          event.stopPropagation();
          state._scartaInvio(key);
        }}
      >
        <Icon svg={closeCircle} />
      </button>
    </div>
  );
}

/** The bar of a selected message (`_ReactionBar`): six reactions, then edit and delete for own messages. */
function ReactionBarPart({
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
  const stop = (event: MouseEvent) => event.stopPropagation();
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
        <button type="button" className="q-chat-action" aria-label="Modifica" onClick={() => state._onEditTap()}>
          <Icon svg={createOutline} />
        </button>
      ) : null}
      {canDelete ? (
        <button
          type="button"
          className="q-chat-action q-chat-action-danger"
          aria-label="Elimina"
          onClick={() => state._onDeleteTap()}
        >
          <Icon svg={trashOutline} />
        </button>
      ) : null}
    </div>
  );
}

/** What a message that could not be sent offers: sending it again, or dropping it. */
function _NotSentActions({
  record,
  state,
  stop,
}: {
  readonly record: JsonRecord;
  readonly state: ChatScreenState;
  readonly stop: (event: MouseEvent) => void;
}) {
  const key = readInt(record, 'temp_key', -1);
  return (
    <div className="q-chat-reactions" role="toolbar" aria-label="Azioni sul messaggio" onClick={stop}>
      {isFailed(record) ? (
        <button
          type="button"
          className="q-chat-action"
          aria-label="Riprova"
          onClick={() => void state._riprovaInvio(key)}
        >
          <Icon svg={refreshOutline} />
        </button>
      ) : null}
      <button
        type="button"
        className="q-chat-action q-chat-action-danger"
        aria-label="Scarta"
        onClick={() => state._scartaInvio(key)}
      >
        <Icon svg={trashOutline} />
      </button>
    </div>
  );
}

/** The bar of a selected message; a message not sent (or waiting for the connection) offers only what works for it. */
function _ReactionBar(props: Parameters<typeof ReactionBarPart>[0]) {
  if (isFailed(props.record) || isWaiting(props.record)) {
    return <_NotSentActions record={props.record} state={props.state} stop={(event) => event.stopPropagation()} />;
  }
  return <ReactionBarPart {...props} />;
}

interface BubbleProps {
  readonly record: JsonRecord;
  readonly mine: boolean;
  readonly progress: number | null;
  readonly state: ChatScreenState;
}

function _Bubble({ record, mine, progress, state }: BubbleProps) {
  const side = mine ? 'q-chat-bubble-mine' : 'q-chat-bubble-theirs';
  if (isDeleted(record)) {
    return (
      <div className={`q-chat-bubble q-chat-bubble-deleted ${side}`}>
        <Icon svg={banOutline} />
        <em>Messaggio eliminato</em>
      </div>
    );
  }
  if (isImage(record)) return <_ImageBubble record={record} mine={mine} progress={progress} state={state} />;
  if (isAudio(record)) return <_AudioBubble record={record} mine={mine} progress={progress} state={state} />;
  const testo = typeof record.testo === 'string' ? record.testo : '';
  return (
    <div className={`q-chat-bubble q-chat-bubble-text ${side}`}>
      {testo !== '' ? <p className="q-chat-text">{testo}</p> : null}
      <_TimeRow record={record} mine={mine} tone={mine ? 'dark' : 'dim'} />
    </div>
  );
}

function _ImageBubble({ record, mine, progress, state }: BubbleProps) {
  const side = mine ? 'q-chat-bubble-mine' : 'q-chat-bubble-theirs';
  const local = textOf(record.temp_image);
  const url = local ?? chatMediaUrl(textOf(record.media) ?? '');
  const percent = progress === null ? 0 : Math.trunc(progress * 100);
  const open = (event: MouseEvent) => {
    if (local !== null) return;
    event.stopPropagation();
    void state._showFullscreen(url);
  };
  return (
    <div className={`q-chat-bubble q-chat-bubble-image ${side}`}>
      <button
        type="button"
        className="q-chat-image"
        onClick={open}
        aria-label={local === null ? 'Apri immagine' : 'Immagine in invio'}
      >
        {local !== null ? (
          <img src={local} alt="" />
        ) : (
          <NetworkImage
            src={url}
            alt="Immagine"
            placeholder={<Spinner className="q-chat-image-spinner" />}
            fallback={<Icon svg={imageOutline} label="Immagine non disponibile" className="q-chat-image-missing" />}
          />
        )}
      </button>
      {progress !== null ? (
        <div className="q-chat-image-veil" aria-label={`Invio ${percent}%`}>
          <_ProgressRing value={progress} />
          <span>{percent}%</span>
        </div>
      ) : local === null ? (
        <span className="q-chat-image-expand" aria-hidden="true">
          <Icon svg={expandOutline} />
        </span>
      ) : null}
      <span className="q-chat-image-time">
        <_TimeRow record={record} mine={mine} tone="light" />
      </span>
    </div>
  );
}

function _ProgressRing({ value }: { readonly value: number }) {
  const radius = 20;
  const length = 2 * Math.PI * radius;
  return (
    <svg className="q-chat-ring" width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r={radius} className="q-chat-ring-track" />
      <circle
        cx="24"
        cy="24"
        r={radius}
        className="q-chat-ring-fill"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - Math.min(1, Math.max(0, value)))}
      />
    </svg>
  );
}

function _AudioBubble({ record, mine, progress, state }: BubbleProps) {
  const side = mine ? 'q-chat-bubble-mine' : 'q-chat-bubble-theirs';
  return (
    <div className={`q-chat-bubble q-chat-bubble-audio ${side}`}>
      {isTemp(record) ? (
        <_RecordingWave mine={mine} progress={progress ?? 0} />
      ) : (
        <AudioPlayerWidget
          url={chatMediaUrl(textOf(record.media) ?? '')}
          mine={mine}
          createPlayer={state.createAudioPlayer}
        />
      )}
      <_TimeRow record={record} mine={mine} tone={mine ? 'dark' : 'dim'} />
    </div>
  );
}

/** The content of a voice note still being sent: a moving wave and the progress. */
function _RecordingWave({ mine, progress }: { readonly mine: boolean; readonly progress: number }) {
  return (
    <div className={`q-chat-sending-wave${mine ? ' q-chat-sending-wave-mine' : ''}`}>
      <Icon svg={mic} />
      <span className="q-chat-sending-bars" aria-hidden="true">
        {Array.from({ length: 12 }, (_, i) => (
          <span key={i} style={{ '--i': i } as CSSProperties} />
        ))}
      </span>
      <span className="q-chat-sending-percent">{Math.trunc(progress * 100)}%</span>
    </div>
  );
}

function _TimeRow({
  record,
  mine,
  tone,
}: {
  readonly record: JsonRecord;
  readonly mine: boolean;
  readonly tone: 'light' | 'dark' | 'dim';
}) {
  const time = textOf(record.data);
  const mark = deliveryMark(record);
  return (
    <span className={`q-chat-time q-chat-time-${tone}`}>
      <span>{serviceTimeOfDay(time)}</span>
      {mine && isEdited(record) ? <small className="q-chat-edited"> modificato</small> : null}
      {mine ? (
        <Icon
          className={`q-chat-mark q-chat-mark-${mark}`}
          svg={
            mark === 'read'
              ? checkmarkDone
              : mark === 'sent'
                ? checkmark
                : mark === 'failed'
                  ? alertCircle
                  : timeOutline
          }
          label={
            mark === 'read' ? 'Letto' : mark === 'sent' ? 'Inviato' : mark === 'failed' ? 'Non inviato' : 'In invio'
          }
        />
      ) : null}
    </span>
  );
}

/** A picture shared into the app, above the composer until the send button sends it (with the field's text). */
function _ReadyPicture({ state, picture }: { readonly state: ChatScreenState; readonly picture: PickedImage }) {
  return (
    <div className="q-chat-ready" role="group" aria-label="Foto da inviare">
      <img className="q-chat-ready-img" src={picture.previewUrl} alt="Foto da inviare" />
      <span className="q-chat-ready-text">Foto pronta: tocca Invia</span>
      <button
        type="button"
        className="q-icon-button q-chat-ready-remove"
        aria-label="Rimuovi foto"
        onClick={() => state._rimuoviFotoPronta()}
      >
        <Icon svg={close} />
      </button>
    </div>
  );
}

interface InputBarProps {
  readonly state: ChatScreenState;
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/** The composer bar (`_InputBar`). */
function InputBarPart({ state, fieldRef }: InputBarProps) {
  const hasText = state.hasSomethingToSend;
  const press = useLongPress({
    onLongPress: () => state._onActionLongPressStart(),
    onLongPressEnd: () => state._onActionLongPressEnd(),
    onTap: () => state._onActionTap(),
    onKeyboardClick: () => state._onActionKey(),
    capture: true,
  });
  const actionClass = state.recording ? 'q-chat-send-recording' : hasText ? 'q-chat-send-ready' : 'q-chat-send-idle';
  return (
    <div className="q-chat-bar">
      {!state.recording ? (
        <>
          <button
            type="button"
            className="q-chat-bar-btn"
            aria-label={state.emojiShown ? 'Tastiera' : 'Emoji'}
            onClick={() => state._toggleEmoji()}
          >
            <Icon svg={state.emojiShown ? keypadOutline : happyOutline} />
          </button>
          <button
            type="button"
            className="q-chat-bar-btn q-chat-bar-btn-gold"
            aria-label="Invia immagine"
            onClick={() => void state._scegliImmagine()}
          >
            <Icon svg={imagesOutline} />
          </button>
        </>
      ) : null}
      <div className="q-chat-field">
        {state.recording ? (
          <_RecordingWaveInline />
        ) : (
          <textarea
            ref={fieldRef}
            rows={1}
            value={state.text}
            placeholder="Scrivi un messaggio…"
            aria-label="Messaggio"
            autoCapitalize="sentences"
            enterKeyHint="enter"
            onChange={(event) => state._onTextChanged(event.target.value)}
            onFocus={() => state._onFieldFocus()}
          />
        )}
      </div>
      <button
        type="button"
        className={`q-chat-send ${actionClass}`}
        aria-label={state.recording ? 'Ferma registrazione' : hasText ? 'Invia' : 'Tieni premuto per registrare'}
        {...press}
      >
        <Icon svg={state.recording ? square : hasText ? send : mic} />
      </button>
    </div>
  );
}

const _InputBar = InputBarPart;

/** The wave in the composer while recording: a microphone, 14 moving bars, "REC". */
function _RecordingWaveInline() {
  return (
    <div className="q-chat-rec" role="status" aria-label="Registrazione in corso">
      <Icon svg={mic} />
      <span className="q-chat-rec-bars" aria-hidden="true">
        {Array.from({ length: 14 }, (_, i) => (
          <span key={i} style={{ '--i': i } as CSSProperties} />
        ))}
      </span>
      <span className="q-chat-rec-label">REC</span>
    </div>
  );
}
