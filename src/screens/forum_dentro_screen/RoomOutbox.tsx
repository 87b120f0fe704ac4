/*
 * Draws the room's unconfirmed messages as a list, or nothing when there are none. The entries and
 * the online flag come from the screen state, and each row picks one of three looks from them:
 * failed, held offline, or under way. The rows keep no state of their own; retry and discard go
 * back to the screen state with the entry's id.
 */
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import timeOutline from 'ionicons-svg/time-outline.svg?raw';
import type { OutboxEntry } from '../../main/outbox';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import type { ForumDentroScreenState } from './ForumDentroScreenState';
import './roomOutbox.css';

/**
 * The user's messages of this room that the service has not confirmed yet,
 * above the composer: waiting for the connection, on their way, or not sent
 * (with "Riprova").
 */
export function RoomOutbox({ state }: { readonly state: ForumDentroScreenState }) {
  const entries = state.outboxEntries;
  // Without entries the whole list is left out, so no empty labelled list stays above the
  // composer.
  if (entries.length === 0) return null;
  return (
    <ul className="qfd-outbox" aria-label="Messaggi in uscita">
      {entries.map((entry) => (
        <_OutboxItem key={entry.id} entry={entry} online={state.online} state={state} />
      ))}
    </ul>
  );
}

/**
 * A failed entry shows the service's refusal when it has one, else "Non inviato", and can be
 * retried or discarded.
 */
function _OutboxItem({
  entry,
  online,
  state,
}: {
  readonly entry: OutboxEntry;
  readonly online: boolean;
  readonly state: ForumDentroScreenState;
}) {
  const failed = entry.status === 'failed';
  // A waiting entry counts as held only while offline. With status "waiting" and online true, as
  // when it queues behind another message, this is false and the row reads "Invio in corso…",
  // without a discard button.
  const waiting = entry.status === 'waiting' && !online;
  return (
    <li className={`qfd-outbox-item${failed ? ' qfd-outbox-failed' : ''}`}>
      <p className="qfd-outbox-text">
        {entry.media === 'image' ? <Icon svg={imageOutline} label="Immagine" /> : null}
        {entry.text}
      </p>
      {failed ? (
        <div className="qfd-outbox-status" role="status">
          <Icon svg={alertCircle} />
          <span>{entry.refusal ?? 'Non inviato'}</span>
          <button type="button" className="qfd-outbox-retry" onClick={() => void state._riprovaInvio(entry.id)}>
            Riprova
          </button>
          <_Discard entry={entry} state={state} />
        </div>
      ) : waiting ? (
        <div className="qfd-outbox-status" role="status">
          <Icon svg={cloudOfflineOutline} />
          <span>In attesa di connessione</span>
          <_Discard entry={entry} state={state} />
        </div>
      ) : (
        <div className="qfd-outbox-status">
          <Icon svg={timeOutline} />
          <span>Invio in corso…</span>
        </div>
      )}
    </li>
  );
}

/**
 * Shared by the failed and offline rows; a row shown as under way doesn't offer it.
 */
function _Discard({ entry, state }: { readonly entry: OutboxEntry; readonly state: ForumDentroScreenState }) {
  return (
    <IconButton
      icon={closeCircle}
      label="Scarta messaggio"
      className="qfd-outbox-discard"
      onClick={() => state._scartaInvio(entry.id)}
    />
  );
}
