/*
 * Draws a `PostCard` from a plain service record and reads the resulting DOM: the header line, the
 * counts, the picture block, escaping and the author buttons. The tests start from the shared
 * `base` record and change only the keys they are about, while `draw` supplies a spy for each
 * callback. Cleaning up after each test keeps the `screen` queries to the card just drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { JsonRecord } from '../../service/jsonRecord';
import { PostCard } from './PostCard';

afterEach(cleanup);

const base: JsonRecord = {
  id: 12,
  utente_id: 5,
  autore_nome: 'Irene',
  autore_cognome: 'Venturini',
  autore_immagine: '',
  luogo: 'Aquileia',
  data_creazione: '2024-03-05 18:40:00',
  testo: 'Mosaici',
  totale_commenti: 3,
  totale_likes: '7',
};

/**
 * `extra` is spread after the spies, so a test can replace one: `onAuthor: undefined` takes the
 * handler away, which gives the header without buttons.
 */
function draw(post: JsonRecord, extra: Partial<Parameters<typeof PostCard>[0]> = {}) {
  const actions = { onLike: vi.fn(), onComment: vi.fn(), onShare: vi.fn(), onOptions: vi.fn(), onAuthor: vi.fn() };
  const view = render(<PostCard post={post} liked={false} {...actions} {...extra} />);
  return { ...actions, view };
}

describe('PostCard', () => {
  it('shows name, place · date, text, comment count and like count', () => {
    const { view } = draw(base);
    expect(view.container.querySelector('.qd-post-meta')?.textContent).toBe('Aquileia · 5/3/2024');
    expect(screen.getByText('Irene Venturini')).toBeTruthy();
    expect(screen.getByText('3 commenti')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mi piace, 7' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('leaves out an empty place with its dot, and an empty text; counts default to 0', () => {
    const { view } = draw({ ...base, luogo: '', testo: '', totale_commenti: null, totale_likes: undefined });
    expect(view.container.querySelector('.qd-post-meta')?.textContent).toBe('5/3/2024');
    expect(view.container.querySelector('.qd-post-text')).toBeNull();
    expect(screen.getByText('0 commenti')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mi piace, 0' })).toBeTruthy();
  });

  it.each([
    ['without the key', undefined, 'none'],
    ['null', null, 'none'],
    ['""', '', 'missing'],
    ['an address', 'http://x/uploads/post/a.jpg', 'picture'],
  ])('draws the picture block for immagine_url %s', (_case, url, expected) => {
    const post = { ...base };
    // The key is set only when the row has a value, so the first row tests a record that lacks it.
    if (url !== undefined) post.immagine_url = url;
    const { view } = draw(post);
    const block = view.container.querySelector('.qd-post-picture');
    // A block without an `img` holds only the fallback icon: '' gives 'missing', while null draws
    // no block and gives 'none'.
    const shown = block === null ? 'none' : block.querySelector('img') ? 'picture' : 'missing';
    expect(shown).toBe(expected);
  });

  it('renders service text as text, never as markup', () => {
    const { view } = draw({ ...base, testo: '<img src=x onerror=alert(1)>', autore_nome: '<b>Irene</b>' });
    expect(view.container.querySelector('.qd-post-text img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(view.container.querySelector('.qd-post-author b')).toBeNull();
  });

  it('opens the author only when asked to; a profile shows its own name and hides an unreadable date', () => {
    const feed = draw(base);
    screen.getByRole('button', { name: 'Irene Venturini' }).click();
    // The avatar button is named by its label alone, so the name ending in the date finds the
    // second button, whose name comes from its content.
    screen.getByRole('button', { name: /5\/3\/2024$/ }).click();
    expect(feed.onAuthor).toHaveBeenCalledTimes(2);
    // Takes the feed card away, so the queries below see the profile card alone.
    cleanup();
    const { view } = draw(
      { ...base, data_creazione: 'ieri', luogo: '' },
      { onAuthor: undefined, authorName: 'Giulia Rossi', dateOnlyWhenParsed: true },
    );
    expect(screen.queryByRole('button', { name: /Giulia Rossi/ })).toBeNull();
    expect(screen.getByText('Giulia Rossi')).toBeTruthy();
    expect(view.container.querySelector('.qd-post-date')).toBeNull();
  });
});
