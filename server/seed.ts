// Demo data written once into a brand-new database: people from towns of Friuli
// Venezia Giulia with generated pictures, friendships, posts with likes and
// comments, private conversations, communities and notifications.
// Times are relative to the moment of seeding, so the demo always looks recent.

import { writeFileSync } from 'node:fs';
import { hashPassword } from './auth.js';
import { insertAccountSeed } from './seedAccount.js';
import { insertProfileSeed } from './seedProfile.js';
import { insertFeedSeed, prepareFeedSeed } from './seedFeed.js';
import { insertChatSeed, prepareChatSeed } from './seedChat.js';
import { insertPeopleSeed, peopleAccounts } from './seedPeople.js';
import { insertLayoutSeed, layoutAccounts } from './seedLayout.js';
import { insertShareSeed, shareAccounts } from './seedShare.js';
import { insertLocalSeed, prepareLocalSeed } from './seedLocal.js';
import { insertForumSeed, prepareForumSeed, type ForumSeedData } from './seedForum.js';
import type { Db } from './db.js';
import { initialsJpeg } from './pictures/avatars.js';
import { landscapeJpeg, type LandscapeOptions, type Palette } from './pictures/landscape.js';
import { DAY, HOUR, MINUTE } from './time.js';
import { uploadPath, type UploadFolder } from './uploads.js';

/** The password of every seeded user. */
export const SEED_PASSWORD = 'Quiblo2026!';

/**
 * Sign-in data in plain form. `username` holds a user's `nomeutente`. The password is kept
 * readable here because the hash in the users table can't be turned back into it.
 */
export interface DemoAccount {
  email: string;
  password: string;
  username: string;
}

/** A registered account whose e-mail address has not been confirmed: sign-in is refused. */
export const unverifiedAccount: DemoAccount = {
  email: 'paolo.zorzi@quiblo.it',
  password: SEED_PASSWORD,
  username: 'paolo_zorzi',
};

/**
 * One row of the users table before its derived columns are known. Most fields go into the column
 * of the same name unchanged. `hue` and `cover` become picture files in prepareSeed, and
 * insertSeed turns `seenMinutesAgo` and `joinedDaysAgo` into absolute times.
 */
interface SeedUser {
  nomeutente: string;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  data_nascita: string;
  sesso: 'M' | 'F';
  biografia: string;
  scuola: string;
  passione: string;
  sentimentale: '' | 'single' | 'impegnato' | 'complicato';
  /** Hue of the initials picture; none: the user has no picture. */
  hue?: number;
  /**
   * None means `copertina` is stored as null. `water` also decides the shape of the landscape: one
   * ridge with water, three without.
   */
  cover?: { palette: Palette; water: boolean; seed: number };
  /**
   * Only `false` can be written here; leaving the field out means confirmed. insertSeed therefore
   * compares with `=== false`, because a plain truth test would take the missing value for an
   * unconfirmed account.
   */
  verificato?: false;
  /**
   * Follows the same pattern as `verificato`: a missing value is stored as 1, and only an explicit
   * `false` gives 0.
   */
  online_visibile?: false;
  /** Minutes since the last heartbeat; none: never. */
  seenMinutesAgo?: number;
  /**
   * Becomes `created_at`, counted back from the moment of seeding: 90 puts the registration ninety
   * days before it.
   */
  joinedDaysAgo: number;
}

/**
 * Users are inserted in this order. Each `nomeutente` must be unique, since it is the key by which
 * posts, friendships, messages and forums find the user's row id, and also the file name of the
 * user's pictures. With a duplicate, the second user would get the first one's cached picture, and
 * the later row id would replace the earlier one in insertSeed's map. Other modules seed their own
 * users through their insert functions, so those names can't be used in the lists below.
 */
const USERS: readonly SeedUser[] = [
  {
    nomeutente: 'giulia_rossi',
    nome: 'Giulia',
    cognome: 'Rossi',
    email: 'giulia.rossi@quiblo.it',
    citta: 'Udine',
    data_nascita: '1998-04-12',
    sesso: 'F',
    biografia: 'Architetta a Udine. Caffè in piazza San Giacomo e montagne nel fine settimana.',
    scuola: 'Università degli Studi di Udine',
    passione: 'Fotografia',
    sentimentale: 'single',
    hue: 4,
    cover: { palette: 'tramonto', water: false, seed: 101 },
    joinedDaysAgo: 90,
  },
  {
    nomeutente: 'marco_bianchi',
    nome: 'Marco',
    cognome: 'Bianchi',
    email: 'marco.bianchi@quiblo.it',
    citta: 'Trieste',
    data_nascita: '1995-09-03',
    sesso: 'M',
    biografia: 'Ingegnere navale e velista. Bora permettendo, sono in mare.',
    scuola: 'Università degli Studi di Trieste',
    passione: 'Vela',
    sentimentale: 'impegnato',
    hue: 212,
    cover: { palette: 'giorno', water: true, seed: 102 },
    seenMinutesAgo: 1,
    joinedDaysAgo: 88,
  },
  {
    nomeutente: 'elena_zanutto',
    nome: 'Elena',
    cognome: 'Zanutto',
    email: 'elena.zanutto@quiblo.it',
    citta: 'Pordenone',
    data_nascita: '1992-01-27',
    sesso: 'F',
    biografia: 'Insegno musica alle medie. Settembre vuol dire Pordenonelegge.',
    scuola: 'Conservatorio Jacopo Tomadini',
    passione: 'Pianoforte',
    sentimentale: 'complicato',
    hue: 292,
    cover: { palette: 'alba', water: false, seed: 103 },
    seenMinutesAgo: 30,
    joinedDaysAgo: 80,
  },
  {
    nomeutente: 'luca_tomasin',
    nome: 'Luca',
    cognome: 'Tomasin',
    email: 'luca.tomasin@quiblo.it',
    citta: 'Gorizia',
    data_nascita: '1999-06-18',
    sesso: 'M',
    biografia: 'Ciclista della domenica tra il Collio e l’Isonzo.',
    scuola: 'Polo universitario di Gorizia',
    passione: 'Ciclismo',
    sentimentale: 'single',
    hue: 128,
    online_visibile: false,
    seenMinutesAgo: 0,
    joinedDaysAgo: 75,
  },
  {
    nomeutente: 'chiara_delfabbro',
    nome: 'Chiara',
    cognome: 'Del Fabbro',
    email: 'chiara.delfabbro@quiblo.it',
    citta: 'Cividale del Friuli',
    data_nascita: '1996-11-05',
    sesso: 'F',
    biografia: 'Guida turistica tra il Tempietto longobardo e il Ponte del Diavolo.',
    scuola: 'Università degli Studi di Udine',
    passione: 'Storia',
    sentimentale: '',
    hue: 338,
    seenMinutesAgo: 1,
    joinedDaysAgo: 70,
  },
  {
    nomeutente: 'matteo_furlan',
    nome: 'Matteo',
    cognome: 'Furlan',
    email: 'matteo.furlan@quiblo.it',
    citta: 'Palmanova',
    data_nascita: '1994-03-30',
    sesso: 'M',
    biografia: 'La mia città è una stella a nove punte. Corro sui bastioni ogni mattina.',
    scuola: 'ITIS Arturo Malignani',
    passione: 'Corsa',
    sentimentale: 'impegnato',
    hue: 28,
    seenMinutesAgo: 180,
    joinedDaysAgo: 66,
  },
  {
    nomeutente: 'sara_candotti',
    nome: 'Sara',
    cognome: 'Candotti',
    email: 'sara.candotti@quiblo.it',
    citta: 'Tolmezzo',
    data_nascita: '2000-08-14',
    sesso: 'F',
    biografia: 'Carnica doc: rifugi, frico e sci alpinismo.',
    scuola: 'ISIS Paschini-Linussio',
    passione: 'Montagna',
    sentimentale: 'single',
    cover: { palette: 'giorno', water: false, seed: 107 },
    seenMinutesAgo: 600,
    joinedDaysAgo: 60,
  },
  {
    nomeutente: 'davide_moro',
    nome: 'Davide',
    cognome: 'Moro',
    email: 'davide.moro@quiblo.it',
    citta: 'Lignano Sabbiadoro',
    data_nascita: '1997-07-09',
    sesso: 'M',
    biografia: 'Bagnino d’estate, barista d’inverno. Il tramonto sulla laguna non stanca mai.',
    scuola: 'Istituto alberghiero di Lignano',
    passione: 'Surf',
    sentimentale: 'single',
    hue: 186,
    seenMinutesAgo: 1440,
    joinedDaysAgo: 55,
  },
  {
    nomeutente: 'francesca_dellavalle',
    nome: 'Francesca',
    cognome: 'Della Valle',
    email: 'francesca.dellavalle@quiblo.it',
    citta: 'Sacile',
    data_nascita: '2001-02-21',
    sesso: 'F',
    biografia: 'Dal Giardino della Serenissima. Studio economia e suono il violino.',
    scuola: 'Università Ca’ Foscari',
    passione: 'Violino',
    sentimentale: '',
    seenMinutesAgo: 2880,
    joinedDaysAgo: 40,
  },
  {
    nomeutente: 'andrea_cargnelutti',
    nome: 'Andrea',
    cognome: 'Cargnelutti',
    email: 'andrea.cargnelutti@quiblo.it',
    citta: 'Gemona del Friuli',
    data_nascita: '1990-10-02',
    sesso: 'M',
    biografia: 'Falegname a Gemona. Il legno, i sentieri e il Glemine all’alba.',
    scuola: 'Scuola del legno di Gemona',
    passione: 'Falegnameria',
    sentimentale: 'impegnato',
    hue: 96,
    seenMinutesAgo: 240,
    joinedDaysAgo: 35,
  },
  {
    nomeutente: 'valentina_pittana',
    nome: 'Valentina',
    cognome: 'Pittana',
    email: 'valentina.pittana@quiblo.it',
    citta: 'Codroipo',
    data_nascita: '1993-05-16',
    sesso: 'F',
    biografia: 'Mostre a Villa Manin, libri e biciclette lungo il Tagliamento.',
    scuola: 'Accademia di Belle Arti di Venezia',
    passione: 'Arte',
    sentimentale: 'single',
    hue: 48,
    seenMinutesAgo: 90,
    joinedDaysAgo: 30,
  },
  {
    nomeutente: 'nicola_marin',
    nome: 'Nicola',
    cognome: 'Marin',
    email: 'nicola.marin@quiblo.it',
    citta: 'Grado',
    data_nascita: '1988-12-08',
    sesso: 'M',
    biografia: 'Pescatore figlio di pescatori. L’Isola del Sole è casa.',
    scuola: 'Istituto nautico Tomaso di Savoia',
    passione: 'Pesca',
    sentimentale: 'impegnato',
    hue: 240,
    seenMinutesAgo: 45,
    joinedDaysAgo: 20,
  },
  {
    nomeutente: 'roberta_cossutta',
    nome: 'Roberta',
    cognome: 'Cossutta',
    email: 'roberta.cossutta@quiblo.it',
    citta: 'Cervignano del Friuli',
    data_nascita: '1991-06-12',
    sesso: 'F',
    biografia: 'Architetta, innamorata dei mosaici di Aquileia e delle piste ciclabili della Bassa.',
    scuola: 'Università di Udine',
    passione: 'Bicicletta',
    sentimentale: 'impegnato',
    hue: 300,
    seenMinutesAgo: 15,
    joinedDaysAgo: 40,
  },
  {
    nomeutente: 'stefano_toso',
    nome: 'Stefano',
    cognome: 'Toso',
    email: 'stefano.toso@quiblo.it',
    citta: 'San Daniele del Friuli',
    data_nascita: '1985-02-03',
    sesso: 'M',
    biografia: 'Norcino di terza generazione. Il prosciutto è una cosa seria.',
    scuola: 'ISIS Manzini',
    passione: 'Cucina',
    sentimentale: 'impegnato',
    hue: 12,
    seenMinutesAgo: 90,
    joinedDaysAgo: 38,
  },
  {
    nomeutente: 'alessia_bortolin',
    nome: 'Alessia',
    cognome: 'Bortolin',
    email: 'alessia.bortolin@quiblo.it',
    citta: 'Maniago',
    data_nascita: '1999-10-21',
    sesso: 'F',
    biografia: 'Coltelli, montagne e fotografia analogica.',
    scuola: 'ISIS Torricelli',
    passione: 'Fotografia',
    sentimentale: 'single',
    hue: 180,
    seenMinutesAgo: 240,
    joinedDaysAgo: 35,
  },
  {
    nomeutente: 'giorgio_tavagnacco',
    nome: 'Giorgio',
    cognome: 'Tavagnacco',
    email: 'giorgio.tavagnacco@quiblo.it',
    citta: 'Tarvisio',
    data_nascita: '1979-01-17',
    sesso: 'M',
    biografia: 'Maestro di sci d’inverno, guida alpina d’estate. Tre confini, una casa.',
    scuola: 'Liceo Bachmann',
    passione: 'Sci',
    sentimentale: 'complicato',
    hue: 95,
    seenMinutesAgo: 30,
    joinedDaysAgo: 33,
  },
  {
    nomeutente: 'irene_venturini',
    nome: 'Irene',
    cognome: 'Venturini',
    email: 'irene.venturini@quiblo.it',
    citta: 'Aquileia',
    data_nascita: '2002-04-09',
    sesso: 'F',
    biografia: 'Studio archeologia e faccio la guida al museo nel weekend.',
    scuola: 'Università di Trieste',
    passione: 'Storia',
    sentimentale: 'single',
    hue: 330,
    seenMinutesAgo: 8,
    joinedDaysAgo: 30,
  },
  {
    nomeutente: 'federico_bearzi',
    nome: 'Federico',
    cognome: 'Bearzi',
    email: 'federico.bearzi@quiblo.it',
    citta: 'Spilimbergo',
    data_nascita: '1996-07-28',
    sesso: 'M',
    biografia: 'Mosaicista. Ogni tessera ha il suo posto.',
    scuola: 'Scuola Mosaicisti del Friuli',
    passione: 'Arte',
    sentimentale: 'single',
    hue: 210,
    seenMinutesAgo: 400,
    joinedDaysAgo: 28,
  },
  {
    nomeutente: 'martina_zuliani',
    nome: 'Martina',
    cognome: 'Zuliani',
    email: 'martina.zuliani@quiblo.it',
    citta: 'Latisana',
    data_nascita: '1993-11-30',
    sesso: 'F',
    biografia: 'Infermiera, volontaria in protezione civile, runner della domenica.',
    scuola: 'Università di Udine',
    passione: 'Volontariato',
    sentimentale: 'impegnato',
    hue: 150,
    seenMinutesAgo: 55,
    joinedDaysAgo: 25,
  },
  {
    nomeutente: 'simone_pascolo',
    nome: 'Simone',
    cognome: 'Pascolo',
    email: 'simone.pascolo@quiblo.it',
    citta: 'Fagagna',
    data_nascita: '1990-05-05',
    sesso: 'M',
    biografia: 'Allevo cicogne per passione e api per mestiere.',
    scuola: 'ITAS Sabbatini',
    passione: 'Natura',
    sentimentale: 'single',
    hue: 60,
    seenMinutesAgo: 1200,
    joinedDaysAgo: 22,
  },
  {
    nomeutente: 'paolo_zorzi',
    nome: 'Paolo',
    cognome: 'Zorzi',
    email: 'paolo.zorzi@quiblo.it',
    citta: 'Monfalcone',
    data_nascita: '2003-09-25',
    sesso: 'M',
    biografia: '',
    scuola: 'ISIS Sandro Pertini',
    passione: '',
    sentimentale: '',
    verificato: false,
    joinedDaysAgo: 1,
  },
  // Users of the local services (news, weather, events); see seedLocal.ts.
  {
    nomeutente: 'tiziana_degano',
    nome: 'Tiziana',
    cognome: 'Degano',
    email: 'tiziana.degano@quiblo.it',
    citta: 'Cividale del Friuli',
    data_nascita: '1986-04-12',
    sesso: 'F',
    biografia: 'Giornalista di paese: se succede qualcosa nelle Valli, lo so prima io.',
    scuola: 'Liceo Paolo Diacono',
    passione: 'Storia longobarda',
    sentimentale: 'impegnato',
    hue: 330,
    seenMinutesAgo: 90,
    joinedDaysAgo: 18,
  },
  {
    nomeutente: 'gabriele_petris',
    nome: 'Gabriele',
    cognome: 'Petris',
    email: 'gabriele.petris@quiblo.it',
    citta: 'Tolmezzo',
    data_nascita: '1991-02-08',
    sesso: 'M',
    biografia: 'Guardo il cielo della Carnia ogni mattina prima di uscire in malga.',
    scuola: 'ISIS Paschini-Linussio',
    passione: 'Meteorologia',
    sentimentale: 'single',
    hue: 185,
    seenMinutesAgo: 15,
    joinedDaysAgo: 17,
  },
  {
    nomeutente: 'lorenza_missio',
    nome: 'Lorenza',
    cognome: 'Missio',
    email: 'lorenza.missio@quiblo.it',
    citta: 'Gorizia',
    data_nascita: '1995-10-03',
    sesso: 'F',
    biografia: 'Organizzo aperitivi, gite e cene: basta un messaggio e ci sono.',
    scuola: 'Università di Trieste',
    passione: 'Eventi',
    sentimentale: 'single',
    hue: 20,
    seenMinutesAgo: 5,
    joinedDaysAgo: 16,
  },
  {
    nomeutente: 'ivan_zamparo',
    nome: 'Ivan',
    cognome: 'Zamparo',
    email: 'ivan.zamparo@quiblo.it',
    citta: 'Spilimbergo',
    data_nascita: '1994-07-21',
    sesso: 'M',
    biografia: 'Mosaicista. Mi trovate in piazza Duomo con un caffè.',
    scuola: 'Scuola Mosaicisti del Friuli',
    passione: 'Mosaico',
    sentimentale: 'impegnato',
    hue: 265,
    seenMinutesAgo: 240,
    joinedDaysAgo: 15,
  },
  {
    nomeutente: 'katia_bearzot',
    nome: 'Katia',
    cognome: 'Bearzot',
    email: 'katia.bearzot@quiblo.it',
    citta: 'Sacile',
    data_nascita: '1997-12-14',
    sesso: 'F',
    biografia: 'Il giardino della Serenissima è casa mia. Canto nel coro parrocchiale.',
    scuola: 'Liceo Marchesini',
    passione: 'Canto',
    sentimentale: 'single',
    hue: 300,
    seenMinutesAgo: 600,
    joinedDaysAgo: 14,
  },
];

/** Accounts to sign in with on a freshly seeded service: every verified seeded user. */
export const demoAccounts: readonly DemoAccount[] = USERS.filter((user) => user.verificato !== false).map((user) => ({
  email: user.email,
  password: SEED_PASSWORD,
  username: user.nomeutente,
}));

/** The accounts of the people-search, notification and push tests (seedPeople.ts). */
export const peopleDemoAccounts = peopleAccounts(SEED_PASSWORD);

/** The accounts of the long-text, chat-place and failed-load tests (seedLayout.ts). */
export const layoutDemoAccounts = layoutAccounts(SEED_PASSWORD);

/** The accounts of the sharing and picture-upload tests (seedShare.ts). */
export const shareDemoAccounts = shareAccounts(SEED_PASSWORD);

/**
 * Plain `string`, so the compiler does not catch a misspelt name. It shows up only while seeding,
 * when the `id` helper of insertSeed finds no row id for it and throws.
 */
type Who = string; // a seeded nomeutente

/**
 * Pairs are [requester, addressee], as in the pending list. The position sets the date: insertSeed
 * puts the pair at index i 30 - i days back, so the first is 30 days old and the thirteenth 18.
 * Reordering changes the dates, and a pair past index 30 would land in the future.
 */
const ACCEPTED_FRIENDS: readonly [Who, Who][] = [
  ['giulia_rossi', 'marco_bianchi'],
  ['giulia_rossi', 'elena_zanutto'],
  ['giulia_rossi', 'chiara_delfabbro'],
  ['luca_tomasin', 'giulia_rossi'],
  ['marco_bianchi', 'luca_tomasin'],
  ['marco_bianchi', 'nicola_marin'],
  ['davide_moro', 'marco_bianchi'],
  ['elena_zanutto', 'francesca_dellavalle'],
  ['sara_candotti', 'andrea_cargnelutti'],
  ['matteo_furlan', 'valentina_pittana'],
  ['chiara_delfabbro', 'matteo_furlan'],
  ['luca_tomasin', 'sara_candotti'],
  ['nicola_marin', 'davide_moro'],
];

/** Requests still waiting for an answer: [requester, addressee]. */
const PENDING_FRIENDS: readonly [Who, Who][] = [
  ['davide_moro', 'giulia_rossi'],
  ['giulia_rossi', 'andrea_cargnelutti'],
  ['valentina_pittana', 'marco_bianchi'],
  ['francesca_dellavalle', 'luca_tomasin'],
];

/**
 * A post together with everything that hangs on it, so that insertSeed can write the post first
 * and use its new row id for tags, likes and comments. People are given by `nomeutente` and
 * replaced by row ids on insertion.
 */
interface SeedPost {
  author: Who;
  testo: string;
  luogo: string;
  /**
   * Age at the moment of seeding, in the unit of the `time.ts` constants. It is subtracted from
   * `now`, so a larger value means an older post.
   */
  ago: number;
  /**
   * Width and height are left out of the type because prepareSeed sets 800 × 600 for every post
   * picture. Without a picture the post's `immagine` is null.
   */
  picture?: Omit<LandscapeOptions, 'width' | 'height'>;
  tags?: Who[];
  /**
   * The order counts: the first name likes the post one minute after it was published, the second
   * after two minutes, and so on.
   */
  likes: Who[];
  /**
   * `ago` counts back from the moment of seeding, not from the post, so it must be smaller than
   * the post's own `ago` or the comment would come before the post. `replyTo` is the index of an
   * earlier comment in this same list.
   */
  comments?: { by: Who; testo: string; ago: number; replyTo?: number }[];
}

/**
 * Positions matter in two places: `post` in NOTIFICATIONS is an index into this list, and picture
 * files are named after the position. A post added at the top or in the middle shifts both, so the
 * notification indexes must be moved with it. The list runs from newest to oldest and is inserted
 * that way, so the insertion order is the reverse of the time order.
 */
const POSTS: readonly SeedPost[] = [
  {
    author: 'giulia_rossi',
    testo: 'Tramonto dal colle del Castello: certe sere Udine sembra dipinta. 🌅',
    luogo: 'Castello di Udine',
    ago: 3 * HOUR,
    picture: { palette: 'tramonto', seed: 11, ridges: 2 },
    tags: ['marco_bianchi', 'chiara_delfabbro'],
    likes: ['marco_bianchi', 'elena_zanutto', 'chiara_delfabbro', 'luca_tomasin', 'valentina_pittana'],
    comments: [
      { by: 'marco_bianchi', testo: 'Che colori! Domani sera salgo anch’io in castello.', ago: 2 * HOUR + 50 * MINUTE },
      { by: 'giulia_rossi', testo: 'Ti aspetto, lo spritz lo offro io! 🍹', ago: 2 * HOUR + 40 * MINUTE, replyTo: 0 },
      { by: 'elena_zanutto', testo: 'Bellissima foto, sembra un quadro.', ago: 2 * HOUR },
    ],
  },
  {
    author: 'marco_bianchi',
    testo: 'Bora a 90 all’ora sul Molo Audace: oggi la barca resta in porto.',
    luogo: 'Molo Audace, Trieste',
    ago: 20 * HOUR,
    picture: { palette: 'giorno', seed: 21, water: true, ridges: 1 },
    likes: ['giulia_rossi', 'luca_tomasin', 'nicola_marin', 'davide_moro'],
    comments: [
      { by: 'luca_tomasin', testo: 'Qui a Gorizia si vola via uguale 😅', ago: 19 * HOUR },
      { by: 'marco_bianchi', testo: 'Tieniti forte ai lampioni!', ago: 18 * HOUR, replyTo: 0 },
      { by: 'giulia_rossi', testo: 'Fai attenzione, capitano!', ago: 17 * HOUR },
    ],
  },
  {
    author: 'elena_zanutto',
    testo: 'Stasera prove aperte al Teatro Verdi: Brahms e Smetana. Vi aspetto!',
    luogo: 'Teatro Verdi, Pordenone',
    ago: DAY + 2 * HOUR,
    likes: ['giulia_rossi', 'francesca_dellavalle'],
  },
  {
    author: 'chiara_delfabbro',
    testo: 'Il Ponte del Diavolo avvolto dalla nebbia del mattino. Il Natisone oggi è color smeraldo.',
    luogo: 'Ponte del Diavolo, Cividale del Friuli',
    ago: 2 * DAY,
    picture: { palette: 'nebbia', seed: 31, water: true, ridges: 2 },
    likes: ['giulia_rossi', 'matteo_furlan'],
    comments: [{ by: 'giulia_rossi', testo: 'Dobbiamo tornarci insieme in autunno!', ago: 2 * DAY - 3 * HOUR }],
  },
  {
    author: 'sara_candotti',
    testo: 'Salita al rifugio De Gasperi: fatica ripagata da un frico memorabile. ⛰️',
    luogo: 'Rifugio De Gasperi, Prato Carnico',
    ago: 3 * DAY,
    picture: { palette: 'giorno', seed: 41, ridges: 4 },
    tags: ['andrea_cargnelutti'],
    likes: ['andrea_cargnelutti', 'giulia_rossi', 'luca_tomasin', 'matteo_furlan'],
    comments: [
      { by: 'andrea_cargnelutti', testo: 'Bravissima! La prossima volta vengo anch’io.', ago: 2 * DAY + 20 * HOUR },
      { by: 'sara_candotti', testo: 'Affare fatto, si parte all’alba.', ago: 2 * DAY + 19 * HOUR, replyTo: 0 },
    ],
  },
  {
    author: 'nicola_marin',
    testo: 'Prima uscita in barca della stagione: laguna calma come l’olio.',
    luogo: 'Laguna di Grado',
    ago: 4 * DAY,
    picture: { palette: 'alba', seed: 51, water: true, ridges: 1 },
    likes: ['marco_bianchi', 'davide_moro'],
  },
  {
    author: 'matteo_furlan',
    testo: 'Giro completo dei bastioni di Palmanova: sette chilometri di storia a forma di stella.',
    luogo: 'Palmanova',
    ago: 5 * DAY,
    likes: ['valentina_pittana'],
  },
  {
    author: 'davide_moro',
    testo: 'Chi viene sabato al falò in spiaggia? Porto la chitarra 🎸',
    luogo: 'Lignano Pineta',
    ago: 6 * DAY,
    picture: { palette: 'sera', seed: 61, water: true, ridges: 1 },
    likes: ['giulia_rossi', 'nicola_marin'],
  },
  {
    author: 'giulia_rossi',
    testo: 'Mercato del sabato in piazza Matteotti: radicchio, formaggio di malga e chiacchiere.',
    luogo: 'Piazza Matteotti, Udine',
    ago: 7 * DAY,
    likes: ['elena_zanutto'],
  },
];

/**
 * The keys are the stored `tipo` values and also the type that SeedNotification allows, so a new
 * kind needs its text here before it can be used. The text is copied into the `messaggio` of each
 * row and does not name the sender, who is kept in `da_utente_id`.
 */
const NOTIFICATION_TEXT = {
  like: 'ha messo mi piace al tuo post',
  commento: 'ha commentato il tuo post',
  richiesta_amicizia: 'ti ha inviato una richiesta di amicizia',
} as const;

/**
 * `to` is the user who receives the notification, and `from` is the one whose action caused it.
 */
interface SeedNotification {
  to: Who;
  tipo: keyof typeof NOTIFICATION_TEXT;
  from: Who;
  /** Index into POSTS. */
  post?: number;
  /**
   * Read state, stored as 1 or 0 because SQLite has no boolean column type and the driver refuses
   * to bind a JavaScript boolean.
   */
  letto: boolean;
  ago: number;
}

/**
 * Written by hand and not derived from POSTS, so the two must be kept in step. The comment entries
 * carry the same `ago` as the comment they announce: Marco's on post 0 is 2 hours 50 minutes old
 * in both lists. For a friendship request, `from` is the requester of the pair in PENDING_FRIENDS
 * and there is no `post`.
 */
const NOTIFICATIONS: readonly SeedNotification[] = [
  { to: 'giulia_rossi', tipo: 'like', from: 'chiara_delfabbro', post: 0, letto: true, ago: 2 * HOUR + 58 * MINUTE },
  { to: 'giulia_rossi', tipo: 'like', from: 'marco_bianchi', post: 0, letto: false, ago: 2 * HOUR + 55 * MINUTE },
  { to: 'giulia_rossi', tipo: 'commento', from: 'marco_bianchi', post: 0, letto: false, ago: 2 * HOUR + 50 * MINUTE },
  { to: 'giulia_rossi', tipo: 'commento', from: 'elena_zanutto', post: 0, letto: false, ago: 2 * HOUR },
  { to: 'giulia_rossi', tipo: 'richiesta_amicizia', from: 'davide_moro', letto: false, ago: DAY },
  { to: 'marco_bianchi', tipo: 'like', from: 'giulia_rossi', post: 1, letto: true, ago: 19 * HOUR + 30 * MINUTE },
  { to: 'marco_bianchi', tipo: 'commento', from: 'luca_tomasin', post: 1, letto: true, ago: 19 * HOUR },
  { to: 'marco_bianchi', tipo: 'commento', from: 'giulia_rossi', post: 1, letto: false, ago: 17 * HOUR },
  { to: 'marco_bianchi', tipo: 'richiesta_amicizia', from: 'valentina_pittana', letto: false, ago: 6 * HOUR },
  { to: 'chiara_delfabbro', tipo: 'commento', from: 'giulia_rossi', post: 3, letto: false, ago: 2 * DAY - 3 * HOUR },
  { to: 'sara_candotti', tipo: 'commento', from: 'andrea_cargnelutti', post: 4, letto: true, ago: 2 * DAY + 20 * HOUR },
  { to: 'andrea_cargnelutti', tipo: 'richiesta_amicizia', from: 'giulia_rossi', letto: false, ago: 3 * DAY },
  { to: 'luca_tomasin', tipo: 'richiesta_amicizia', from: 'francesca_dellavalle', letto: true, ago: 4 * DAY },
];

/**
 * A private message between two users. There is no conversation record: a conversation is simply
 * the messages that share the same two people in either direction.
 */
interface SeedMessage {
  from: Who;
  to: Who;
  testo: string;
  ago: number;
  letto: boolean;
  /**
   * `file` is the name inside the chat uploads folder and also the key under which prepareSeed
   * hands the picture to insertSeed, so two messages must not use the same one for different
   * pictures. The other fields describe the landscape to draw.
   */
  picture?: { file: string } & Omit<LandscapeOptions, 'width' | 'height'>;
}

/**
 * Grouped by conversation for reading, not by time. insertSeed sorts the messages by age before
 * inserting them, so a new one can be placed beside its conversation without regard to the others.
 */
const MESSAGES: readonly SeedMessage[] = [
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Ciao Giulia! Sabato vieni a Trieste? Se la bora cala facciamo un giro in barca.',
    ago: DAY + 3 * HOUR,
    letto: true,
  },
  {
    from: 'giulia_rossi',
    to: 'marco_bianchi',
    testo: 'Volentieri! Porto io il pranzo: frico e gubana 😄',
    ago: DAY + 2 * HOUR + 50 * MINUTE,
    letto: true,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Perfetto, alle 10 al Molo Audace.',
    ago: DAY + 2 * HOUR,
    letto: true,
  },
  {
    from: 'giulia_rossi',
    to: 'marco_bianchi',
    testo: 'Hai visto la foto del castello?',
    ago: 2 * HOUR + 59 * MINUTE,
    letto: true,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Sì, stupenda! Domani sera salgo anch’io.',
    ago: 2 * HOUR + 45 * MINUTE,
    letto: false,
  },
  {
    from: 'marco_bianchi',
    to: 'giulia_rossi',
    testo: 'Ti va uno spritz in piazza Libertà dopo?',
    ago: 2 * HOUR + 44 * MINUTE,
    letto: false,
  },
  {
    from: 'elena_zanutto',
    to: 'giulia_rossi',
    testo: 'Grazie per essere venuta al concerto!',
    ago: 2 * DAY,
    letto: true,
  },
  {
    from: 'giulia_rossi',
    to: 'elena_zanutto',
    testo: 'È stato bellissimo, complimenti a tutta l’orchestra 👏',
    ago: 2 * DAY - 10 * MINUTE,
    letto: true,
  },
  {
    from: 'elena_zanutto',
    to: 'giulia_rossi',
    testo: 'Stasera ci sono le prove aperte, se vuoi passare.',
    ago: DAY + 2 * HOUR,
    letto: true,
  },
  {
    from: 'chiara_delfabbro',
    to: 'giulia_rossi',
    testo: '',
    ago: 6 * HOUR,
    letto: false,
    picture: { file: 'chiara_ponte_nebbia.jpg', palette: 'nebbia', seed: 32, water: true, ridges: 2 },
  },
  {
    from: 'chiara_delfabbro',
    to: 'giulia_rossi',
    testo: 'Guarda che atmosfera stamattina sul Natisone!',
    ago: 6 * HOUR - MINUTE,
    letto: false,
  },
  {
    from: 'luca_tomasin',
    to: 'marco_bianchi',
    testo: 'Oggi niente bici, c’è troppa bora.',
    ago: 20 * HOUR,
    letto: true,
  },
  {
    from: 'marco_bianchi',
    to: 'luca_tomasin',
    testo: 'Neanche in barca! Ci rifacciamo domenica.',
    ago: 19 * HOUR + 50 * MINUTE,
    letto: true,
  },
  { from: 'luca_tomasin', to: 'marco_bianchi', testo: 'Domenica alle 9 a Gradisca?', ago: 30 * MINUTE, letto: false },
];

/**
 * A community with its members and messages. `hue` and `initials` serve only to draw its picture.
 */
interface SeedForum {
  /**
   * Not stored in the database. It names the picture file and is the key of `forumPictures`, so it
   * must be unique and usable as a file name.
   */
  slug: string;
  nome: string;
  argomento: string;
  privato: boolean;
  hue: number;
  initials: string;
  ago: number;
  /**
   * At least one member must be `admin`: insertSeed makes the first one found the owner and fails
   * if there is none. The order gives the joining times, one hour apart. A missing `status` is
   * stored as `active`.
   */
  members: { who: Who; ruolo: 'admin' | 'moderatore' | 'membro'; status?: 'pending' }[];
  /**
   * Must be listed from oldest to newest, because insertSeed doesn't sort these as it does the
   * private messages. `replyTo` is an index into this list and has to point to an earlier message.
   */
  messages: { by: Who; testo: string; ago: number; replyTo?: number }[];
}

/**
 * Covers both kinds of community: two are open and the last is private, with one membership still
 * `pending`. Messages are inserted as listed, so their insertion order agrees with their times.
 */
const FORUMS: readonly SeedForum[] = [
  {
    slug: 'udine_centro',
    nome: 'Udine Centro',
    argomento: 'Eventi, locali e novità dal cuore di Udine.',
    privato: false,
    hue: 42,
    initials: 'UC',
    ago: 60 * DAY,
    members: [
      { who: 'giulia_rossi', ruolo: 'admin' },
      { who: 'chiara_delfabbro', ruolo: 'moderatore' },
      { who: 'marco_bianchi', ruolo: 'membro' },
      { who: 'elena_zanutto', ruolo: 'membro' },
      { who: 'valentina_pittana', ruolo: 'membro' },
      { who: 'luca_tomasin', ruolo: 'membro' },
    ],
    messages: [
      { by: 'chiara_delfabbro', testo: 'Benvenuti! Qui segnaliamo eventi e novità del centro.', ago: DAY },
      { by: 'elena_zanutto', testo: 'Qualcuno sa quando si fa Friuli DOC quest’anno?', ago: 20 * HOUR },
      {
        by: 'giulia_rossi',
        testo: 'A settembre, come sempre: il programma esce a fine agosto.',
        ago: 19 * HOUR,
        replyTo: 1,
      },
      { by: 'valentina_pittana', testo: 'Stasera aperitivo in via Mercatovecchio, chi c’è?', ago: 5 * HOUR },
      { by: 'marco_bianchi', testo: 'Io arrivo da Trieste verso le 19!', ago: 4 * HOUR, replyTo: 3 },
    ],
  },
  {
    slug: 'montagna_fvg',
    nome: 'Montagna FVG',
    argomento: 'Sentieri, rifugi e meteo sulle Alpi Carniche e Giulie.',
    privato: false,
    hue: 150,
    initials: 'MF',
    ago: 45 * DAY,
    members: [
      { who: 'sara_candotti', ruolo: 'admin' },
      { who: 'andrea_cargnelutti', ruolo: 'moderatore' },
      { who: 'giulia_rossi', ruolo: 'membro' },
      { who: 'luca_tomasin', ruolo: 'membro' },
      { who: 'matteo_furlan', ruolo: 'membro' },
    ],
    messages: [
      { by: 'sara_candotti', testo: 'Aperta la stagione dei rifugi! Condividete le vostre uscite.', ago: 3 * DAY },
      { by: 'andrea_cargnelutti', testo: 'Sabato Monte Amariana, partenza da Amaro alle 7.', ago: 2 * DAY },
      {
        by: 'luca_tomasin',
        testo: 'Ci sono! Porto i bastoncini anche per chi non li ha.',
        ago: 2 * DAY - HOUR,
        replyTo: 1,
      },
      { by: 'giulia_rossi', testo: 'Qualcuno sa com’è la neve sullo Zoncolan?', ago: DAY },
    ],
  },
  {
    slug: 'vela_trieste',
    nome: 'Vela Trieste',
    argomento: 'Uscite in barca, regate e previsioni di bora nel golfo.',
    privato: true,
    hue: 205,
    initials: 'VT',
    ago: 30 * DAY,
    members: [
      { who: 'marco_bianchi', ruolo: 'admin' },
      { who: 'nicola_marin', ruolo: 'moderatore' },
      { who: 'davide_moro', ruolo: 'membro' },
      { who: 'giulia_rossi', ruolo: 'membro', status: 'pending' },
    ],
    messages: [
      { by: 'marco_bianchi', testo: 'Domenica regata sociale: iscrizioni entro venerdì.', ago: 2 * DAY },
      { by: 'nicola_marin', testo: 'Da Grado partiamo in tre barche.', ago: DAY },
      { by: 'davide_moro', testo: 'Previsioni: bora moderata al mattino, poi calma.', ago: 6 * HOUR },
    ],
  },
];

/**
 * What prepareSeed hands to insertSeed. It carries only finished values, such as hashes and names
 * of files already on disk, so that insertSeed can run synchronously inside its transaction.
 */
export interface SeedData {
  /**
   * The single moment from which all ages are counted back. It is taken once and passed along, so
   * the time spent hashing and drawing does not shift some rows against others.
   */
  now: number;
  /**
   * Same order as USERS. `immagine` and `copertina` are bare file names without a folder, or null
   * when the user has no such picture.
   */
  users: { user: SeedUser; passwordHash: string; immagine: string | null; copertina: string | null }[];
  /**
   * Parallel to POSTS: the entry at index i belongs to post i. Posts without a picture hold null
   * rather than being skipped, which would move the later pictures onto the wrong posts.
   */
  postPictures: (string | null)[];
  /**
   * From `picture.file` of a message to the name of the written file.
   */
  chatPictures: Map<string, string>;
  /**
   * From the forum's `slug` to the name of the written file.
   */
  forumPictures: Map<string, string>;
  forum: ForumSeedData;
}

// Generated pictures are deterministic; keep them for further seeds in the same process.
const pictureCache = new Map<string, Buffer>();

/**
 * Puts one generated picture into an uploads folder and returns its bare file name, which is what
 * the database stores. `make` is called only when the picture is not in the cache yet, so callers
 * pass a function and not the finished bytes. A write error is thrown to the caller and stops the
 * preparation.
 */
function writePicture(dataDir: string, folder: UploadFolder, file: string, make: () => Buffer): string {
  // The folder belongs in the key because names repeat across folders: `giulia_rossi.jpg` is both
  // a profile picture and a cover. The look of the picture is not part of the key, so within one
  // process the same folder and name give the same bytes even if `make` would now draw something
  // else.
  const key = `${folder}/${file}`;
  let data = pictureCache.get(key);
  if (!data) {
    data = make();
    pictureCache.set(key, data);
  }
  // Written on a cache hit too: the cache spares the drawing, but another `dataDir` still needs
  // its own copy of the file. An existing file of that name is overwritten.
  writeFileSync(uploadPath(dataDir, folder, file), data);
  return file;
}

/**
 * The demo accounts share one hash of the published demo password, made once per
 * process: at 2^17 scrypt a hash per user would make every new database slow.
 */
let seedHash: Promise<string> | undefined;

/**
 * The slow half of seeding, done before the database is touched: hashes the
 * passwords and writes the generated pictures into the uploads folders.
 */
export async function prepareSeed(opts: { dataDir: string; now: number }): Promise<SeedData> {
  const { dataDir } = opts;
  // The promise itself is stored, not its result, so a second call made while the first is still
  // hashing waits for the same work instead of starting its own. A rejected promise would stay
  // stored as well, and later calls in the process would fail with the same error.
  seedHash ??= hashPassword(SEED_PASSWORD);
  const hash = await seedHash;
  // One entry per user, all the same string, so that the code below can look a hash up by the
  // user's index.
  const hashes = USERS.map(() => hash);
  const users = USERS.map((user, i) => {
    const { hue, cover } = user;
    // First letter of the name and of the surname as stored: Chiara Del Fabbro gives "CD", not
    // "CDF". An empty name contributes nothing instead of the text "undefined".
    const initials = (user.nome[0] ?? '') + (user.cognome[0] ?? '');
    // `hue` is compared with `undefined` because 0 is a usable hue and would count as absent in a
    // truth test. For the cover, the number of ridges is set before `cover` is spread in; its type
    // has no `ridges`, so the value stands. Giulia's cover has no water and gets 3 ridges, Marco's
    // has water and gets 1.
    return {
      user,
      passwordHash: hashes[i] ?? '',
      immagine:
        hue === undefined
          ? null
          : writePicture(dataDir, 'profili', `${user.nomeutente}.jpg`, () => initialsJpeg(initials, hue)),
      copertina: cover
        ? writePicture(dataDir, 'copertine', `${user.nomeutente}.jpg`, () =>
            landscapeJpeg({ width: 960, height: 320, ridges: cover.water ? 1 : 3, ...cover }),
          )
        : null,
    };
  });
  // File names count from 1 while the list counts from 0: the post at index 0 gets `post_1.jpg`.
  // The third post has no picture, so its entry is null and no `post_3.jpg` is written. Here a
  // picture's own `ridges` reaches landscapeJpeg through the spread.
  const postPictures = POSTS.map(({ picture }, i) =>
    picture
      ? writePicture(dataDir, 'post', `post_${i + 1}.jpg`, () => landscapeJpeg({ width: 800, height: 600, ...picture }))
      : null,
  );
  const chatPictures = new Map<string, string>();
  for (const m of MESSAGES) {
    if (m.picture) {
      // `file` is taken out first so that only drawing options are passed on to landscapeJpeg.
      const { file, ...look } = m.picture;
      chatPictures.set(
        file,
        writePicture(dataDir, 'chat', file, () => landscapeJpeg({ width: 800, height: 600, ...look })),
      );
    }
  }
  // Every forum has a picture, drawn from its initials like a profile picture, so unlike the posts
  // there is no null case here.
  const forumPictures = new Map<string, string>();
  for (const f of FORUMS) {
    forumPictures.set(
      f.slug,
      writePicture(dataDir, 'forum', `${f.slug}.jpg`, () => initialsJpeg(f.initials, f.hue)),
    );
  }
  // These modules put their own files into the same `dataDir`. They return nothing that is used
  // here; their rows are added later by the matching insert functions at the end of insertSeed.
  prepareFeedSeed(dataDir);
  prepareChatSeed(dataDir);
  prepareLocalSeed(dataDir);
  // Receives the hash that is already made, so it doesn't have to hash the demo password again.
  // Its result travels in SeedData because insertForumSeed needs it.
  const forum = await prepareForumSeed(dataDir, hash);
  return { now: opts.now, users, postPictures, chatPictures, forumPictures, forum };
}

/** Writes the demo data; runs inside the transaction that creates the schema. */
export function insertSeed(db: Db, data: SeedData): void {
  const { now } = data;
  // Filled while the users are inserted and read by everything after that, so the users must come
  // first. It knows only the users of this file's list, not those added by the other seed modules.
  const ids = new Map<Who, number>();
  // Turns a `nomeutente` into its row id. An unknown name throws instead of giving a null
  // reference, and since seeding runs in a transaction the error undoes the whole of it rather
  // than leaving half a demo.
  const id = (who: Who): number => {
    const found = ids.get(who);
    if (found === undefined) throw new Error(`Unknown seeded user ${who}`);
    return found;
  };

  const insertUser = db.prepare(`
    INSERT INTO users (email, nomeutente, password_hash, nome, cognome, biografia, citta, data_nascita, sesso,
      sentimentale, scuola, passione, immagine, copertina, verificato, profilo_verificato, online_visibile, last_seen,
      created_at)
    VALUES (@email, @nomeutente, @password_hash, @nome, @cognome, @biografia, @citta, @data_nascita, @sesso,
      @sentimentale, @scuola, @passione, @immagine, @copertina, @verificato, @verificato, @online_visibile, @last_seen,
      @created_at)`);
  for (const { user: u, passwordHash, immagine, copertina } of data.users) {
    // Optional fields get their final value here, since the driver binds null but not booleans.
    // `last_seen` is tested against `undefined` because 0 is meaningful: Luca, with 0 minutes, was
    // seen at `now`, while Giulia has no value and gets null, that is never seen.
    const result = insertUser.run({
      email: u.email,
      nomeutente: u.nomeutente,
      password_hash: passwordHash,
      nome: u.nome,
      cognome: u.cognome,
      biografia: u.biografia,
      citta: u.citta,
      data_nascita: u.data_nascita,
      sesso: u.sesso,
      sentimentale: u.sentimentale,
      scuola: u.scuola,
      passione: u.passione,
      immagine,
      copertina,
      verificato: u.verificato === false ? 0 : 1,
      online_visibile: u.online_visibile === false ? 0 : 1,
      last_seen: u.seenMinutesAgo === undefined ? null : now - u.seenMinutesAgo * MINUTE,
      created_at: now - u.joinedDaysAgo * DAY,
    });
    // The driver types `lastInsertRowid` as a number or a bigint; `Number` makes it a plain
    // number, as the map expects.
    ids.set(u.nomeutente, Number(result.lastInsertRowid));
  }

  const insertFriendship = db.prepare(
    'INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, ?)',
  );
  // Accepted friendships have consecutive dates, one day apart, with the first pair the oldest.
  // Only one row is stored per friendship, in the direction of the request.
  ACCEPTED_FRIENDS.forEach(([a, b], i) => insertFriendship.run(id(a), id(b), 'accepted', now - (30 - i) * DAY));
  // Here the order is the other way round: the first request is one day old, the second two, the
  // fourth four.
  PENDING_FRIENDS.forEach(([a, b], i) => insertFriendship.run(id(a), id(b), 'pending', now - (i + 1) * DAY));

  const insertPost = db.prepare(
    'INSERT INTO posts (utente_id, testo, immagine, luogo, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTag = db.prepare('INSERT INTO post_tags (post_id, utente_id) VALUES (?, ?)');
  const insertLike = db.prepare('INSERT INTO post_likes (post_id, utente_id, created_at) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, utente_id, testo, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Row id of each post by its position in POSTS. Notifications refer to posts by that position,
  // so they can only be inserted once this is complete.
  const postIds: number[] = [];
  POSTS.forEach((p, i) => {
    // The post goes in before its tags, likes and comments, which all need its row id.
    const postId = Number(
      insertPost.run(id(p.author), p.testo, data.postPictures[i] ?? null, p.luogo, now - p.ago).lastInsertRowid,
    );
    postIds.push(postId);
    for (const who of p.tags ?? []) insertTag.run(postId, id(who));
    // Likes follow the post at one-minute steps. Giulia's sunset post is 3 hours old and has five
    // likes, so they fall between 2 hours 59 and 2 hours 55 minutes ago. A post younger than its
    // number of likes in minutes would get likes in the future.
    p.likes.forEach((who, k) => insertLike.run(postId, id(who), now - p.ago + (k + 1) * MINUTE));
    // Starts empty for each post, so a `replyTo` can only reach comments of the same post.
    const commentIds: number[] = [];
    for (const c of p.comments ?? []) {
      // Replaces the list index by the row id of the comment answered. Only comments already
      // inserted have one: the second comment of the first post has `replyTo: 0` and gets the id
      // of Marco's. An index that points to itself, forward or past the end gives null, and the
      // reply silently becomes an ordinary comment.
      const replyTo = c.replyTo === undefined ? null : (commentIds[c.replyTo] ?? null);
      commentIds.push(Number(insertComment.run(postId, id(c.by), c.testo, replyTo, now - c.ago).lastInsertRowid));
    }
  });

  const insertNotification = db.prepare(
    'INSERT INTO notifications (user_id, tipo, da_utente_id, post_id, messaggio, letto, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const n of NOTIFICATIONS) {
    // Requests have no post and store null. The test is against `undefined` because index 0, the
    // first post, is valid. An index outside POSTS also ends as null, without an error.
    const postId = n.post === undefined ? null : (postIds[n.post] ?? null);
    insertNotification.run(
      id(n.to),
      n.tipo,
      id(n.from),
      postId,
      NOTIFICATION_TEXT[n.tipo],
      n.letto ? 1 : 0,
      now - n.ago,
    );
  }

  const insertMessage = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, testo, media, tipo, letto, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The largest `ago` comes first, so messages are inserted from oldest to newest and their row
  // ids rise with time across all conversations. The list is copied because `sort` works in place
  // and MESSAGES is shared and read-only. Elena's message from two days ago goes in first; Marco's
  // and Elena's that are both a day and two hours old keep their listed order, since the sort is
  // stable.
  for (const m of [...MESSAGES].sort((a, b) => b.ago - a.ago)) {
    // `tipo` below follows from this value and not from `m.picture`, so a message is marked
    // `image` only if it really has a file name to show. Chiara's foggy bridge is stored as
    // `image` with an empty text.
    const media = m.picture ? (data.chatPictures.get(m.picture.file) ?? null) : null;
    insertMessage.run(id(m.from), id(m.to), m.testo, media, media ? 'image' : 'text', m.letto ? 1 : 0, now - m.ago);
  }

  const insertForum = db.prepare(
    'INSERT INTO forums (nome, argomento, immagine, owner_id, privato, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO forum_members (forum_id, user_id, ruolo, status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertForumMessage = db.prepare(
    'INSERT INTO forum_messages (forum_id, user_id, testo, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const f of FORUMS) {
    // The owner is the first member listed as `admin`. If there is none, the `id` call below
    // throws and seeding stops, so no forum is stored without an owner.
    const owner = f.members.find((m) => m.ruolo === 'admin')?.who ?? '';
    const forumId = Number(
      insertForum.run(
        f.nome,
        f.argomento,
        data.forumPictures.get(f.slug) ?? null,
        id(owner),
        f.privato ? 1 : 0,
        now - f.ago,
      ).lastInsertRowid,
    );
    // The member at position k joins k hours after the forum was created: in the first forum the
    // admin at the moment of creation and the sixth member five hours later. The owner is stored
    // as a member too, not only as `owner_id`.
    f.members.forEach((m, k) =>
      insertMember.run(forumId, id(m.who), m.ruolo, m.status ?? 'active', now - f.ago + k * HOUR),
    );
    // Like `commentIds` above, but for one forum: positions in its message list are matched to row
    // ids.
    const messageIds: number[] = [];
    for (const m of f.messages) {
      // In the first forum Giulia's answer has `replyTo: 1` and gets the row id of Elena's
      // question, inserted just before it. A position not inserted yet gives null.
      const replyTo = m.replyTo === undefined ? null : (messageIds[m.replyTo] ?? null);
      messageIds.push(Number(insertForumMessage.run(forumId, id(m.by), m.testo, replyTo, now - m.ago).lastInsertRowid));
    }
  }

  // The other modules add their rows in the same transaction and count from the same `now`. They
  // run after the users, posts and forums above have been written; keep them there, and keep their
  // order unless you have checked what each one looks up.
  insertAccountSeed(db, now);
  insertProfileSeed(db, now);
  insertFeedSeed(db, now);
  insertChatSeed(db, now);
  // This and the two calls below create accounts with the same demo password. The first user's
  // hash serves for them because all entries of `data.users` hold the same one; if users ever got
  // different passwords, these calls would need a hash of their own.
  insertPeopleSeed(db, now, data.users[0]?.passwordHash ?? '');
  insertLayoutSeed(db, now, data.users[0]?.passwordHash ?? '');
  insertShareSeed(db, now, data.users[0]?.passwordHash ?? '');
  insertLocalSeed(db, now);
  // The only one that takes prepared data, from the asynchronous prepareForumSeed; nothing can be
  // awaited here, because the driver's transactions are synchronous.
  insertForumSeed(db, now, data.forum);
}
