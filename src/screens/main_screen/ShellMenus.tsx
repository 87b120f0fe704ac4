/*
 * Draws the contents of the shell's two menus as overlay components. Each hands its entries to
 * MenuSheet, together with the overlay's close function as the pick handler, so the picked value
 * becomes the result the overlay closes with.
 */
import type { OverlayProps } from '../../main/navigator';
import { MenuSheet, type MenuEntry } from '../../ui/MenuSheet';
import { shellIcons } from './shellIcons';

export type AltreChoice = 'notifiche' | 'forum' | 'notizie' | 'meteo' | 'segnalatore' | 'impostazioni' | 'esci';
export type CreaChoice = 'post' | 'storia' | 'evento';

/** The "more" menu: the notification centre with its count, the other sections, "Esci". */
export function AltreMenuSheet({ unreadCount, close }: { readonly unreadCount: number } & OverlayProps<AltreChoice>) {
  // Built at each render because the first entry carries the current count twice: 1 gives the
  // badge "1" and the pill "1 nuove". The dividers have no value and so cannot be picked.
  const entries: MenuEntry<AltreChoice>[] = [
    {
      value: 'notifiche',
      label: 'Notifiche',
      icon: shellIcons.notifiche,
      color: '#ff5c5c',
      badge: String(unreadCount),
      pill: `${unreadCount} nuove`,
    },
    { divider: true },
    { value: 'forum', label: 'Forum', icon: shellIcons.forum, color: '#6ea8ff' },
    { value: 'notizie', label: 'Notizie FVG', icon: shellIcons.notizie, color: '#4dd0a8' },
    { value: 'meteo', label: 'Meteo', icon: shellIcons.meteo, color: '#ffb74d' },
    { value: 'segnalatore', label: 'Segnalatore', icon: shellIcons.segnalatore, color: '#f48fb1' },
    { value: 'impostazioni', label: 'Impostazioni', icon: shellIcons.impostazioni, color: '#b0bec5' },
    { divider: true },
    { value: 'esci', label: 'Esci', icon: shellIcons.esci, color: '#ff5c5c', danger: true },
  ];
  // The type argument ties the entries and close to the same set of choices, so a value outside
  // AltreChoice does not compile.
  return <MenuSheet<AltreChoice> entries={entries} onPick={close} label="Altro" />;
}

/**
 * Kept outside the component, since nothing in it depends on props and one array serves every
 * render.
 */
const creaEntries: MenuEntry<CreaChoice>[] = [
  { value: 'post', label: 'Crea Nuovo Post', icon: shellIcons.post, color: '#ffc44d' },
  { value: 'storia', label: 'Aggiungi Storia', icon: shellIcons.storia, color: '#ce93d8' },
  { value: 'evento', label: 'Organizza Evento', icon: shellIcons.evento, color: '#4dd0a8' },
];

/** The create menu of the centre button. */
export function CreaMenuSheet({ close }: OverlayProps<CreaChoice>) {
  return <MenuSheet<CreaChoice> entries={creaEntries} onPick={close} label="Crea" />;
}
