import { useSyncExternalStore } from 'react';
import type { SnackBarHost } from './snackBar';

/** Draws the current snack bar of the host, floating above the bottom edge. */
export function SnackBarView({ host }: { readonly host: SnackBarHost }) {
  const message = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  if (!message) return null;
  return (
    <div className="q-snack-layer" aria-live="polite">
      <div
        key={message.id}
        className={`q-snack q-snack-${message.style}`}
        role="status"
        onClick={() => host.hide(message.id)}
      >
        {message.text}
      </div>
    </div>
  );
}
