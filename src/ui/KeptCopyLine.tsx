import './keptCopyLine.css';
import cloudOffline from 'ionicons-svg/cloud-offline-outline.svg?raw';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

const two = (n: number): string => String(n).padStart(2, '0');

function dayOf(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
}

/** When a kept copy arrived: "oggi alle 14:32", "ieri alle 08:05" or "il 3/3 alle 19:40". */
export function keptTime(savedAt: number, now: Date = new Date()): string {
  const at = new Date(savedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (dayOf(at) === dayOf(now)) return `oggi alle ${time}`;
  if (dayOf(at) === dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return `ieri alle ${time}`;
  return `il ${at.getDate()}/${at.getMonth() + 1} alle ${time}`;
}

export interface KeptCopyLineProps {
  /** What is shown, in the plural: "Notizie", "Previsioni". */
  readonly what: string;
  readonly savedAt: number;
  /** The fresh answer could not be fetched: the copy is not current. */
  readonly stale: boolean;
  readonly className?: string;
}

/**
 * The line above a copy kept on the device from an earlier opening: when it
 * arrived, and either that the fresh one is loading or that there is no
 * connection and the copy is not current.
 */
export function KeptCopyLine({ what, savedAt, stale, className }: KeptCopyLineProps) {
  const when = keptTime(savedAt);
  return (
    <p className={['q-kept', stale ? 'q-kept-stale' : null, className].filter(Boolean).join(' ')} role="status">
      {stale ? <Icon svg={cloudOffline} /> : <Spinner className="q-kept-spinner" />}
      <span>
        {stale
          ? `Nessuna connessione: ${what.toLowerCase()} non aggiornate, salvate ${when}.`
          : `${what} salvate ${when} · aggiornamento in corso…`}
      </span>
    </p>
  );
}

/** What a screen that shows a kept copy says while its refresh has failed. */
export const STALE_TEXT = 'Non aggiornato · nessuna connessione';

/**
 * The line over a kept copy whose refresh failed (a cached conversation list,
 * chat or profile; a list kept from the last load): it is not current. Shown
 * until the next load succeeds.
 */
export function StaleLine({ className, text = STALE_TEXT }: { readonly className?: string; readonly text?: string }) {
  return (
    <p className={['q-kept', 'q-kept-stale', className].filter(Boolean).join(' ')} role="status">
      <Icon svg={cloudOffline} />
      <span>{text}</span>
    </p>
  );
}
