// Demo data of the local services, written with the rest of the seed: regional news
// of the last three weeks with generated pictures, the friends of the users who try
// the event organizer, and one event invitation in the notification centre.

import { writeFileSync } from 'node:fs';
import type { Db } from './db.js';
import { landscapeJpeg, type LandscapeOptions } from './pictures/landscape.js';
import { invitationText } from './events.js';
import { DAY, formatDate, formatDateTime, HOUR, MINUTE } from './time.js';
import { uploadPath } from './uploads.js';

/**
 * Turns fixed demo rows into picture files and database rows, in two separate steps.
 * prepareLocalSeed draws the pictures and writes them under the data directory; insertLocalSeed
 * stores the rows. Both walk SEED_NEWS, so the file name saved with a news item is the one its
 * picture was written under. Times are worked out from the now passed in, which keeps the rows
 * consistent with each other. Friendships and the event find their users by name, so those users
 * must be inserted first, while the news needs no user.
 */
export interface SeedNews {
  titolo: string;
  /**
   * Stored as it stands in descrizione_plain, so write it as plain text without markup.
   */
  descrizione: string;
  fonte: string;
  citta: string;
  /** A picture drawn into uploads/notizie/, or an address of the source's own (which may fail to load). */
  picture: { file: string; look: Omit<LandscapeOptions, 'width' | 'height'> } | { url: string };
  link: string;
  /** Days before the seeding moment, and minutes before that. */
  daysAgo: number;
  /**
   * Kept below a full day (the largest in the list is 300), so that an item with a smaller daysAgo
   * stays newer than one with a larger.
   */
  minutesAgo: number;
}

/** The seeded news, newest first. Sources and addresses are made up (the .example domain is reserved). */
export const SEED_NEWS: readonly SeedNews[] = [
  {
    titolo: 'Udine, riapre la Loggia del Lionello dopo i restauri',
    descrizione:
      'Dopo otto mesi di lavori la Loggia torna visitabile: restaurati gli affreschi del soffitto e l’illuminazione serale della piazza. Visite guidate gratuite per tutto il fine settimana.',
    fonte: 'Voce del Friuli',
    citta: 'Udine',
    picture: { file: 'loggia.jpg', look: { palette: 'giorno', seed: 701, ridges: 1 } },
    link: 'https://www.vocedelfriuli.example/udine/loggia-riapre',
    daysAgo: 0,
    minutesAgo: 25,
  },
  {
    titolo: 'Barcolana, già trecento iscritti per la regata d’autunno',
    descrizione:
      'Gli organizzatori contano di superare il record dello scorso anno. Novità: una classe dedicata alle barche dei circoli giovanili del golfo.',
    fonte: 'Cronache Giuliane',
    citta: 'Trieste',
    picture: { file: 'golfo.jpg', look: { palette: 'alba', seed: 702, water: true, ridges: 1 } },
    link: 'www.cronachegiuliane.example/sport/barcolana-iscritti',
    daysAgo: 0,
    minutesAgo: 70,
  },
  {
    titolo: 'Neve in quota sullo Zoncolan, catene obbligatorie',
    descrizione:
      'La Protezione civile regionale segnala fino a 15 centimetri sopra i 1.500 metri. Strade provinciali aperte con obbligo di catene a bordo fino a domenica.',
    fonte: 'Carnia Notizie',
    citta: 'Tolmezzo',
    picture: { file: 'zoncolan.jpg', look: { palette: 'nebbia', seed: 703, ridges: 4 } },
    link: 'https://carnianotizie.example/meteo/neve-zoncolan',
    daysAgo: 0,
    minutesAgo: 140,
  },
  {
    titolo: 'Pordenone, il festival del libro cerca volontari',
    descrizione:
      'Servono duecento persone per accoglienza, sale e punti informativi. Le candidature si raccolgono online fino alla fine del mese.',
    fonte: 'Eco di Pordenone',
    citta: 'Pordenone',
    picture: { file: 'libri.jpg', look: { palette: 'tramonto', seed: 704, ridges: 2 } },
    link: 'https://www.ecodipordenone.example/cultura/volontari-festival',
    daysAgo: 1,
    minutesAgo: 30,
  },
  {
    titolo: 'Gorizia e Nova Gorica, nuova pista ciclabile transfrontaliera',
    descrizione:
      'Quattro chilometri lungo l’Isonzo collegano le due città senza attraversare strade trafficate. Inaugurazione con pedalata aperta a tutti.',
    fonte: 'Isontino Informa',
    citta: 'Gorizia',
    picture: { file: 'isonzo.jpg', look: { palette: 'giorno', seed: 705, water: true, ridges: 2 } },
    link: 'https://isontinoinforma.example/territorio/ciclabile-isonzo',
    daysAgo: 1,
    minutesAgo: 200,
  },
  {
    titolo: 'Cividale, il Tempietto longobardo apre anche di sera',
    descrizione:
      'Per tutta l’estate il monumento Unesco resterà aperto fino alle 22 il venerdì e il sabato, con concerti di musica antica nel chiostro.',
    fonte: 'Voce del Friuli',
    citta: 'Cividale del Friuli',
    picture: { file: 'tempietto.jpg', look: { palette: 'sera', seed: 706, ridges: 2 } },
    link: 'https://www.vocedelfriuli.example/cultura/tempietto-sera',
    daysAgo: 2,
    minutesAgo: 60,
  },
  {
    titolo: 'Lignano, spiagge pronte per la stagione',
    descrizione:
      'Rinnovate le passerelle per l’accesso al mare e aggiunte dieci nuove postazioni per persone con disabilità. Bandiera blu confermata.',
    fonte: 'Costa Friulana',
    citta: 'Lignano Sabbiadoro',
    picture: { file: 'lignano.jpg', look: { palette: 'giorno', seed: 707, water: true, ridges: 0 } },
    link: 'costafriulana.example/lignano/stagione-balneare',
    daysAgo: 2,
    minutesAgo: 300,
  },
  {
    titolo: 'Palmanova, rievocazione storica sui bastioni',
    descrizione:
      'Tre giorni di accampamenti, tiro con l’arco e cortei in costume nella fortezza stellata. Ingresso libero, parcheggi gratuiti fuori dalle mura.',
    fonte: 'Bassa Friulana Oggi',
    citta: 'Palmanova',
    picture: { url: 'https://img.bassafriulanaoggi.example/foto/bastioni.jpg' },
    link: 'https://bassafriulanaoggi.example/eventi/rievocazione-palmanova',
    daysAgo: 3,
    minutesAgo: 45,
  },
  {
    titolo: 'Trieste, il tram di Opicina torna in servizio',
    descrizione:
      'Dopo le ultime prove tecniche la linea storica riprende le corse regolari. Biglietti integrati con gli autobus urbani.',
    fonte: 'Cronache Giuliane',
    citta: 'Trieste',
    picture: { file: 'opicina.jpg', look: { palette: 'tramonto', seed: 708, water: true, ridges: 2 } },
    link: 'https://www.cronachegiuliane.example/citta/tram-opicina',
    daysAgo: 4,
    minutesAgo: 120,
  },
  {
    titolo: 'Sacile, sagra dei osei: programma e orari',
    descrizione:
      'La festa più antica della regione torna in centro storico con mercato, concerti e il concorso canoro. Centro chiuso al traffico dalle 8.',
    fonte: 'Eco di Pordenone',
    citta: 'Sacile',
    picture: { file: 'sacile.jpg', look: { palette: 'alba', seed: 709, water: true, ridges: 1 } },
    link: 'https://www.ecodipordenone.example/eventi/sagra-osei',
    daysAgo: 5,
    minutesAgo: 90,
  },
  {
    titolo: 'Tarvisio, apertura anticipata degli impianti',
    descrizione:
      'Grazie alle nevicate degli ultimi giorni il Lussari apre con una settimana di anticipo. Skipass scontati per i residenti in regione.',
    fonte: 'Carnia Notizie',
    citta: 'Tarvisio',
    picture: { file: 'lussari.jpg', look: { palette: 'nebbia', seed: 710, ridges: 3 } },
    link: 'https://carnianotizie.example/sport/lussari-impianti',
    daysAgo: 6,
    minutesAgo: 15,
  },
  {
    titolo: 'Monfalcone, nuove assunzioni al cantiere navale',
    descrizione:
      'Il piano prevede centocinquanta posti tra tecnici e saldatori nei prossimi sei mesi, con corsi di formazione in collaborazione con gli istituti della zona.',
    fonte: 'Isontino Informa',
    citta: 'Monfalcone',
    picture: { file: 'cantiere.jpg', look: { palette: 'sera', seed: 711, water: true, ridges: 1 } },
    link: 'https://isontinoinforma.example/lavoro/cantiere-assunzioni',
    daysAgo: 7,
    minutesAgo: 240,
  },
  {
    titolo: 'Spilimbergo, la Scuola Mosaicisti compie cent’anni',
    descrizione:
      'Mostra celebrativa con opere degli allievi di ogni generazione e laboratori aperti al pubblico ogni domenica del mese.',
    fonte: 'Voce del Friuli',
    citta: 'Spilimbergo',
    picture: { file: 'mosaico.jpg', look: { palette: 'tramonto', seed: 712, ridges: 2 } },
    link: 'https://www.vocedelfriuli.example/cultura/mosaicisti-centenario',
    daysAgo: 9,
    minutesAgo: 100,
  },
  {
    titolo: 'Grado, la laguna si visita in barca elettrica',
    descrizione:
      'Parte il servizio di escursioni silenziose tra i casoni dei pescatori. Prenotazione obbligatoria, partenze ogni ora dal porto canale.',
    fonte: 'Costa Friulana',
    citta: 'Grado',
    picture: { file: 'laguna.jpg', look: { palette: 'alba', seed: 713, water: true, ridges: 0 } },
    link: 'https://costafriulana.example/grado/barca-elettrica',
    daysAgo: 11,
    minutesAgo: 50,
  },
  {
    titolo: 'Aquileia, scoperto un nuovo mosaico nella domus',
    descrizione:
      'Gli archeologi dell’università hanno riportato alla luce un pavimento figurato del IV secolo. Sarà visibile da una passerella sopraelevata.',
    fonte: 'Bassa Friulana Oggi',
    citta: 'Aquileia',
    picture: { file: 'aquileia.jpg', look: { palette: 'giorno', seed: 714, ridges: 1 } },
    link: 'https://bassafriulanaoggi.example/cultura/mosaico-domus',
    daysAgo: 13,
    minutesAgo: 80,
  },
  {
    titolo: 'Udine, mercato contadino ogni sabato in piazza',
    descrizione:
      'Trenta produttori della regione portano frutta, formaggi e salumi a chilometro zero. Parcheggio gratuito per le prime due ore.',
    fonte: 'Voce del Friuli',
    citta: 'Udine',
    picture: { file: 'mercato.jpg', look: { palette: 'alba', seed: 715, ridges: 2 } },
    link: 'https://www.vocedelfriuli.example/udine/mercato-contadino',
    daysAgo: 16,
    minutesAgo: 30,
  },
  {
    titolo: 'Pordenone, nuovo parco urbano lungo il Noncello',
    descrizione:
      'Sei ettari di verde con percorsi pedonali, aree gioco e un pontile per le canoe. I lavori si concluderanno entro l’anno.',
    fonte: 'Eco di Pordenone',
    citta: 'Pordenone',
    picture: { file: 'noncello.jpg', look: { palette: 'giorno', seed: 716, water: true, ridges: 1 } },
    link: 'https://www.ecodipordenone.example/citta/parco-noncello',
    daysAgo: 20,
    minutesAgo: 60,
  },
];

/** Friendships of the event organizer's demo users: [requester, addressee], accepted. */
export const LOCAL_FRIENDS: readonly (readonly [string, string])[] = [
  ['lorenza_missio', 'ivan_zamparo'],
  ['katia_bearzot', 'lorenza_missio'],
  ['lorenza_missio', 'gabriele_petris'],
  ['tiziana_degano', 'lorenza_missio'],
];

/**
 * One size for all drawn pictures; the look type leaves out width and height, so an entry can't
 * set its own.
 */
const NEWS_PICTURE = { width: 800, height: 400 } as const;

// Generated pictures are deterministic; keep them for further seeds in the same process.
const pictures = new Map<string, Buffer>();

/** Writes the news pictures into uploads/notizie/. */
export function prepareLocalSeed(dataDir: string): void {
  for (const news of SEED_NEWS) {
    // An item with a url has nothing to draw: its picture stays at the source, as with the
    // Palmanova entry. The test also narrows the union, so file and look can be read below.
    if (!('file' in news.picture)) continue;
    const { file, look } = news.picture;
    // The key is the file name alone, not the look. Each entry therefore needs its own file name:
    // two items sharing one would both get the picture drawn first.
    let data = pictures.get(file);
    if (!data) {
      data = landscapeJpeg({ ...NEWS_PICTURE, ...look });
      pictures.set(file, data);
    }
    // Written on every call, even when the picture came from the map, because a later seed may use
    // another dataDir or one that has been emptied. An existing file is overwritten. writeFileSync
    // creates no folders, so notizie must exist by this point.
    writeFileSync(uploadPath(dataDir, 'notizie', file), data);
  }
}

/** Inserts the news, the friendships and a seeded event with its invitation; unknown users are skipped. */
export function insertLocalSeed(db: Db, now: number): void {
  // The placeholders are filled by position, so the column order here must match the arguments of
  // run below. This is a plain INSERT, unlike the one for friendships: a repeated seed is not
  // quietly absorbed.
  const insertNews = db.prepare(`
    INSERT INTO news (titolo, descrizione_plain, fonte, citta, immagine, link_originale, pubblicata_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const n of SEED_NEWS) {
    // The column holds two kinds of value: a bare file name such as "loggia.jpg", without its
    // folder, for drawn pictures, or a complete address for the others.
    const immagine = 'file' in n.picture ? n.picture.file : n.picture.url;
    insertNews.run(n.titolo, n.descrizione, n.fonte, n.citta, immagine, n.link, newsTime(now, n));
  }

  // Gives undefined when no user has that name, which is what the checks below rely on to skip
  // missing users.
  const findId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE nomeutente = ?');
  // OR IGNORE leaves a friendship that is already there untouched instead of failing on a
  // uniqueness conflict, so this step tolerates pairs inserted elsewhere in the seed.
  const insertFriendship = db.prepare(
    "INSERT OR IGNORE INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, 'accepted', ?)",
  );
  // The index spreads the dates one day apart: the first pair became friends 10 days ago, the
  // fourth 7 days ago. An eleventh pair would land on now itself and later ones in the future, so
  // raise the 10 if the list grows that long.
  LOCAL_FRIENDS.forEach(([a, b], i) => {
    const from = findId.get(a);
    const to = findId.get(b);
    if (from && to) insertFriendship.run(from.id, to.id, now - (10 - i) * DAY);
  });

  // Marco has invited Giulia (friends in the main seed) to an aperitivo in three days.
  const marco = findId.get('marco_bianchi');
  const giulia = findId.get('giulia_rossi');
  // Leaves the whole function, not just one step, so anything added further down is also skipped
  // when either user is missing. Seed data that doesn't depend on these two belongs above this
  // line.
  if (!marco || !giulia) return;
  // Shared by the event, its invitation and the notification, so that all three appear to come
  // from one action.
  const createdAt = now - 3 * HOUR;
  // The event goes in first because the invitation needs its id. Number() is there because
  // lastInsertRowid is typed as number or bigint.
  const eventId = Number(
    db
      .prepare(
        'INSERT INTO events (organizer_id, titolo, data_ora, luogo_nome, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        marco.id,
        'Aperitivo in Piazza Unità',
        seededEventTime(now),
        'Piazza Unità d’Italia',
        45.6503,
        13.7681,
        createdAt,
      ).lastInsertRowid,
  );
  db.prepare('INSERT INTO event_invitations (event_id, user_id, created_at) VALUES (?, ?, ?)').run(
    eventId,
    giulia.id,
    createdAt,
  );
  // The row has no event id; only the text describes the event. Title, time and place are repeated
  // here from the event insert, so change them in both places. The two calls of seededEventTime
  // agree because they get the same now.
  db.prepare(
    "INSERT INTO notifications (user_id, tipo, da_utente_id, messaggio, letto, created_at) VALUES (?, 'invito_evento', ?, ?, 0, ?)",
  ).run(
    giulia.id,
    marco.id,
    invitationText('Aperitivo in Piazza Unità', seededEventTime(now), 'Piazza Unità d’Italia'),
    createdAt,
  );
}

/**
 * Items of day 0 go back no further than the minutes elapsed since midnight. Seeding at 01:30
 * gives a cap of 90: the item of 25 minutes ago gets 01:05, that of 70 gets 00:20, and that of 140
 * is cut to 00:00. Just after midnight, several items can share one time, and their timestamps
 * then no longer tell their order.
 */
function newsTime(now: number, news: SeedNews): number {
  // News of "today" stay on today's date even when the seed runs just after midnight.
  if (news.daysAgo === 0) return now - Math.min(news.minutesAgo * MINUTE, minutesSinceMidnight(now) * MINUTE);
  // Counts back from the moment of seeding, not from a calendar date, and has no cap. With 1 day
  // and 200 minutes, a seed at 12:00 gives 08:40 the day before, but one at 02:00 gives 22:40 two
  // dates earlier.
  return now - news.daysAgo * DAY - news.minutesAgo * MINUTE;
}

function minutesSinceMidnight(now: number): number {
  // Reads the clock time out of the formatted text, so midnight is that of the zone formatDateTime
  // writes in. It depends on hours and minutes standing at characters 11 to 15, as in "YYYY-MM-DD
  // HH:MM:SS"; a change of that layout breaks the cap in newsTime.
  const time = formatDateTime(now).slice(11, 16);
  // "14:35" gives 14 * 60 + 35 = 875. Seconds are dropped, so a capped item keeps the seconds of
  // now and falls within the first minute of the day.
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** Three days after seeding at 19:00, in the service's time zone. */
function seededEventTime(now: number): string {
  // Only the date is taken from now, so the real distance varies: 3 days and 11 hours when seeded
  // at 08:00, 2 days and 21 hours when seeded at 22:00. The result is text, unlike the numeric
  // created_at values.
  return `${formatDate(now + 3 * DAY)} 19:00:00`;
}
