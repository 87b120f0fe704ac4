/*
 * Checks the highlighter and the conversation search on small fixed texts. The highlight cases go
 * through `marked`, which cuts the returned ranges out of the text, so a wrong start or end shows
 * as a wrong piece. The search cases share one read-only list, and each test builds its own
 * `ChatSearch` and calls `apply` before stepping or updating, because both work on the query and
 * matches it leaves.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../service/jsonRecord';
import { ChatSearch, highlightRanges, normalizeForSearch } from './chatSearch';

/** The highlighted parts of `text` for `query`, as the text shows them. */
function marked(text: string, query: string): string[] {
  return highlightRanges(text, query).map(({ start, end }) => text.slice(start, end));
}

const text = (id: number, testo: string, extra: JsonRecord = {}): JsonRecord => ({ id, da: 9, testo, ...extra });

describe('highlightRanges', () => {
  // For "aa" in "aaaa" the search resumes after each match, at unit 2, so two ranges come back and
  // not three. The heart ends in a variation selector, which counts as a mark: it is dropped from
  // the query, yet the range still stretches over it.
  it.each([
    ['perche', 'Perché no?', ['Perché']],
    ['CITTÀ', 'La città vecchia', ['città']],
    ['citta', 'Città e cittadini', ['Città', 'citta']],
    ['  grado ', 'Grado, porto di GRADO', ['Grado', 'GRADO']],
    // The accent written as its own combining mark stays inside the highlight.
    ['caffe', 'un caffe\u0301 al bar', ['caffe\u0301']],
    ['É', 'caffè o tè', ['è', 'è']],
    ['🎉', 'Auguri 🎉🎉!', ['🎉', '🎉']],
    ['❤️', 'Ti voglio bene ❤️', ['❤️']],
    ['festa 🎉', 'Che FESTA 🎉 ieri', ['FESTA 🎉']],
    ['aa', 'aaaa', ['aa', 'aa']],
    ['treno', 'Prendo la corriera', []],
    ['', 'qualcosa', []],
    ['   ', 'qualcosa', []],
  ])('%j in %j marks %j', (query, shown, parts) => {
    expect(marked(shown, query)).toEqual(parts);
  });

  it('normalises case and accents alike, keeping emoji', () => {
    expect(normalizeForSearch('Perché CITTÀ Ünd 😀')).toBe('perche citta und 😀');
  });
});

describe('ChatSearch', () => {
  // Messages 4 and 5 hold "udine" too, but one is deleted and the other is a picture, so the
  // matches sit at positions 0, 2 and 5.
  const messages: readonly JsonRecord[] = [
    text(1, 'Ciao, ci vediamo a Udine?'),
    text(2, 'Sì, in piazza'),
    text(3, 'Perché non a UDINE centro?'),
    text(4, 'va bene', { is_deleted: 1, testo: 'Udine' }),
    { id: 5, da: 9, testo: 'udine.jpg', media_type: 'image' },
    text(6, 'Allora udine!'),
  ];

  it.each([
    ['udine', '1 di 3', 6],
    ['perché', '1 di 1', 3],
    ['PERCHE', '1 di 1', 3],
    ['treno', 'Nessun risultato', null],
    ['  ', '', null],
  ])('%j over the conversation: %j, current message %j', (query, count, id) => {
    const search = new ChatSearch();
    search.apply(query, messages);
    expect(search.countText).toBe(count);
    const index = search.currentIndex;
    expect(index === null ? null : messages[index]?.id).toBe(id);
  });

  it('goes up to older matches and down to newer ones, going round both ways', () => {
    const search = new ChatSearch();
    search.apply('udine', messages);
    const seen = () => [search.countText, messages[search.currentIndex ?? -1]?.id];
    expect(seen()).toEqual(['1 di 3', 6]);
    search.previous();
    expect(seen()).toEqual(['2 di 3', 3]);
    search.previous();
    expect(seen()).toEqual(['3 di 3', 1]);
    // Stepping up from the oldest match gives (0 - 1 + 3) % 3 = 2, the newest.
    search.previous();
    expect(seen()).toEqual(['1 di 3', 6]);
    search.next();
    expect(seen()).toEqual(['3 di 3', 1]);
    search.next();
    expect(seen()).toEqual(['2 di 3', 3]);
  });

  it('a poll that adds a match keeps the current one on its message; a match deleted gives way to the next', () => {
    const search = new ChatSearch();
    search.apply('udine', messages);
    search.previous(); // message 3
    search.update([...messages, text(7, 'Ci vediamo a Udine alle sei')]);
    // The matches are now m1, m3, m6 and m7; m3 is at 1, and 4 - 1 = 3.
    expect(search.countText).toBe('3 di 4');
    expect(search.currentMatch?.key).toBe('m3');
    // Message 3 deleted for everyone: the match after it (newer) is current.
    const deleted = messages.map((m) => (m.id === 3 ? { ...m, is_deleted: 1 } : m));
    search.update(deleted);
    // Message 3 stood at position 2; the first match at or after it is m6, second of two, so 2 - 1
    // = 1.
    expect(search.countText).toBe('1 di 2');
    expect(search.currentMatch?.key).toBe('m6');
    search.update([text(2, 'Sì, in piazza')]);
    expect(search.countText).toBe('Nessun risultato');
    expect(search.currentIndex).toBeNull();
    // A match arriving when there was none is current.
    search.update([text(8, 'udine')]);
    expect(search.countText).toBe('1 di 1');
  });
});
