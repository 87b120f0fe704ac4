/*
 * Checks two pure helpers on plain post records: the like toggle, and the options offered to a
 * post's author or to another user. Fields may arrive as numbers or text, so the cases mix both
 * forms.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '../../service/jsonRecord';
import { postOptions, toggledLike } from './postActions';

const post = (over: JsonRecord = {}): JsonRecord => ({ id: '12', utente_id: 5, testo: 'Ciao', ...over });

describe('post records', () => {
  // Only 1 or "1" counts as liked, so true toggles to 1 and the count rises from 4 to 5; a missing
  // or non-numeric count starts from 0.
  it.each([
    [
      { mio_like: 1, totale_likes: 4 },
      { mio_like: 0, totale_likes: 3 },
    ],
    [
      { mio_like: '1', totale_likes: '4' },
      { mio_like: 0, totale_likes: 3 },
    ],
    [
      { mio_like: 0, totale_likes: '4' },
      { mio_like: 1, totale_likes: 5 },
    ],
    [
      { mio_like: '0', totale_likes: 4 },
      { mio_like: 1, totale_likes: 5 },
    ],
    [
      { mio_like: true, totale_likes: 4 },
      { mio_like: 1, totale_likes: 5 },
    ],
    [
      { mio_like: undefined, totale_likes: undefined },
      { mio_like: 1, totale_likes: 1 },
    ],
    [
      { mio_like: 0, totale_likes: 'tanti' },
      { mio_like: 1, totale_likes: 1 },
    ],
  ])('toggles the like of %o to %o', (before, after) => {
    const toggled = toggledLike(post(before));
    expect({ mio_like: toggled.mio_like, totale_likes: toggled.totale_likes }).toEqual(after);
  });

  it('decides ownership by the text form of the ids', () => {
    const values = (p: JsonRecord, user: number) => postOptions(p, user).map((o) => o.label);
    expect(values(post({ utente_id: '7' }), 7)).toEqual(['Modifica Post', 'Elimina Post', 'Copia Link']);
    expect(values(post({ utente_id: 7 }), 7)).toEqual(['Modifica Post', 'Elimina Post', 'Copia Link']);
    // As text "07" differs from "7", so the post is treated as another user's despite the equal
    // number.
    expect(values(post({ utente_id: '07' }), 7)).toEqual(['Segnala Post', 'Copia Link']);
    expect(values(post({ utente_id: 5 }), 7)).toEqual(['Segnala Post', 'Copia Link']);
  });
});
