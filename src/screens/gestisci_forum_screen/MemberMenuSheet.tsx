/*
 * Renders a bottom sheet with one button per moderation entry and reports the outcome through a
 * single callback. Picking an entry passes its tipo, while closing the sheet passes undefined,
 * which the receiver has to treat as no choice.
 */
import { BottomSheet } from '../../ui/BottomSheet';
import type { MemberMenuEntry, ModTipo } from './GestisciForumScreenState';
import './gestisci_forum.css';

interface MemberMenuSheetProps {
  readonly name: string;
  /**
   * Drawn in the order given; tipo is the React key, so two entries must not share one.
   */
  readonly entries: readonly MemberMenuEntry[];
  readonly onPick: (tipo?: ModTipo) => void;
}

/** A member's moderation menu; the entries that remove someone are red. */
export function MemberMenuSheet({ name, entries, onPick }: MemberMenuSheetProps) {
  return (
    <BottomSheet label={`Gestisci @${name}`} onClose={() => onPick(undefined)}>
      <p className="qgf-menu-title">@{name}</p>
      <ul className="qgf-menu" role="menu">
        {entries.map((entry) => (
          <li key={entry.tipo} role="none">
            <button
              type="button"
              role="menuitem"
              className={`qgf-menu-entry${entry.ok ? '' : ' qgf-menu-entry-danger'}`}
              onClick={() => onPick(entry.tipo)}
            >
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
