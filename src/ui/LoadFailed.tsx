import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import { Icon } from './Icon';

/** A screen (or a tab) whose code could not be loaded: "Riprova" imports it again. */
export const CODE_LOAD_FAILED_TEXT = 'Impossibile aprire la schermata. Controlla la connessione.';

interface LoadFailedProps {
  readonly onRetry: () => void;
  /** For screens with no back control of their own while the error shows. */
  readonly onBack?: () => void;
  readonly text?: string;
  readonly className?: string;
}

/**
 * What a first load that failed shows in place of the content: an error line
 * and "Riprova" (never an empty result or a placeholder that stays for good).
 */
export function LoadFailed({ onRetry, onBack, text = 'Errore di caricamento.', className }: LoadFailedProps) {
  return (
    <div className={className ? `q-load-failed ${className}` : 'q-load-failed'} role="alert">
      <Icon svg={cloudOfflineOutline} className="q-load-failed-icon" />
      <p className="q-load-failed-text">{text}</p>
      <button type="button" className="q-load-failed-retry" onClick={onRetry}>
        Riprova
      </button>
      {onBack ? (
        <button type="button" className="q-text-button" onClick={onBack}>
          Torna indietro
        </button>
      ) : null}
    </div>
  );
}
