import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { BottomSheet } from '../../ui/BottomSheet';

export interface SheetTileSpec<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: string;
  readonly danger?: boolean;
}

/** The profile's option sheets: a drag handle, the rows, a small gap. */
export function _Sheet({
  label,
  onClose,
  children,
}: {
  readonly label: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  return (
    <BottomSheet label={label} onClose={onClose}>
      <div className="qp-sheet" role="menu" aria-label={label}>
        {children}
      </div>
    </BottomSheet>
  );
}

/** One row: an icon in a rounded square and the label; danger rows in red. */
export function _SheetTile<T extends string>({
  tile,
  onPress,
}: {
  readonly tile: SheetTileSpec<T>;
  readonly onPress: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`qp-tile${tile.danger ? ' qp-tile-danger' : ''}`}
      onClick={onPress}
    >
      <span className="qp-tile-icon">
        <IonIcon icon={tile.icon} aria-hidden="true" />
      </span>
      <span className="qp-tile-label">{tile.label}</span>
    </button>
  );
}
