/*
 * Draws the room's messages as a list with day lines between them, each row with its author,
 * quote, picture, text, reactions and buttons. The list takes `messages` and `highlightedIndex`
 * from the screen state and hands each row its record and position. Rows change nothing
 * themselves: presses and clicks go back to the state with the record, its id or its index, and
 * the outcome returns as a new render. The row memo compares props by identity, so the state has
 * to replace a record to have its row redrawn.
 */
import { Fragment, memo } from 'react';
import arrowUndo from 'ionicons-svg/arrow-undo.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import { isRecord, readInt, readText, textOf, type JsonRecord } from '../../service/jsonRecord';
import { dayLineAbove, serviceTimeOfDay } from '../../service/serviceTime';
import { DaySeparator } from '../../ui/DaySeparator';
import { Icon } from '../../ui/Icon';
import { NetworkImage } from '../../ui/NetworkImage';
import { MessageList } from '../../ui/conversation/MessageList';
import { MessagePicture } from '../../ui/conversation/MessagePicture';
import { OptionsButton } from '../../ui/conversation/OptionsButton';
import { useLongPress } from '../../ui/conversation/useLongPress';
import { useScreenPart } from '../screenState';
import { MESSAGES_PART, type ForumDentroScreenState } from './ForumDentroScreenState';
import { isStaffRole, messageId } from './roomRecords';
import './roomMessages.css';

/** A first guess of a row's height, before it is measured (a one-line message with its author). */
const ROW_SIZE_GUESS = 84;
/** Pixels of rows drawn beyond each edge of the visible list. */
const ROWS_BEYOND_VIEW = 400;

/**
 * The messages (`_MessageList`), bound to their own part of the state: new
 * messages redraw the list alone, and rows are memoised, so a poll that
 * appends draws only the new ones.
 */
export const RoomMessageList = memo(function RoomMessageList({ state }: { readonly state: ForumDentroScreenState }) {
  // `state` is the same object for the life of the screen, so `memo` sees no changed prop when
  // messages arrive; this subscription is what makes the list draw again.
  useScreenPart(state, MESSAGES_PART);
  const { messages, highlightedIndex } = state;
  return (
    <MessageList
      items={messages}
      itemKey={(record, index) => messageId(record)?.toString() ?? `row-${index}`}
      className="qfd-list"
      itemSize={ROW_SIZE_GUESS}
      bufferSize={ROWS_BEYOND_VIEW}
      endRequest={state.scrollRequest}
    >
      {(record, index) => {
        // Compares the row's time with that of the row above. At index 0 there is no row above, so
        // the second argument is undefined. Because the line belongs to the row below it,
        // appending messages leaves the day lines already drawn as they are.
        const day = dayLineAbove(record.data_invio, messages[index - 1]?.data_invio);
        // The service's id keeps a row's identity when the list is loaded again from the start;
        // the position stands in for a record without a usable id.
        return (
          <Fragment key={messageId(record) ?? `row-${index}`}>
            {day !== null ? <DaySeparator label={day} className={index === 0 ? 'qfd-day-first' : undefined} /> : null}
            <MessageItem record={record} index={index} highlighted={highlightedIndex === index} state={state} />
          </Fragment>
        );
      }}
    </MessageList>
  );
});

interface ItemProps {
  readonly record: JsonRecord;
  /**
   * Position in `state.messages` at the time of drawing. It goes back to the state with likes and
   * options, so it must match the list the row was drawn from.
   */
  readonly index: number;
  /**
   * A boolean rather than the highlighted index, so that moving the highlight redraws few rows:
   * going from row 3 to row 5 changes this prop for those two, and the others are skipped by the
   * memo.
   */
  readonly highlighted: boolean;
  readonly state: ForumDentroScreenState;
}

/**
 * The counter is optional on the global object: whoever wants the count puts it there first, and
 * without it nothing is counted.
 */
type RenderProbe = { __quibloRoomRowRenders?: { count: number } };

/**
 * The default shallow comparison decides whether a row is drawn. Appending with `concat` keeps the
 * older record objects and their indexes, so those rows are skipped; changing a field inside a
 * record in place would not show.
 */
const MessageItem = memo(function MessageItem({ record, index, highlighted, state }: ItemProps) {
  const probe =
    import.meta.env.VITE_TEST_HOOKS === '1' ? (globalThis as RenderProbe).__quibloRoomRowRenders : undefined;
  // Runs in the render body, so it counts the renders that really happened; a row skipped by the
  // memo adds nothing.
  if (probe) probe.count += 1;
  // The options button below opens the same sheet, but is drawn only for a record with an id; the
  // long press works without one, and the state then skips deleting and reacting.
  const press = useLongPress({ onLongPress: () => void state._showMsgOptions(record, index) });
  // Strictly `true`: a missing field or a 1 puts the message on the others' side, with avatar and
  // author name.
  const mine = record.is_me === true;
  const staffAuthor = isStaffRole(record.ruolo_utente);
  const id = messageId(record);
  const replyUser = textOf(record.reply_utente);
  const mediaUrl = textOf(record.media_url);
  // Both fields are needed: an address with a media type other than `image` draws no picture, and
  // the row shows its text alone.
  const picture = mediaUrl !== null && record.media_type === 'image' ? mediaUrl : null;
  const testo = readText(record, 'testo');
  // Accepts the flag as a boolean or as the number 1, unlike `is_me` and `mio_like`, which count
  // only as `true`.
  const edited = record.modificato === true || record.modificato === 1;
  // A value that is not an array counts as no reactions, and entries that are not records are
  // dropped, so the pills below can read fields from each one.
  const reactions = Array.isArray(record.reactions) ? (record.reactions as unknown[]).filter(isRecord) : [];
  const liked = record.mio_like === true;
  const classes = [
    'qfd-item q-message-with-options',
    mine ? 'qfd-item-mine q-message-mine' : 'qfd-item-theirs',
    highlighted ? 'qfd-item-highlighted' : '',
    index === 0 ? 'qfd-item-first' : '',
  ].join(' ');
  // The press handlers sit on the whole row, so a press that starts on the bubble or on a button
  // inside also reaches them. For a null id the attribute is left out, and the like button does
  // nothing.
  return (
    <div className={classes} data-message-id={id ?? undefined} {...press}>
      {id !== null ? <OptionsButton onOpen={() => void state._showMsgOptions(record, index)} /> : null}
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
              <MessagePicture src={picture} />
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
