/*
 * Draws the signed-in shell: the tab pages one over the other and the bar below them. All it shows
 * is read from the MainScreenState it is given, to which useScreenState ties the component, and
 * presses go back to that state's methods. The view keeps no state of its own, only a reference to
 * the create button for replaying its animation.
 */
import './main.css';
import { useEffect, useRef } from 'react';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { LoadFailed } from '../../ui/LoadFailed';
import { useScreenState } from '../screenState';
import type { MainScreenState } from './MainScreenState';
import { shellIcons } from './shellIcons';

export function MainScreen({ state }: { readonly state: MainScreenState }) {
  useScreenState(state);
  // The effect can run again for the same state, for example when the component is mounted anew;
  // _onFirstFrame ignores repeated calls. The cleanup cancels a frame that has not come yet.
  useEffect(() => {
    // End of the first drawn frame.
    const frame = requestAnimationFrame(() => state._onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Every tab stays in the page and only its class changes, so a tab keeps its elements while
  // hidden. inert and aria-hidden keep focus and screen readers out of the hidden ones. A tab
  // without an instance shows the retry line if its load failed, otherwise an empty page.
  return (
    <div className="q-page q-shell">
      <div className="q-tabs">
        {state.tabs.map((slot, index) => (
          <div
            key={index}
            className={`q-tab${index === state.tabIndex ? ' q-tab-current' : ''}`}
            data-tab={slot.name}
            aria-hidden={index === state.tabIndex ? undefined : true}
            inert={index !== state.tabIndex}
          >
            {slot.instance?.view ??
              (slot.failed ? (
                <LoadFailed className="q-tab-failed" onRetry={() => state._riprovaTab(index)} />
              ) : (
                <div className="q-tab-empty" />
              ))}
          </div>
        ))}
      </div>
      <_BottomBar state={state} />
    </div>
  );
}

/** The floating bar (`_BottomBar`). */
function BottomBarPart({ state }: { readonly state: MainScreenState }) {
  // Indexes 0, 1 and 2 are both tab and bar positions. "Altro" has press counter 3 but opens a
  // menu and no tab, so it is never marked as current.
  const current = state.tabIndex;
  // Each press replays the button's squeeze on the same element, which keeps the focus (a sheet gives it back there).
  const create = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = create.current;
    // The first press needs no help: the render adds q-press and the animation starts. From the
    // second press on the class is already there and has to be taken off and put back.
    if (state.createPressCount < 2 || !button) return;
    button.classList.remove('q-press');
    void button.offsetWidth; // the animation starts again when the class comes back
    button.classList.add('q-press');
  }, [state.createPressCount]);
  return (
    <nav className="q-bar" aria-label="Navigazione principale">
      <_BarItem
        label="Home"
        icon={current === 0 ? shellIcons.home : shellIcons.homeOutline}
        current={current === 0}
        pressCount={state.pressCount[0]}
        raised={state.homeRaised}
        onTap={() => state._onTabTap(0)}
      />
      <_BarItem
        label="Cerca"
        icon={shellIcons.search}
        current={current === 1}
        pressCount={state.pressCount[1]}
        onTap={() => state._onTabTap(1)}
      />
      <IconButton
        icon={shellIcons.add}
        label="Crea"
        className={`q-bar-create${state.createPressCount > 0 ? ' q-press' : ''}`}
        onClick={() => state.onCreaTap()}
        ref={create}
      />
      <_BarItem
        label="Messaggi"
        icon={current === 2 ? shellIcons.chat : shellIcons.chatOutline}
        current={current === 2}
        pressCount={state.pressCount[2]}
        onTap={() => state._onTabTap(2)}
      />
      <_BarItem
        label="Altro"
        icon={shellIcons.more}
        current={false}
        pressCount={state.pressCount[3]}
        badge={String(state.unreadCount)}
        onTap={() => state.onAltreTap()}
      />
    </nav>
  );
}

/**
 * Assigned when the module loads, which is early enough for MainScreen above, as that reads the
 * name only when it renders.
 */
const _BottomBar = BottomBarPart;

interface BarItemProps {
  readonly label: string;
  readonly icon: string;
  readonly current: boolean;
  readonly pressCount: number;
  readonly raised?: boolean;
  /**
   * Drawn for any non-empty text, so "0" would still show a badge; leave it out for none.
   */
  readonly badge?: string;
  readonly onTap: () => void;
}

/**
 * pressCount is the key of the inner span, so each press makes a new span and the bounce plays
 * from the start, while the button around it stays and keeps the focus. At 0 the class is left
 * out, so nothing bounces on the first drawing.
 */
function _BarItem({ label, icon, current, pressCount, raised, badge, onTap }: BarItemProps) {
  return (
    <button
      type="button"
      className={`q-bar-item${current ? ' q-bar-item-current' : ''}`}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      onClick={onTap}
    >
      <span
        key={pressCount}
        className={`q-bar-icon${pressCount > 0 ? ' q-bounce' : ''}${raised ? ' q-bar-icon-raised' : ''}`}
      >
        <Icon svg={icon} />
        {badge ? <span className="q-badge q-bar-badge">{badge}</span> : null}
      </span>
      <span className="q-bar-dot" aria-hidden="true" />
    </button>
  );
}
