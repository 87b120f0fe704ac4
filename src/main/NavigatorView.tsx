import { memo, useSyncExternalStore } from 'react';
import type { Navigator, StackEntry } from './navigator';

/** Draws the stack: every screen stays mounted; only the top one is visible and interactive. */
export function NavigatorView({ navigator }: { readonly navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const entries = navigator.stack;
  const overlays = navigator.openOverlays;
  return (
    <>
      <div className="q-stack">
        {entries.map((entry, index) => (
          <ScreenHost
            key={entry.id}
            entry={entry}
            isTop={index === entries.length - 1}
            animate={index > 0}
            ready={entry.instance !== null}
            failed={entry.failed}
          />
        ))}
      </div>
      {overlays.map((overlay) => (
        <div key={overlay.id} className={`q-overlay q-overlay-${overlay.kind}`}>
          {overlay.render((result) => navigator.closeOverlay(overlay.id, result))}
        </div>
      ))}
    </>
  );
}

interface ScreenHostProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly animate: boolean;
  readonly ready: boolean;
  readonly failed: boolean;
}

const ScreenHost = memo(function ScreenHost({ entry, isTop, animate, failed }: ScreenHostProps) {
  return (
    <section
      className={`q-screen${isTop ? ' q-screen-top' : ' q-screen-below'}${animate ? ' q-screen-enter' : ''}`}
      data-screen={entry.route.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      {entry.instance?.view ??
        (failed ? (
          <div className="q-screen-failed" role="alert">
            Impossibile aprire la schermata. Controlla la connessione e torna indietro.
          </div>
        ) : (
          <div className="q-screen-loading" aria-busy="true" />
        ))}
    </section>
  );
});
