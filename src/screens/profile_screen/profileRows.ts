import { textOf, type JsonRecord } from '../../service/jsonRecord';

export type InfoKind = 'city' | 'school' | 'passion' | 'relationship' | 'birthday';

export interface InfoRowSpec {
  readonly kind: InfoKind;
  readonly text: string;
}

/** A text value of the profile record; missing or null count as "". */
export function profileText(profilo: JsonRecord, key: string): string {
  return textOf(profilo[key]) ?? '';
}

/**
 * A birth date "YYYY-MM-DD" as day/month/year without leading zeros (1998-04-12
 * gives 12/4/1998); null when it is missing, null, too short, a zero date
 * ("0000-...") or no date at all.
 */
export function birthDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value.length <= 8 || value.startsWith('0000')) return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${day}/${month}/${year}`;
}

/** The rows of the information card that apply, in order; empty: the card is left out. */
export function infoRows(profilo: JsonRecord): InfoRowSpec[] {
  const rows: InfoRowSpec[] = [];
  const citta = profileText(profilo, 'citta');
  const scuola = profileText(profilo, 'scuola');
  const passione = profileText(profilo, 'passione');
  const sentimentale = profileText(profilo, 'sentimentale');
  if (citta !== '') rows.push({ kind: 'city', text: `Vive a ${citta}` });
  if (scuola !== '') rows.push({ kind: 'school', text: `Studia/Lavora a ${scuola}` });
  if (passione !== '') rows.push({ kind: 'passion', text: `Appassionato di ${passione}` });
  if (sentimentale !== '' && sentimentale !== 'segreto') {
    rows.push({ kind: 'relationship', text: sentimentale.toUpperCase() });
  }
  const born = birthDate(profilo.data_nascita);
  if (born !== null) rows.push({ kind: 'birthday', text: `Nato il ${born}` });
  return rows;
}

/** A friend's short name: "Giulia R."; only the first name and a blank without a surname. */
export function friendShortName(friend: JsonRecord): string {
  const nome = textOf(friend.nome) ?? '';
  const cognome = textOf(friend.cognome) ?? '';
  const initial = [...cognome][0];
  return initial === undefined ? `${nome} ` : `${nome} ${initial}.`;
}

/** The friendship buttons shown for a friendship state. */
export type FriendshipButtons = 'add' | 'sent' | 'friends' | 'none';

export function friendshipButtons(state: unknown): FriendshipButtons {
  if (state === null || state === undefined) return 'add';
  if (state === 'richiesta_inviata') return 'sent';
  if (state === 'accettata') return 'friends';
  return 'none';
}
