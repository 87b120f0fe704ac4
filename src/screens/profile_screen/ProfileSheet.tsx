import type { ReactNode } from 'react';
import { BottomSheet } from '../../ui/BottomSheet';
import { _SheetOption, type SheetOptionSpec } from '../dashboard_screen/OptionsSheet';

/** A row of the profile's sheets: the same shape as a feed option. */
export type SheetTileSpec<T extends string> = SheetOptionSpec<T>;

/** The profile's option sheets: a drag handle, the rows, a small gap (the feed's look). */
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
      <div className="qd-options" role="menu" aria-label={label}>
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
  return <_SheetOption option={tile} onPress={onPress} />;
}
