import './loadFailed.css';
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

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

interface LoadedProps {
  readonly state: { readonly loading: boolean; readonly loadFailed: boolean };
  /** The class of the spinner's box and of the error line, both in the place of the content. */
  readonly center: string;
  readonly spinner?: string;
  /** The spinner's box says it is busy. */
  readonly busy?: boolean;
  readonly onRetry: () => void;
  readonly onBack?: () => void;
  /** The content once it has loaded. */
  readonly children: () => ReactNode;
}

/** A list's place: the spinner while it loads, the error line after a first load that failed, else the list. */
export function Loaded({ state, center, spinner, busy, onRetry, onBack, children }: LoadedProps) {
  if (state.loading) {
    return (
      <div className={center} aria-busy={busy ? 'true' : undefined}>
        <Spinner className={spinner} label="Caricamento" />
      </div>
    );
  }
  if (state.loadFailed) return <LoadFailed className={center} onRetry={onRetry} onBack={onBack} />;
  return children();
}
