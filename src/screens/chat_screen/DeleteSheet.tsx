/*
 * Offers the two ways of deleting a message as a menu; the picked value goes straight to the
 * overlay's `close`, so whoever awaits the sheet receives 'me' or 'all' and makes the request
 * itself.
 */
import trashBinOutline from 'ionicons-svg/trash-bin-outline.svg?raw';
import trashOutline from 'ionicons-svg/trash-outline.svg?raw';
import type { OverlayProps } from '../../main/navigator';
import { MenuSheet, type MenuEntry } from '../../ui/MenuSheet';

const entries: MenuEntry<'me' | 'all'>[] = [
  { value: 'me', label: 'Elimina per me', icon: trashOutline, color: '#b0bec5' },
  { value: 'all', label: 'Elimina per tutti', icon: trashBinOutline, color: '#ff5c5c', danger: true },
];

/** The choice between deleting a message for oneself or for both. */
export function DeleteSheet({ close }: OverlayProps<'me' | 'all'>) {
  return <MenuSheet<'me' | 'all'> entries={entries} onPick={close} label="Elimina messaggio" />;
}
