/*
 * Renders the real page over a real state object with a scripted service, and checks what is drawn
 * for a given dashboard answer. The answer is registered first, attaching the state starts the
 * load, and drawing waits until that load has settled, so the tests see the finished page and not
 * the skeleton. The reload test also keeps the state and the environment, to load again while the
 * page is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { JsonRecord } from '../../service/jsonRecord';
import { signedInEnv, settle } from '../../testing/testEnv';
import { DashboardScreen } from './DashboardScreen';
import { DashboardScreenState } from './DashboardScreenState';

afterEach(cleanup);

async function drawFeed(answer: JsonRecord) {
  return (await openFeed(answer)).view;
}

async function openFeed(answer: JsonRecord) {
  const env = await signedInEnv({ user_id: 7, api_token: 't' });
  env.service.on('/api_dashboard.php', answer);
  const state = new DashboardScreenState(env);
  state.attach();
  await settle();
  return { env, state, view: render(<DashboardScreen state={state} />) };
}

const user = { nome: 'Davide', cognome: 'Moro', nomeutente: 'davide_moro', immagine: '', copertina: '' };

describe('DashboardScreen', () => {
  it('shows the empty board with a count of 0, and the card without a biography', async () => {
    // There is no feed key here at all, and that still counts as an empty board, not as a failed
    // load.
    const view = await drawFeed({ success: true, user: { ...user, biografia: null }, stats: { post: 0, amici: 2 } });
    expect(screen.getByText('Il feed è vuoto.')).toBeTruthy();
    expect(screen.getByText('Aggiungi amici o pubblica un post!')).toBeTruthy();
    expect(screen.getByText('0 post')).toBeTruthy();
    expect(view.container.querySelector('.qd-profile-bio')).toBeNull();
    expect(view.container.querySelector('.qd-verified')).toBeNull();
    // The text of the spans runs together without separators: 0 Post, 2 Amici, FVG Rete.
    expect(view.container.querySelector('.qd-profile-stats')?.textContent).toBe('0Post2AmiciFVGRete');
  });

  it('shows one card per post and the verified mark for "1"', async () => {
    const post = { id: 1, utente_id: 5, autore_nome: 'Irene', autore_cognome: 'Venturini', testo: 'Ciao' };
    await drawFeed({
      success: true,
      user: { ...user, verificato: '1', biografia: 'Bagnino' },
      stats: { post: 1, amici: 0 },
      feed: [post, { ...post, id: 2 }],
    });
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // The heading counts the cards drawn, which are 2, and not stats.post, which is 1 here.
    expect(screen.getByText('2 post')).toBeTruthy();
    expect(screen.getByLabelText('Verificato')).toBeTruthy();
    expect(screen.getByText('Bagnino')).toBeTruthy();
  });

  it('shows "Errore di caricamento." with "Riprova" when the first load is refused', async () => {
    await drawFeed({ success: false });
    expect(screen.getByText('Errore di caricamento.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Riprova' })).toBeTruthy();
  });

  it('shows a feed that is not a list as a failed load, never as an empty board', async () => {
    // An object with index-like keys is no list, even though success is true.
    await drawFeed({ success: true, user, stats: { post: 0, amici: 0 }, feed: { 0: { id: 1 } } });
    expect(screen.getByText('Errore di caricamento.')).toBeTruthy();
    expect(screen.queryByText('Il feed è vuoto.')).toBeNull();
  });

  it('keeps the board after a failed reload under "Non aggiornato", until a load succeeds', async () => {
    const answer = { success: true, user, stats: { post: 0, amici: 0 }, feed: [] };
    const { env, state } = await openFeed(answer);
    expect(screen.queryByText('Non aggiornato · nessuna connessione')).toBeNull();
    env.service.on('/api_dashboard.php', new TypeError('offline'));
    // Wrapped in act so that React has drawn the state change before the queries look at the page.
    await act(() => state._loadDashboardData());
    expect(screen.getByText('Non aggiornato · nessuna connessione')).toBeTruthy();
    expect(screen.getByText('Il feed è vuoto.')).toBeTruthy();
    env.service.on('/api_dashboard.php', answer);
    await act(() => state._loadDashboardData());
    expect(screen.queryByText('Non aggiornato · nessuna connessione')).toBeNull();
  });
});
