import { type JsonRecord } from '../../service/jsonRecord';
import { isAudio, isDeleted, isImage, rowKey } from './chatRecords';

/** A message whose text holds the query: its row key (`m` + the message id) and its position in the list. */
export interface SearchMatch {
  readonly key: string;
  readonly index: number;
}

/** A part of a text to highlight: from `start` up to `end` (excluded), in UTF-16 units of the text as shown. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

const COMBINING_MARKS = /\p{M}/gu;

/**
 * A text as the search compares it: decomposed (NFD), without its combining
 * marks, in lower case. "Perché" and "PERCHE" both give "perche". Each
 * character is taken alone, so a letter gives the same whatever stands
 * around it (and a highlight can be traced back to the text).
 */
export function normalizeForSearch(text: string): string {
  let normal = '';
  for (const character of text) normal += character.normalize('NFD').toLowerCase();
  return normal.replace(COMBINING_MARKS, '');
}

/**
 * The text normalised character by character, with where each unit of the
 * result comes from in the original: `from[i]` is the start of the character
 * that gave unit i, `to[i]` the end of it and of the marks that follow it
 * (they give no unit of their own).
 */
function normalizedWithOrigins(text: string): {
  readonly normal: string;
  readonly from: number[];
  readonly to: number[];
} {
  let normal = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const character of text) {
    const end = at + character.length;
    const part = normalizeForSearch(character);
    if (part === '') {
      if (to.length > 0) to[to.length - 1] = end;
    } else {
      for (let i = 0; i < part.length; i += 1) {
        from.push(at);
        to.push(end);
      }
      normal += part;
    }
    at = end;
  }
  return { normal, from, to };
}

/**
 * Where `query` occurs in `text`, case and accents aside, as ranges of the
 * text itself (never overlapping, in order). An empty query occurs nowhere.
 */
export function highlightRanges(text: string, query: string): readonly TextRange[] {
  const needle = normalizeForSearch(query.trim());
  if (needle === '' || text === '') return [];
  const { normal, from, to } = normalizedWithOrigins(text);
  const ranges: TextRange[] = [];
  for (let at = normal.indexOf(needle); at >= 0; at = normal.indexOf(needle, at + needle.length)) {
    const start = from[at] ?? 0;
    const end = to[at + needle.length - 1] ?? text.length;
    // A character that gives more than one unit can start two matches: one range each.
    const last = ranges.at(-1);
    if (last && start < last.end) continue;
    ranges.push({ start, end });
  }
  return ranges;
}

/** The text a message shows in its bubble, when it is a text message; null for the others. */
function searchableText(record: JsonRecord): string | null {
  if (isDeleted(record) || isImage(record) || isAudio(record)) return null;
  return typeof record.testo === 'string' && record.testo !== '' ? record.testo : null;
}

/**
 * A search in the messages of one conversation, free of the screen: the text
 * typed, the query applied (trimmed), the messages that match it in the order
 * of the conversation, and the current one. Numbers count from the newest
 * match ("1 di 12" is the match nearest the end); the search starts there and
 * `previous` goes up towards older messages, `next` down towards newer ones,
 * both going round.
 */
export class ChatSearch {
  /** The search field's text, as typed. */
  text = '';
  /** The query the matches are for: the text trimmed, once applied. */
  query = '';
  matches: readonly SearchMatch[] = [];
  /** Position of the current match in `matches`; null when there is none. */
  current: number | null = null;
  private normalQuery = '';

  /** Applies `text` as the query over `messages`: the current match is the newest one. */
  apply(text: string, messages: readonly JsonRecord[]): void {
    this.text = text;
    this.query = text.trim();
    this.normalQuery = normalizeForSearch(this.query);
    this.matches = this.find(messages);
    this.current = this.matches.length > 0 ? this.matches.length - 1 : null;
  }

  /**
   * The messages changed (a poll, a send, a delete): they are searched again
   * and the current match stays on its message; when that message no longer
   * matches, the match that took its place (or the one before it) is current.
   */
  update(messages: readonly JsonRecord[]): void {
    const currentMatch = this.currentMatch;
    this.matches = this.find(messages);
    if (this.matches.length === 0) {
      this.current = null;
      return;
    }
    if (currentMatch === null) {
      this.current = this.matches.length - 1;
      return;
    }
    const same = this.matches.findIndex((m) => m.key === currentMatch.key);
    if (same >= 0) {
      this.current = same;
      return;
    }
    const after = this.matches.findIndex((m) => m.index >= currentMatch.index);
    this.current = after < 0 ? this.matches.length - 1 : after;
  }

  get currentMatch(): SearchMatch | null {
    return this.current === null ? null : (this.matches[this.current] ?? null);
  }

  /** The position in the list of the current match's message; null when there is none. */
  get currentIndex(): number | null {
    return this.currentMatch?.index ?? null;
  }

  /** Up: the older match before the current one; from the oldest, the newest. */
  previous(): void {
    this.step(-1);
  }

  /** Down: the newer match after the current one; from the newest, the oldest. */
  next(): void {
    this.step(1);
  }

  private step(by: number): void {
    const count = this.matches.length;
    if (count === 0 || this.current === null) return;
    this.current = (this.current + by + count) % count;
  }

  /** "3 di 12" (the current match, counted from the newest); "Nessun risultato"; "" with no query. */
  get countText(): string {
    if (this.query === '') return '';
    if (this.current === null) return 'Nessun risultato';
    return `${this.matches.length - this.current} di ${this.matches.length}`;
  }

  private find(messages: readonly JsonRecord[]): readonly SearchMatch[] {
    if (this.normalQuery === '') return [];
    const found: SearchMatch[] = [];
    messages.forEach((record, index) => {
      const text = searchableText(record);
      if (text !== null && normalizeForSearch(text).includes(this.normalQuery)) {
        found.push({ key: rowKey(record, index), index });
      }
    });
    return found;
  }
}
