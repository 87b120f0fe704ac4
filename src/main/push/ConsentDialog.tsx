/*
 * Draws a modal question and passes the user's answer to the `close` callback it gets as an
 * overlay prop. It keeps no state and stores nothing itself, so acting on the answer is left to
 * whoever receives it. The bell is imported with `?raw`, which gives Icon the SVG's markup as a
 * string.
 */
import notifications from 'ionicons-svg/notifications.svg?raw';
import type { OverlayProps } from '../navigator';
import { Icon } from '../../ui/Icon';
import './consent.css';

/**
 * The notification consent prompt: closes with true ("Attiva") or false
 * ("Non ora"). A tap outside does nothing; the system back closes it without
 * an answer.
 */
export function ConsentDialog({ close }: OverlayProps<boolean>) {
  // The backdrop has no click handler, so within this markup only the two buttons call `close`.
  // `aria-labelledby` must match the heading's id, or the dialog loses its accessible name.
  return (
    <div className="q-dialog-layer">
      <div className="q-backdrop" aria-hidden="true" />
      <div className="q-dialog q-consent" role="alertdialog" aria-modal="true" aria-labelledby="q-consent-title">
        <h2 className="q-dialog-title q-consent-title" id="q-consent-title">
          <Icon svg={notifications} className="q-consent-bell" />
          Rimani aggiornato
        </h2>
        <div className="q-dialog-body">
          <p className="q-consent-text">
            Vuoi ricevere notifiche per messaggi, richieste di amicizia, like e aggiornamenti da Quiblo?
          </p>
          <p className="q-consent-text">Puoi disattivarle in qualsiasi momento dalle Impostazioni.</p>
        </div>
        <div className="q-dialog-actions">
          <button
            type="button"
            className="q-dialog-action q-dialog-action-plain q-consent-later"
            onClick={() => close(false)}
          >
            Non ora
          </button>
          <button type="button" className="q-dialog-action q-consent-accept" onClick={() => close(true)}>
            Attiva
          </button>
        </div>
      </div>
    </div>
  );
}
