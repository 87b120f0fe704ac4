/*
 * Shows one button per moderation entry in a bottom sheet and carries out no action itself. The
 * tapped entry's `tipo` goes to `close`, as the overlay's result, and whoever opened the sheet
 * acts on it.
 */
import type { OverlayProps } from '../../main/navigator';
import { BottomSheet } from '../../ui/BottomSheet';
import type { MemberMenuEntry, ModTipo } from './GestisciForumScreenState';
import './gestisci_forum.css';

interface MemberMenuSheetProps extends OverlayProps<ModTipo> {
  readonly name: string;
  readonly entries: readonly MemberMenuEntry[];
}

/** A member's moderation menu; the entries that remove someone are red. */
export function MemberMenuSheet({ name, entries, close }: MemberMenuSheetProps) {
  // Dismissing the sheet closes it with `undefined`, which tells the opener that nothing was
  // chosen.
  return (
    <BottomSheet label={`Gestisci @${name}`} onClose={() => close(undefined)}>
      <p className="qgf-menu-title">@{name}</p>
      <ul className="qgf-menu" role="menu">
        {entries.map((entry) => (
          <li key={entry.tipo} role="none">
            <button
              type="button"
              role="menuitem"
              className={`qgf-menu-entry${entry.ok ? '' : ' qgf-menu-entry-danger'}`}
              onClick={() => close(entry.tipo)}
            >
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}
