import { firstScreenIcons as i } from '../../ui/firstScreenIcons';

export const shellIcons = {
  home: i.home,
  homeOutline: i.homeOutline,
  search: i.search,
  add: i.add,
  chat: i.chatbubble,
  chatOutline: i.chatbubbleOutline,
  more: i.grid,
  notifiche: i.notifications,
  forum: i.people,
  notizie: i.newspaper,
  meteo: i.partlySunny,
  segnalatore: i.flag,
  impostazioni: i.settings,
  esci: i.logOut,
  post: i.addCircle,
  storia: i.sparkles,
  evento: i.calendar,
} as const;
