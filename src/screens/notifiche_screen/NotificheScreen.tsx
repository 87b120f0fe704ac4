/*
 * Draws the user's notifications from a NotificheScreenState and hands taps and answers back to
 * it, keeping no state of its own. The page gives Loaded a render function for the empty message
 * or the list, and each card gets its record, a ready age text and a flag that its request is
 * being answered. An answer goes to the state, which updates `answering` and reloads the list, so
 * the outcome returns to the card as props.
 */
import { memo } from 'react';
import notificationsOff from 'ionicons-svg/notifications-off-outline.svg?raw';
import { defaultAvatarUrl } from '../../service/config';
import { readInt, readText, type JsonRecord } from '../../service/jsonRecord';
import { Icon } from '../../ui/Icon';
import { StaleLine } from '../../ui/KeptCopyLine';
import { Loaded } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { useScreenState } from '../screenState';
import type { NotificheScreenState, RispostaRichiesta } from './NotificheScreenState';
import { _getColoreNotifica, _getIconaNotifica, _tempoFa, badgeLabel, isFriendRequest } from './notificationKinds';
import './notifiche.css';

/**
 * List keys join the id and the position, so two records with the same id stay distinct: id 7 at
 * places 0 and 1 gives 7-0 and 7-1. When an entry leaves, those after it get new keys and mount
 * afresh.
 */
export function NotificheScreen({ state }: { readonly state: NotificheScreenState }) {
  useScreenState(state);
  // Read once per render, so all the cards measure their age from the same moment.
  const now = new Date();
  return (
    <div className="q-page q-notif">
      <h1 className="q-notif-title">Notifiche</h1>
      <Loaded state={state} center="q-notif-center" onRetry={() => state._riprova()} onBack={() => state.close()}>
        {() =>
          state.notifiche.length === 0 ? (
            <div className="q-notif-center q-notif-empty">
              <Icon svg={notificationsOff} className="q-notif-empty-icon" />
              <p className="q-notif-empty-title">Nessuna nuova notifica</p>
              <p className="q-notif-empty-text">Torna più tardi per le novità</p>
            </div>
          ) : (
            <>
              {state.stale ? <StaleLine className="q-notif-stale" /> : null}
              <ul className="q-notif-list">
                {state.notifiche.map((notifica, index) => (
                  <li key={`${readText(notifica, 'id')}-${index}`}>
                    <_NotificationCard
                      notifica={notifica}
                      time={_tempoFa(readText(notifica, 'data_creazione'), now)}
                      onOpen={(record) => state._apriProfilo(record)}
                      answering={state.answering.has(readInt(notifica, 'da_utente_id'))}
                      onAnswer={(id, risposta) => void state._rispondiRichiesta(id, risposta)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )
        }
      </Loaded>
    </div>
  );
}

interface CardProps {
  readonly notifica: JsonRecord;
  /**
   * The age as ready text; an empty string leaves the time line out.
   */
  readonly time: string;
  /** Its friend request is being answered: the buttons wait. */
  readonly answering: boolean;
  readonly onOpen: (notifica: JsonRecord) => void;
  /**
   * `amicoId` is the card's `da_utente_id`, the same number the state keeps in `answering`, so two
   * cards from one user wait together.
   */
  readonly onAnswer: (amicoId: number, risposta: RispostaRichiesta) => void;
}

const _NotificationCard = memo(function _NotificationCard({ notifica, time, answering, onOpen, onAnswer }: CardProps) {
  const tipo = readText(notifica, 'tipo');
  const fromId = readInt(notifica, 'da_utente_id');
  const username = readText(notifica, 'nomeutente');
  const message = readText(notifica, 'messaggio', 'ha interagito con te');
  const picture = readText(notifica, 'immagine', defaultAvatarUrl);
  // The same limit as in `_apriProfilo`, which ignores ids of 0 or below; change both together, or
  // a card will look tappable and do nothing.
  const tappable = fromId > 0;
  // Built once because the wrapper below is either a button or a div; it uses spans since a button
  // may hold only phrasing content.
  const content = (
    <>
      <span className="q-notif-avatar">
        <NetworkImage src={picture} alt="" fallback={<span />} />
        <span className="q-notif-badge" style={{ background: _getColoreNotifica(tipo) }}>
          <Icon svg={_getIconaNotifica(tipo)} label={badgeLabel(tipo)} />
        </span>
      </span>
      <span className="q-notif-texts">
        <span className="q-notif-sentence">
          <strong>{username}</strong> {message}
        </span>
        {time !== '' ? <span className="q-notif-time">{time}</span> : null}
      </span>
    </>
  );
  // The click handler sits on the article, and the main button has none: its click, from the
  // keyboard too, bubbles up to here.
  return (
    <article className={`q-notif-card${tappable ? ' q-notif-card-tappable' : ''}`} onClick={() => onOpen(notifica)}>
      {tappable ? (
        <button type="button" className="q-notif-main">
          {content}
        </button>
      ) : (
        <div className="q-notif-main">{content}</div>
      )}
      {isFriendRequest(tipo) ? (
        <div className="q-notif-actions">
          {(
            [
              ['accetta', 'q-notif-accept', 'Accetta'],
              ['rifiuta', 'q-notif-refuse', 'Rifiuta'],
            ] as const
          ).map(([risposta, className, label]) => (
            <button
              key={risposta}
              type="button"
              className={className}
              disabled={answering}
              onClick={(event) => {
                // Without this the click would bubble to the article and also open the sender's
                // profile.
                event.stopPropagation();
                onAnswer(fromId, risposta);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </article>
  );
});
