import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type RefObject,
} from 'react';
import { VList, type VListHandle } from 'virtua';
import { ListRow } from '../../ui/ListRow';
import { DaySeparator } from '../../ui/DaySeparator';
import { dayLineAbove } from '../../service/serviceTime';
import { jumpToEnd } from '../../ui/glide';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg?raw';
import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import arrowUndo from 'ionicons-svg/arrow-undo.svg?raw';
import chatbubbles from 'ionicons-svg/chatbubbles.svg?raw';
import close from 'ionicons-svg/close.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import micOff from 'ionicons-svg/mic-off.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import send from 'ionicons-svg/send.svg?raw';
import settings from 'ionicons-svg/settings.svg?raw';
import { isRecord, readInt, readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { StaleLine } from '../../ui/KeptCopyLine';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { reducedMotion } from '../../ui/motion';
import { serviceTimeOfDay } from '../../service/serviceTime';
import { useScreenPart, useScreenState } from '../screenState';
import { MESSAGES_PART, type ForumDentroScreenState } from './ForumDentroScreenState';
import { isStaffRole, memberRole, messageId, typingLine } from './roomRecords';
import { RoomOutbox } from './RoomOutbox';
import './forum_dentro.css';

export function ForumDentroScreen({ state }: { readonly state: ForumDentroScreenState }) {
  useScreenState(state);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (state.blurRequest > 0) fieldRef.current?.blur();
  }, [state, state.blurRequest]);
  useEffect(() => {
    const field = fieldRef.current;
    if (state.focusEndRequest === 0 || !field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [state, state.focusEndRequest]);

  const forum = state.forum;
  if (state.loading || forum === null) {
    // The header's back stays while the room loads, and over a first load that failed.
    return (
      <div className="q-page qfd" aria-busy={state.loading ? true : undefined}>
        <_Header state={state} forum={null} />
        <div className="qfd-body qfd-waiting">
          {state.loading ? (
            <Spinner className="qfd-spinner" label="Caricamento" />
          ) : (
            <LoadFailed onRetry={() => state._riprova()} />
          )}
        </div>
      </div>
    );
  }
  const onBodyClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('button, a, textarea')) return;
    state._onBodyTap();
  };
  return (
    <div className="q-page qfd">
      <_Header state={state} forum={forum} />
      <div className="qfd-body" onClick={onBodyClick}>
        {state.stale ? <StaleLine className="qfd-stale" /> : null}
        {state.messages.length === 0 ? (
          <div className="qfd-empty">
            <Icon svg={chatbubbles} className="qfd-empty-icon" />
            <p>
              Nessun messaggio ancora.
              <br />
              Scrivi qualcosa! 🎉
            </p>
          </div>
        ) : (
          <_MessageList state={state} />
        )}
      </div>
      <RoomOutbox state={state} />
      {state.typers.length > 0 ? (
        <div className="qfd-typing" aria-live="polite">
          <_TypingDots />
          <span>{typingLine(state.typers)}</span>
        </div>
      ) : null}
      {state.muted ? (
        <div className="qfd-muted" role="status">
          <Icon svg={micOff} />
          Sei stato silenziato in questa community.
        </div>
      ) : (
        <_InputBar state={state} fieldRef={fieldRef} />
      )}
      {state.membersOpen ? <_MembersDrawer state={state} /> : null}
    </div>
  );
}

/** The header; with no community record yet, only its back. */
function _Header({ state, forum }: { readonly state: ForumDentroScreenState; readonly forum: JsonRecord | null }) {
  const back = (
    <button type="button" className="qfd-round" aria-label="Indietro" onClick={() => state._chiudi()}>
      <Icon svg={arrowBack} />
    </button>
  );
  if (forum === null) return <header className="qfd-header">{back}</header>;
  const count = textOf(forum.membri_count) ?? '';
  return (
    <header className="qfd-header">
      {back}
      <button type="button" className="qfd-title" onClick={() => state._openMembers()}>
        <span className="qfd-title-pic">
          <NetworkImage
            src={readText(forum, 'immagine_url')}
            alt=""
            fallback={<Icon svg={chatbubbles} className="qfd-title-pic-missing" />}
          />
        </span>
        <span className="qfd-title-texts">
          <span className="qfd-title-name">{readText(forum, 'nome')}</span>
          <span className="qfd-title-count">{`${count} membri`}</span>
        </span>
      </button>
      {state.isStaff ? (
        <button
          type="button"
          className="qfd-round qfd-gold"
          aria-label="Gestisci community"
          onClick={() => state._openSettings()}
        >
          <Icon svg={settings} />
        </button>
      ) : null}
      <button type="button" className="qfd-round" aria-label="Membri" onClick={() => state._openMembers()}>
        <Icon svg={people} />
      </button>
    </header>
  );
}

/** Three grey dots hopping one after the other (still under reduced motion). */
function _TypingDots() {
  return (
    <span className="qfd-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** A first guess of a row's height, before it is measured (a one-line message with its author). */
const ROW_SIZE_GUESS = 84;

/**
 * The messages, virtualised: only the rows near the screen exist, and rows are
 * memoised by id, so a poll that appends draws only the new ones. The list is
 * bound to its own part of the state: new messages redraw it alone.
 */
const _MessageList = memo(function MessageList({ state }: { readonly state: ForumDentroScreenState }) {
  useScreenPart(state, MESSAGES_PART);
  const { messages, highlightedIndex, scrollRequest } = state;
  const listRef = useRef<VListHandle>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const scrolledOnce = useRef(false);
  /** Until this time, rows measured at the end keep the list at its end (they were scrolled to before they had a size). */
  const stickUntil = useRef(0);

  useEffect(() => {
    state.scrollMetrics = () => {
      const list = listRef.current;
      if (!list) return null;
      return { offset: list.scrollOffset, max: Math.max(0, list.scrollSize - list.viewportSize) };
    };
    return () => {
      state.scrollMetrics = null;
    };
  }, [state]);

  // One jump to the last row. The first time (the room opening) it waits a frame for the list
  // to have drawn and keeps to the end while the rows it jumped past are measured. Later (a new
  // message at the end) the jump is made before the frame is drawn, so the message and the jump
  // are one frame, and animated by sliding the content on the compositor: a scroll animation
  // would redraw the list on every step.
  const countRef = useRef(messages.length);
  countRef.current = messages.length;
  const jump = useCallback((smooth: boolean) => {
    const viewport = wrapRef.current?.firstElementChild;
    const list = listRef.current;
    if (!(viewport instanceof HTMLElement) || !list || countRef.current === 0) return;
    jumpToEnd(list, viewport, countRef.current - 1, smooth);
  }, []);
  useLayoutEffect(() => {
    if (scrollRequest === 0) return;
    if (scrolledOnce.current) {
      jump(!reducedMotion());
      return;
    }
    const frame = requestAnimationFrame(() => {
      scrolledOnce.current = true;
      stickUntil.current = performance.now() + 1_000;
      jump(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest, jump]);

  // A user who scrolls up is not pulled back down by rows measured later.
  const lastOffset = useRef(0);
  const onScroll = useCallback((offset: number) => {
    if (offset < lastOffset.current - 2) stickUntil.current = 0;
    lastOffset.current = offset;
  }, []);

  const onResize = useCallback(() => {
    if (performance.now() > stickUntil.current) return;
    const viewport = wrapRef.current?.firstElementChild;
    if (viewport instanceof HTMLElement) viewport.scrollTo({ top: viewport.scrollHeight, behavior: 'instant' });
  }, []);

  const renderRow = useCallback(
    (record: JsonRecord, index: number) => {
      const day = dayLineAbove(record.data_invio, messages[index - 1]?.data_invio);
      return (
        <Fragment key={messageId(record) ?? `row-${index}`}>
          {day !== null ? <DaySeparator label={day} className={index === 0 ? 'qfd-day-first' : undefined} /> : null}
          <_MessageItem record={record} index={index} highlighted={highlightedIndex === index} state={state} />
        </Fragment>
      );
    },
    [state, highlightedIndex, messages],
  );

  return (
    <div ref={wrapRef} className="qfd-list-wrap">
      <VList
        ref={listRef}
        className="qfd-list"
        item={ListRow}
        data={messages as JsonRecord[]}
        bufferSize={400}
        itemSize={ROW_SIZE_GUESS}
        onResize={onResize}
        onScroll={onScroll}
        aria-label="Messaggi"
      >
        {renderRow}
      </VList>
    </div>
  );
});

interface ItemProps {
  readonly record: JsonRecord;
  readonly index: number;
  readonly highlighted: boolean;
  readonly state: ForumDentroScreenState;
}

type RenderProbe = { __quibloRoomRowRenders?: { count: number } };

const _MessageItem = memo(function MessageItem({ record, index, highlighted, state }: ItemProps) {
  const probe =
    import.meta.env.VITE_TEST_HOOKS === '1' ? (globalThis as RenderProbe).__quibloRoomRowRenders : undefined;
  if (probe) probe.count += 1;
  const press = useLongPress({ onLongPress: () => void state._showMsgOptions(record, index) });
  const mine = record.is_me === true;
  const staffAuthor = isStaffRole(record.ruolo_utente);
  const id = messageId(record);
  const replyUser = textOf(record.reply_utente);
  const mediaUrl = textOf(record.media_url);
  const picture = mediaUrl !== null && record.media_type === 'image' ? mediaUrl : null;
  const testo = readText(record, 'testo');
  const edited = record.modificato === true || record.modificato === 1;
  const reactions = Array.isArray(record.reactions) ? (record.reactions as unknown[]).filter(isRecord) : [];
  const liked = record.mio_like === true;
  const classes = [
    'qfd-item',
    mine ? 'qfd-item-mine' : 'qfd-item-theirs',
    highlighted ? 'qfd-item-highlighted' : '',
    index === 0 ? 'qfd-item-first' : '',
  ].join(' ');
  return (
    <div className={classes} data-message-id={id ?? undefined} {...press}>
      {!mine ? (
        <button
          type="button"
          className="qfd-avatar"
          aria-label={`Profilo di ${readText(record, 'nomeutente')}`}
          onClick={() => state._openProfile(record)}
        >
          <NetworkImage src={readText(record, 'immagine_url')} alt="" fallback={<span />} />
        </button>
      ) : null}
      <div className="qfd-item-column">
        {replyUser !== null ? (
          <div className="qfd-quote">
            <Icon svg={arrowUndo} />
            <span>{`@${replyUser}: ${readText(record, 'reply_testo')}`}</span>
          </div>
        ) : null}
        <div
          className={`qfd-bubble${picture !== null ? ' qfd-bubble-picture' : ''}${
            !mine && staffAuthor ? ' qfd-bubble-staff' : ''
          }`}
        >
          {!mine ? (
            <span className={`qfd-author${staffAuthor ? ' qfd-author-staff' : ''}`}>
              @{readText(record, 'nomeutente')}
              {staffAuthor ? <span className="qfd-staff-badge">STAFF</span> : null}
            </span>
          ) : null}
          {picture !== null ? (
            <button
              type="button"
              className="qfd-picture"
              aria-label="Apri immagine"
              onClick={() => state._openLightbox(picture)}
            >
              <NetworkImage
                src={picture}
                alt="Immagine"
                placeholder={<Spinner className="qfd-picture-spinner" />}
                fallback={<Icon svg={imageOutline} label="Immagine non disponibile" className="qfd-picture-missing" />}
              />
            </button>
          ) : null}
          {testo !== '' ? <p className="qfd-text">{testo}</p> : null}
          <span className="qfd-meta">
            {edited ? 'modificato ' : ''}
            {serviceTimeOfDay(record.data_invio)}
          </span>
        </div>
        {reactions.length > 0 ? (
          <div className="qfd-reactions">
            {reactions.map((reaction, k) => (
              <span
                key={k}
                className="qfd-pill"
              >{`${readText(reaction, 'emoji')} ${readText(reaction, 'count')}`}</span>
            ))}
          </div>
        ) : null}
        <div className="qfd-actions">
          <button
            type="button"
            className={`qfd-like${liked ? ' qfd-like-on' : ''}`}
            aria-label="Mi piace"
            aria-pressed={liked}
            onClick={() => id !== null && state._toggleLike(id, index)}
          >
            <Icon svg={liked ? heart : heartOutline} />
            <span>{readInt(record, 'likes', 0)}</span>
          </button>
          <button type="button" className="qfd-reply" onClick={() => state._inlineReply(record)}>
            <Icon svg={arrowUndo} />
            Rispondi
          </button>
        </div>
      </div>
    </div>
  );
});

interface InputBarProps {
  readonly state: ForumDentroScreenState;
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
}

/** The composer (`_InputBar`, room variant). */
function _InputBar({ state, fieldRef }: InputBarProps) {
  return (
    <div className="qfd-bar">
      {state.replyUser !== null ? (
        <div className="qfd-reply-banner">
          <Icon svg={arrowUndo} />
          <span className="qfd-reply-banner-text">{`@${state.replyUser}: ${state.replyExcerpt ?? ''}`}</span>
          <button type="button" className="qfd-x" aria-label="Annulla risposta" onClick={() => state._cancelReply()}>
            <Icon svg={close} />
          </button>
        </div>
      ) : null}
      {state.picked !== null ? (
        <div className="qfd-attachment">
          <img src={state.picked.previewUrl} alt="" />
          <span>Immagine allegata</span>
          <button type="button" className="qfd-x" aria-label="Rimuovi immagine" onClick={() => state._removePicture()}>
            <Icon svg={closeCircle} />
          </button>
        </div>
      ) : null}
      <div className="qfd-bar-row">
        <button
          type="button"
          className="qfd-pick"
          aria-label="Aggiungi immagine"
          onClick={() => void state._scegliImmagine()}
        >
          <Icon svg={addCircleOutline} />
        </button>
        <textarea
          ref={fieldRef}
          className="qfd-field"
          rows={1}
          value={state.text}
          placeholder="Scrivi nella community…"
          aria-label="Messaggio"
          autoCapitalize="sentences"
          enterKeyHint="enter"
          onChange={(event) => state._onTextChanged(event.target.value)}
        />
        <button
          type="button"
          className="qfd-send"
          aria-label="Invia"
          aria-disabled={state.sending}
          onClick={() => {
            if (!state.sending) void state._invia();
          }}
        >
          {state.sending ? <Spinner className="qfd-send-spinner" label="Invio in corso" /> : <Icon svg={send} />}
        </button>
      </div>
    </div>
  );
}

/** The members panel (`_MembersDrawer`), sliding in from the right. */
function _MembersDrawer({ state }: { readonly state: ForumDentroScreenState }) {
  const staff = state.members.filter((m) => isStaffRole(memberRole(m)));
  const plain = state.members.filter((m) => memberRole(m) === 'membro');
  return (
    <div className="qfd-drawer-layer">
      <div className="qfd-drawer-backdrop" aria-hidden="true" onClick={() => state._closeMembers()} />
      <aside className="qfd-drawer" role="dialog" aria-modal="true" aria-label="Membri">
        <div className="qfd-drawer-head">
          <Icon svg={people} />
          <span>Membri</span>
          <button type="button" className="qfd-x" aria-label="Chiudi" onClick={() => state._closeMembers()}>
            <Icon svg={close} />
          </button>
        </div>
        <div className="qfd-drawer-list">
          {staff.length > 0 ? (
            <>
              <p className="qfd-section">{`STAFF — ${staff.length}`}</p>
              {staff.map((member, i) => (
                <_MemberRow key={textOf(member.id) ?? `s${i}`} member={member} state={state} />
              ))}
            </>
          ) : null}
          {plain.length > 0 ? (
            <>
              <p className="qfd-section">{`MEMBRI — ${plain.length}`}</p>
              {plain.map((member, i) => (
                <_MemberRow key={textOf(member.id) ?? `m${i}`} member={member} state={state} />
              ))}
            </>
          ) : null}
        </div>
      </aside>
    </div>
  );
}

/** One member of the panel (`_MemberRow`): a tap mentions, a long press opens the staff sheet. */
function MemberRowPart({ member, state }: { readonly member: JsonRecord; readonly state: ForumDentroScreenState }) {
  const press = useLongPress({
    onLongPress: () => void state._memberLongPress(member),
    onTap: () => state._mention(member),
  });
  const role = memberRole(member);
  return (
    <button type="button" className="qfd-member" {...press}>
      <span className="qfd-member-pic">
        <NetworkImage src={readText(member, 'immagine_url')} alt="" fallback={<span />} />
        <span className={`qfd-dot${member.online === true ? ' qfd-dot-on' : ''}`} aria-hidden="true" />
      </span>
      <span className="qfd-member-name">{readText(member, 'nomeutente')}</span>
      {role === 'admin' ? <span className="qfd-badge qfd-badge-admin">ADMIN</span> : null}
      {role === 'moderatore' ? <span className="qfd-badge qfd-badge-mod">MOD</span> : null}
      {member.silenziato === true ? <Icon svg={micOff} className="qfd-member-muted" label="Silenziato" /> : null}
    </button>
  );
}

const _MemberRow = MemberRowPart;
