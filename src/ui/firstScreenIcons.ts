/**
 * The icons of the first screens (login, shell, menus), read from the icon
 * set's SVG files. Importing them from 'ionicons/icons' would pull that one
 * module, with every icon any screen uses, into the first bundle; later screens
 * import from 'ionicons/icons' and load it with their own code.
 */
import add from 'ionicons-svg/add.svg?raw';
import addCircle from 'ionicons-svg/add-circle.svg?raw';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import at from 'ionicons-svg/at.svg?raw';
import calendar from 'ionicons-svg/calendar.svg?raw';
import chatbubble from 'ionicons-svg/chatbubble.svg?raw';
import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import chatbubbles from 'ionicons-svg/chatbubbles.svg?raw';
import chevronForward from 'ionicons-svg/chevron-forward.svg?raw';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutline from 'ionicons-svg/eye-outline.svg?raw';
import flag from 'ionicons-svg/flag.svg?raw';
import grid from 'ionicons-svg/grid.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import home from 'ionicons-svg/home.svg?raw';
import homeOutline from 'ionicons-svg/home-outline.svg?raw';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import location from 'ionicons-svg/location.svg?raw';
import lockClosed from 'ionicons-svg/lock-closed.svg?raw';
import logInOutline from 'ionicons-svg/log-in-outline.svg?raw';
import logOut from 'ionicons-svg/log-out.svg?raw';
import logoAndroid from 'ionicons-svg/logo-android.svg?raw';
import newspaper from 'ionicons-svg/newspaper.svg?raw';
import notifications from 'ionicons-svg/notifications.svg?raw';
import partlySunny from 'ionicons-svg/partly-sunny.svg?raw';
import people from 'ionicons-svg/people.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import settings from 'ionicons-svg/settings.svg?raw';
import sparkles from 'ionicons-svg/sparkles.svg?raw';

/** An SVG document as the data address IonIcon takes. */
const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg}`;

export const firstScreenIcons = {
  add: icon(add),
  addCircle: icon(addCircle),
  alertCircle: icon(alertCircle),
  at: icon(at),
  calendar: icon(calendar),
  chatbubble: icon(chatbubble),
  chatbubbleOutline: icon(chatbubbleOutline),
  chatbubbles: icon(chatbubbles),
  chevronForward: icon(chevronForward),
  eyeOffOutline: icon(eyeOffOutline),
  eyeOutline: icon(eyeOutline),
  flag: icon(flag),
  grid: icon(grid),
  heart: icon(heart),
  home: icon(home),
  homeOutline: icon(homeOutline),
  imageOutline: icon(imageOutline),
  location: icon(location),
  lockClosed: icon(lockClosed),
  logInOutline: icon(logInOutline),
  logOut: icon(logOut),
  logoAndroid: icon(logoAndroid),
  newspaper: icon(newspaper),
  notifications: icon(notifications),
  partlySunny: icon(partlySunny),
  people: icon(people),
  search: icon(search),
  settings: icon(settings),
  sparkles: icon(sparkles),
} as const;
