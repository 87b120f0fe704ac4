/*
 * Turns a list of entries into a bottom sheet of buttons and reports the outcome through one
 * callback. A press hands over the entry's `value`, while closing the sheet itself hands over
 * `undefined`, so the argument tells a choice from a dismissal. `MenuSheet` keeps no state;
 * `MenuOverlay` passes the navigator's `close` as the callback, which makes picking and closing
 * one step.
 */
import './menuSheet.css';
import type { OverlayProps } from '../main/navigator';
import { Icon } from './Icon';
import { BottomSheet } from './BottomSheet';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';

/**
 * `divider` tells the two shapes apart: declaring it `undefined` on a real entry lets a test of
 * `entry.divider` narrow the type.
 */
export type MenuEntry<T extends string> =
  | {
      /**
       * Also the row's React key, so no two entries of a menu may share it.
       */
      readonly value: T;
      readonly label: string;
      readonly icon: string;
      /**
       * Has to be a six-digit hex colour, because `22` is appended as alpha for the icon's
       * background: `#ffcc00` becomes `#ffcc0022`, about 13 % opaque (34 of 255). A colour name or
       * `rgb()` would make that background invalid.
       */
      readonly color: string;
      readonly badge?: string;
      readonly pill?: string;
      readonly danger?: boolean;
      readonly divider?: undefined;
    }
  | { readonly divider: true };

interface MenuSheetProps<T extends string> {
  readonly entries: readonly MenuEntry<T>[];
  readonly onPick: (value?: T) => void;
  readonly label: string;
}

/** A bottom sheet of menu entries: coloured icon, label, chevron; dividers between groups. */
export function MenuSheet<T extends string>({ entries, onPick, label }: MenuSheetProps<T>) {
  return (
    <BottomSheet label={label} onClose={() => onPick(undefined)}>
      <ul className="q-menu" role="menu">
        {entries.map((entry, index) =>
          entry.divider ? (
            <li key={`divider-${index}`} className="q-menu-divider" role="separator" />
          ) : (
            <li key={entry.value} role="none">
              <button
                type="button"
                role="menuitem"
                className={`q-menu-entry${entry.danger ? ' q-menu-entry-danger' : ''}`}
                onClick={() => onPick(entry.value)}
              >
                <span className="q-menu-icon" style={{ color: entry.color, backgroundColor: `${entry.color}22` }}>
                  <Icon svg={entry.icon} />
                  {entry.badge ? <span className="q-badge q-menu-icon-badge">{entry.badge}</span> : null}
                </span>
                <span className="q-menu-label">{entry.label}</span>
                {entry.pill ? <span className="q-pill-red">{entry.pill}</span> : null}
                <Icon className="q-menu-chevron" svg={chevronForward} />
              </button>
            </li>
          ),
        )}
      </ul>
    </BottomSheet>
  );
}

/** A menu sheet opened by the navigator (`showSheet(MenuOverlay<T>, { entries, label })`): it closes with the entry picked. */
export function MenuOverlay<T extends string>({
  entries,
  label,
  close,
}: Omit<MenuSheetProps<T>, 'onPick'> & OverlayProps<T>) {
  return <MenuSheet<T> entries={entries} onPick={close} label={label} />;
}
