import '../ui/overlays.css';
import {
  createElement,
  memo,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { Navigator, OverlayEntry, StackEntry } from './navigator';
import { firstFocusable, focusableIn } from '../ui/focus';
import { CODE_LOAD_FAILED_TEXT, LoadFailed } from '../ui/LoadFailed';

/**
 * Draws the stack: every screen stays mounted; only the top one is visible and
 * interactive. While a sheet or dialog is open, everything below it is inert.
 */
export function NavigatorView({ navigator }: { readonly navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const entries = navigator.stack;
  const overlays = navigator.openOverlays;
  return (
    <>
      <div className="q-stack" inert={overlays.length > 0}>
        {entries.map((entry, index) => (
          <ScreenHost
            key={entry.id}
            entry={entry}
            isTop={index === entries.length - 1}
            animate={index > 0}
            ready={entry.instance !== null}
            failed={entry.failed}
            navigator={navigator}
            canGoBack={index > 0}
          />
        ))}
      </div>
      {overlays.map((overlay, index) => (
        <OverlayHost key={overlay.id} overlay={overlay} isTop={index === overlays.length - 1} navigator={navigator} />
      ))}
    </>
  );
}

interface OverlayHostProps {
  readonly overlay: OverlayEntry;
  readonly isTop: boolean;
  readonly navigator: Navigator;
}

/**
 * One sheet or dialog. On opening, the focus moves inside it (to what its
 * content focused itself, or to the sheet or dialog itself); Tab and Shift+Tab
 * go round inside it; Escape closes it as back does; on closing, the focus goes
 * back to the control that had it before.
 */
function OverlayHost({ overlay, isTop, navigator }: OverlayHostProps) {
  const host = useRef<HTMLDivElement>(null);
  // Read while rendering, before the stack below turns inert and drops the focus.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useLayoutEffect(() => {
    const element = host.current;
    if (element && !element.contains(document.activeElement)) focusInitial(element);
    return () => {
      // Right after the closing commit, when the stack below is no longer inert, and before
      // anything the closing started (a request, a new screen) can move or remove the opener.
      queueMicrotask(() => {
        if (!opener?.isConnected || opener.closest('[inert]')) return;
        const active = document.activeElement;
        if (active && active !== document.body && !active.closest('[inert]')) return; // focus went elsewhere
        opener.focus({ preventScroll: true });
      });
    };
  }, [opener]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isTop || !host.current) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      if (overlay.dismissible) navigator.closeOverlay(overlay.id, undefined);
      return;
    }
    if (event.key === 'Tab') keepTabInside(host.current, event);
  };

  return (
    <div ref={host} className={`q-overlay q-overlay-${overlay.kind}`} inert={!isTop} onKeyDown={onKeyDown}>
      {createElement(overlay.component as (props: Record<string, unknown>) => ReactNode, {
        ...overlay.props,
        close: (result?: unknown) => navigator.closeOverlay(overlay.id, result),
      })}
    </div>
  );
}

/** The sheet or dialog itself takes the focus, so that its name is read first; Tab then reaches its controls. */
function focusInitial(host: HTMLElement): void {
  const panel = host.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  const target = panel ?? firstFocusable(host);
  if (!target) return;
  if (!target.hasAttribute('tabindex') && target === panel) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function keepTabInside(host: HTMLElement, event: KeyboardEvent<HTMLDivElement>): void {
  const items = focusableIn(host);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && items.includes(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

interface ScreenHostProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly animate: boolean;
  readonly ready: boolean;
  readonly failed: boolean;
  readonly navigator: Navigator;
  /** There is a screen below to go back to. */
  readonly canGoBack: boolean;
}

/**
 * One screen of the stack. Its push animation plays once, from the moment it is
 * pushed until it ends or the screen is covered; a screen covered before its
 * slide ended, or shown again because the one above left (at any moment of that
 * one's push), is drawn at its place at once: no slide, no transform, nothing
 * from the screen that left. Shown again, it gets the focus back where it last
 * had it (unless the focus is already somewhere in use), as after any back.
 */
const ScreenHost = memo(function ScreenHost({ entry, isTop, animate, failed, navigator, canGoBack }: ScreenHostProps) {
  const host = useRef<HTMLElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const covered = useRef(false);
  const [entering, setEntering] = useState(animate && isTop);
  // Covered: the push is over for good, so that showing the screen again cannot start it anew.
  if (entering && !isTop) setEntering(false);

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    if (!isTop) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    showAgain(element, lastFocus.current);
  }, [isTop]);

  return (
    <section
      ref={host}
      className={`q-screen${isTop ? ' q-screen-top' : ' q-screen-below'}${entering ? ' q-screen-enter' : ''}`}
      data-screen={entry.route.name}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) lastFocus.current = event.target;
      }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
    >
      {entry.instance?.view ??
        (failed ? (
          <LoadFailed
            className="q-screen-failed"
            text={CODE_LOAD_FAILED_TEXT}
            onRetry={() => navigator.retry(entry)}
            onBack={canGoBack ? () => void navigator.maybePop() : undefined}
          />
        ) : (
          <div className="q-screen-loading" aria-busy="true" />
        ))}
    </section>
  );
});

/**
 * A screen shown again: the stack and the screen sit unscrolled (they clip, but an
 * engine without `overflow: clip` lets a focus inside a sliding screen scroll them),
 * and the focus, lost with the screen that left, goes back to the control of this
 * screen that last had it (the one that opened the screen above, as a rule), without
 * scrolling. A text field is left alone, so that back never opens the keyboard.
 */
function showAgain(element: HTMLElement, last: HTMLElement | null): void {
  for (const box of [element, element.parentElement]) {
    if (box && (box.scrollLeft !== 0 || box.scrollTop !== 0)) box.scrollTo(0, 0);
  }
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected && !active.closest('[inert]')) return;
  if (!last?.isConnected || !element.contains(last) || last.closest('[inert]') || takesText(last)) return;
  last.focus({ preventScroll: true });
}

function takesText(element: HTMLElement): boolean {
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'color', 'range', 'image'].includes(element.type);
}
