/*
 * Draws one chat message as a bubble, choosing the form from the record: deleted notice, picture,
 * voice note or text. The forms that show content end in the same time row, which adds the edited
 * note and delivery mark to the user's own messages. Pictures and voice notes still being sent are
 * drawn from local data with their progress, and switch to the service's media once the record no
 * longer carries the temporary markers. The screen's state is needed just for opening a picture
 * and creating audio players.
 */
import type { CSSProperties, MouseEvent } from 'react';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import banOutline from 'ionicons-svg/ban-outline.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import checkmarkDone from 'ionicons-svg/checkmark-done.svg?raw';
import expandOutline from 'ionicons-svg/expand-outline.svg?raw';
import mic from 'ionicons-svg/mic.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import { chatMediaUrl } from '../../service/config';
import { textOf, type JsonRecord } from '../../service/jsonRecord';
import { serviceTimeOfDay } from '../../service/serviceTime';
import { Icon } from '../../ui/Icon';
import { MessagePicture } from '../../ui/conversation/MessagePicture';
import { AudioPlayerWidget } from './AudioPlayerWidget';
import { HighlightedText } from './ChatSearchBar';
import type { ChatScreenState } from './ChatScreenState';
import { deliveryMark, isAudio, isDeleted, isEdited, isImage, isTemp } from './chatRecords';
import './chatBubbles.css';

interface BubbleProps {
  readonly record: JsonRecord;
  readonly mine: boolean;
  /**
   * A fraction where 1 is complete, or null when there is no upload to show.
   */
  readonly progress: number | null;
  /** An open search's query, whose matches the text is drawn with. */
  readonly highlight?: string | null;
  readonly state: ChatScreenState;
}

/**
 * The order of the checks matters: deletion comes first, so a deleted picture or voice note shows
 * the notice and not its media. The search highlight reaches text bubbles only.
 */
export function Bubble({ record, mine, progress, highlight, state }: BubbleProps) {
  const side = mine ? 'q-chat-bubble-mine' : 'q-chat-bubble-theirs';
  if (isDeleted(record)) {
    return (
      <div className={`q-chat-bubble q-chat-bubble-deleted ${side}`}>
        <Icon svg={banOutline} />
        <em>Messaggio eliminato</em>
      </div>
    );
  }
  if (isImage(record)) return <ImageBubble record={record} mine={mine} progress={progress} state={state} />;
  if (isAudio(record)) return <AudioBubble record={record} mine={mine} progress={progress} state={state} />;
  // Anything but a string counts as empty; the paragraph is then left out and the bubble holds
  // just the time row.
  const testo = typeof record.testo === 'string' ? record.testo : '';
  return (
    <div className={`q-chat-bubble q-chat-bubble-text ${side}`}>
      {testo !== '' ? (
        <p className="q-chat-text">{highlight ? <HighlightedText text={testo} query={highlight} /> : testo}</p>
      ) : null}
      <TimeRow record={record} mine={mine} tone={mine ? 'dark' : 'dim'} />
    </div>
  );
}

function ImageBubble({ record, mine, progress, state }: BubbleProps) {
  const side = mine ? 'q-chat-bubble-mine' : 'q-chat-bubble-theirs';
  // A local picture marks a message still on its way. It is shown as it is, while a stored one
  // goes through the media URL and gets the expand icon.
  const local = textOf(record.temp_image);
  const url = local ?? chatMediaUrl(textOf(record.media) ?? '');
  // Cut rather than rounded, so 0.999 reads 99% and 100% appears only when the progress is
  // complete.
  const percent = progress === null ? 0 : Math.trunc(progress * 100);
  const open = (event: MouseEvent) => {
    // Returns before stopping the event, so a click on a picture being sent still reaches the
    // elements around it. For a stored picture the click is consumed here and opens the full view.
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
        {local !== null ? <img src={local} alt="" /> : <MessagePicture src={url} />}
      </button>
      {progress !== null ? (
        <div className="q-chat-image-veil" aria-label={`Invio ${percent}%`}>
          <ProgressRing value={progress} />
          <span>{percent}%</span>
        </div>
      ) : local === null ? (
        <span className="q-chat-image-expand" aria-hidden="true">
          <Icon svg={expandOutline} />
        </span>
      ) : null}
      <span className="q-chat-image-time">
        <TimeRow record={record} mine={mine} tone="light" />
      </span>
    </div>
  );
}

/**
 * The dash is as long as the whole circle and the offset hides the part not yet done. With radius
 * 20 the length is about 125.7, so a value of 0.25 gives an offset of about 94.2 and leaves a
 * quarter visible. The value is clamped to 0 to 1, so the offset stays between nothing and one
 * full turn.
 */
function ProgressRing({ value }: { readonly value: number }) {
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

/**
 * A temporary record gets the sending wave, with missing progress shown as 0%; otherwise the
 * player is drawn. The state's player factory is handed over directly instead of inside an arrow
 * function, because a new function on each render would make the player widget release its player
 * and start again.
 */
function AudioBubble({ record, mine, progress, state }: BubbleProps) {
  const side = mine ? 'q-chat-bubble-mine' : 'q-chat-bubble-theirs';
  return (
    <div className={`q-chat-bubble q-chat-bubble-audio ${side}`}>
      {isTemp(record) ? (
        <RecordingWave mine={mine} progress={progress ?? 0} />
      ) : (
        <AudioPlayerWidget
          url={chatMediaUrl(textOf(record.media) ?? '')}
          mine={mine}
          createPlayer={state.createAudioPlayer}
        />
      )}
      <TimeRow record={record} mine={mine} tone={mine ? 'dark' : 'dim'} />
    </div>
  );
}

/** The content of a voice note still being sent: a moving wave and the progress. */
function RecordingWave({ mine, progress }: { readonly mine: boolean; readonly progress: number }) {
  // Each bar carries its index in the --i custom property, so the stylesheet can treat the bars
  // differently. They are hidden from assistive technology, and the percentage remains as text.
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

function TimeRow({
  record,
  mine,
  tone,
}: {
  readonly record: JsonRecord;
  readonly mine: boolean;
  /**
   * Pictures use light; elsewhere the user's own bubbles use dark and the partner's use dim.
   */
  readonly tone: 'light' | 'dark' | 'dim';
}) {
  const time = textOf(record.data);
  // Worked out for every record but drawn only on the user's own messages. Any value other than
  // read, sent or failed falls through to the clock icon labelled "In invio", so a new kind of
  // mark would look like a message being sent until it is added to the icon and label choices.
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
