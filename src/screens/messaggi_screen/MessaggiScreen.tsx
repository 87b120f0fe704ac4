/*
 * Draws the conversation list from a MessaggiScreenState and hands each gesture back to it: a pull
 * calls _aggiorna, a retry _riprova, a tap _apriChat and the picker's back button close. The
 * components hold no data of their own, so whatever changes on screen starts in the state's
 * fields. The same component serves as tab and as picker; only the header differs here, while the
 * state decides what a tap means.
 */
import { memo } from 'react';
import { Icon } from '../../ui/Icon';
import chatbubblesOutline from 'ionicons-svg/chatbubbles-outline.svg?raw';
import { isJsonTrue, readText, type JsonRecord } from '../../service/jsonRecord';
import { StaleLine } from '../../ui/KeptCopyLine';
import { Loaded } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useScreenState } from '../screenState';
import type { MessaggiScreenState } from './MessaggiScreenState';
import { BackButton } from '../../ui/BackButton';
import './messaggi.css';

export function MessaggiScreen({ state }: { readonly state: MessaggiScreenState }) {
  useScreenState(state);
  // Row keys fall back from id to utente_id and then to the position, such as i2 for the third
  // row, so a record without ids can still be listed.
  return (
    <PullToRefresh className="q-page q-msg" onRefresh={() => state._aggiorna()}>
      {state.picker ? (
        <header className="q-msg-picker-header">
          <BackButton className="q-icon-button" onPress={() => state.close()} />
          <h1 className="q-msg-title q-msg-picker-title">Invia a…</h1>
        </header>
      ) : (
        <h1 className="q-msg-title">Messaggi</h1>
      )}
      {state.stale ? <StaleLine className="q-msg-stale" /> : null}
      <Loaded state={state} center="q-msg-center" spinner="q-msg-spinner" busy onRetry={() => state._riprova()}>
        {() =>
          state.conversazioni.length === 0 ? (
            <_EmptyState />
          ) : (
            <ul className="q-msg-list">
              {state.conversazioni.map((conversazione, index) => (
                <_ConversationCard
                  key={readText(conversazione, 'id', readText(conversazione, 'utente_id', `i${index}`))}
                  conversazione={conversazione}
                  date={state._formatDate(readText(conversazione, 'data'))}
                  onOpen={(record) => void state._apriChat(record)}
                />
              ))}
            </ul>
          )
        }
      </Loaded>
    </PullToRefresh>
  );
}

/**
 * The list is empty before the first load and after a failed one too, so its length alone does not
 * mean there are no conversations. The length is therefore tested inside the function given to
 * Loaded, which also gets the state.
 */
function _EmptyState() {
  return (
    <div className="q-msg-center q-msg-empty">
      <Icon svg={chatbubblesOutline} className="q-msg-empty-icon" />
      <p className="q-msg-empty-title">Nessuna conversazione</p>
      <p className="q-msg-empty-text">Cerca un utente per iniziare a chattare.</p>
    </div>
  );
}

interface CardProps {
  readonly conversazione: JsonRecord;
  readonly date: string;
  /**
   * Gets the whole record, not an id, because the state builds the chat's route from it.
   */
  readonly onOpen: (conversazione: JsonRecord) => void;
}

const _ConversationCard = memo(function _ConversationCard({ conversazione, date, onOpen }: CardProps) {
  // The dot is aria-hidden, and the aria-label replaces the button's contents as its name, so the
  // label has to say "messaggi non letti" itself.
  const unread = isJsonTrue(conversazione.unread);
  const name = `${readText(conversazione, 'nome')} ${readText(conversazione, 'cognome')}`;
  return (
    <li>
      <button
        type="button"
        className={`q-msg-card${unread ? ' q-msg-card-unread' : ''}`}
        onClick={() => onOpen(conversazione)}
        aria-label={unread ? `${name}, messaggi non letti` : name}
      >
        <span className="q-msg-avatar">
          <NetworkImage src={readText(conversazione, 'immagine')} alt="" fallback={<span />} />
        </span>
        <span className="q-msg-texts">
          <span className="q-msg-name">{name}</span>
          <span className="q-msg-preview">{readText(conversazione, 'anteprima')}</span>
        </span>
        <span className="q-msg-side">
          <span className="q-msg-date">{date}</span>
          {unread ? <span className="q-msg-dot" aria-hidden="true" /> : null}
        </span>
      </button>
    </li>
  );
});
