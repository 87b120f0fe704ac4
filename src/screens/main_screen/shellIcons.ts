/*
 * Gathers the shell's icons as SVG source text: the ?raw suffix makes the bundler deliver each
 * file's content as a string instead of an address, which is the form the Icon component is given.
 */
import add from 'ionicons-svg/add.svg?raw';
import addCircle from 'ionicons-svg/add-circle.svg?raw';
import calendar from 'ionicons-svg/calendar.svg?raw';
import chatbubble from 'ionicons-svg/chatbubble.svg?raw';
import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import flag from 'ionicons-svg/flag.svg?raw';
import grid from 'ionicons-svg/grid.svg?raw';
import home from 'ionicons-svg/home.svg?raw';
import homeOutline from 'ionicons-svg/home-outline.svg?raw';
import logOut from 'ionicons-svg/log-out.svg?raw';
import newspaper from 'ionicons-svg/newspaper.svg?raw';
import notifications from 'ionicons-svg/notifications.svg?raw';
import partlySunny from 'ionicons-svg/partly-sunny.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import settings from 'ionicons-svg/settings.svg?raw';
import sparkles from 'ionicons-svg/sparkles.svg?raw';

/**
 * Keys name the use and not the drawing, so an icon can be swapped here alone. Home and chat come
 * in pairs: the filled one marks the current tab, the outline the others.
 */
export const shellIcons = {
  home: home,
  homeOutline: homeOutline,
  search: search,
  add: add,
  chat: chatbubble,
  chatOutline: chatbubbleOutline,
  more: grid,
  notifiche: notifications,
  forum: people,
  notizie: newspaper,
  meteo: partlySunny,
  segnalatore: flag,
  impostazioni: settings,
  esci: logOut,
  post: addCircle,
  storia: sparkles,
  evento: calendar,
} as const;
