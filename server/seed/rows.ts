// The rows of the seed as a seed set gives them, by table. People are named by user name (nomeutente); `ago` is
// the time before the moment of seeding, in ms. tables.ts writes them.

import type { LandscapeOptions } from '../pictures/landscape.js';

/** A seeded user name. */
export type Who = string;

/** A generated landscape picture: its file name and its look (the size follows from the table). */
export type SeedPicture = { file: string } & Omit<LandscapeOptions, 'width' | 'height'>;

export interface SeedUser {
  nomeutente: string;
  nome: string;
  cognome: string;
  email: string;
  citta: string;
  data_nascita?: string;
  sesso?: 'M' | 'F';
  biografia?: string;
  scuola?: string;
  passione?: string;
  sentimentale?: '' | 'single' | 'impegnato' | 'complicato';
  /** Hue of the initials picture; none: the user has no picture. */
  hue?: number;
  cover?: Omit<SeedPicture, 'file'>;
  /** The e-mail address is confirmed unless false. */
  verificato?: false;
  /** The profile carries the blue mark of a verified profile. */
  profilo_verificato?: true;
  online_visibile?: false;
  /** Minutes since the last heartbeat; none: never. */
  seenMinutesAgo?: number;
  joinedDaysAgo: number;
}

/** Accepted unless `pending` (a request from `from` to `to` still waiting for an answer). */
export interface SeedFriendship {
  from: Who;
  to: Who;
  pending?: true;
  ago: number;
}

export interface SeedBlock {
  blocker: Who;
  blocked: Who;
  ago: number;
}

export interface SeedComment {
  by: Who;
  testo: string;
  ago: number;
  /** Index of an earlier comment of the same post. */
  replyTo?: number;
}

export interface SeedPost {
  author: Who;
  testo: string;
  luogo: string;
  ago: number;
  picture?: SeedPicture;
  tags?: readonly Who[];
  /** Each like comes a minute after the one before, the first a minute after the post. */
  likes: readonly Who[];
  comments?: readonly SeedComment[];
  /** The author gets the notifications the service sends for these likes and comments. */
  notify?: true;
}

/** The kinds of notice whose text is the one the service writes (tables.ts). */
export type NoticeKind = 'like' | 'commento' | 'richiesta_amicizia' | 'amicizia_accettata';

export type SeedNotification = {
  to: Who;
  from: Who;
  /** Index into the same set's posts. */
  post?: number;
  letto: boolean;
  ago: number;
} & ({ tipo: NoticeKind; messaggio?: string } | { tipo: 'invito_evento'; messaggio: string });

/** A private message; a set's messages are written in the order given (see oldestFirst in tables.ts). */
export interface SeedMessage {
  from: Who;
  to: Who;
  testo: string;
  ago: number;
  letto: boolean;
  picture?: SeedPicture;
  /** File name of a generated voice note. */
  voiceNote?: string;
  modificato?: true;
  eliminato?: true;
}

/** Likes and reactions of a room message: [who, emoji]. */
export interface SeedRoomLikes {
  likes?: readonly Who[];
  reactions?: readonly (readonly [Who, string])[];
}

/** Its likes and reactions come a minute after it. */
export interface SeedRoomMessage extends SeedRoomLikes {
  by: Who;
  testo: string;
  ago: number;
  /** Index of the answered message in the same room. */
  replyTo?: number;
  picture?: SeedPicture;
}

/** A community; its owner is its admin; its picture, when it has initials, the initials on the hue. */
export type SeedForum = {
  slug: string;
  nome: string;
  argomento: string;
  regole?: string;
  privato: boolean;
  ago: number;
  /** Each joins `ago` before seeding, or else an hour after the one listed before (the first with the founding). */
  members: readonly {
    who: Who;
    ruolo: 'admin' | 'moderatore' | 'membro';
    status?: 'pending' | 'banned';
    silenziato?: true;
    ago?: number;
  }[];
  messages: readonly SeedRoomMessage[];
} & ({ initials: string; hue: number } | { initials?: undefined; hue?: undefined });

/** Likes and reactions given at one time to a message of a room seeded by an earlier set. */
export interface SeedRoomReactions extends SeedRoomLikes {
  /** The community's slug. */
  forum: string;
  /** Index of the message in its room. */
  message: number;
  ago: number;
}

export interface SeedNews {
  titolo: string;
  descrizione: string;
  fonte: string;
  citta: string;
  /** A picture drawn into uploads/notizie/, or an address of the source's own (which may fail to load). */
  picture: SeedPicture | { url: string };
  link: string;
  /** Days before the seeding moment, and minutes before that. */
  daysAgo: number;
  minutesAgo: number;
}

/** An event `inDays` days after seeding at `at` (HH:MM, the service's time zone); the invited get a notice. */
export interface SeedEvent {
  organizer: Who;
  titolo: string;
  luogo: string;
  lat: number;
  lng: number;
  inDays: number;
  at: string;
  ago: number;
  invited: readonly Who[];
}

/** What one seed set adds, by table. */
export interface SeedSet {
  users?: readonly SeedUser[];
  friendships?: readonly SeedFriendship[];
  blocks?: readonly SeedBlock[];
  posts?: readonly SeedPost[];
  notifications?: readonly SeedNotification[];
  messages?: readonly SeedMessage[];
  forums?: readonly SeedForum[];
  roomReactions?: readonly SeedRoomReactions[];
  news?: readonly SeedNews[];
  events?: readonly SeedEvent[];
}
