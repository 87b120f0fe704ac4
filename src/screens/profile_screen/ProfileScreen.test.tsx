/*
 * Renders the profile screen from scripted service answers and checks what is visible for each.
 * The tests go through the real ProfileScreenState, so reading the answer and drawing it are
 * covered together. Each one changes just the values it is about, on top of a shared record and
 * answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { JsonRecord } from '../../service/jsonRecord';
import { signedInEnv, settle } from '../../testing/testEnv';
import { ProfileScreen } from './ProfileScreen';
import { ProfileScreenState } from './ProfileScreenState';

afterEach(cleanup);

/**
 * The quiet starting point: not verified, and 'segreto' as the status, which adds no information
 * row.
 */
const giulia: JsonRecord = {
  id: 9,
  nome: 'Giulia',
  cognome: 'Rossi',
  nomeutente: 'giulia_rossi',
  immagine_url: '',
  copertina_url: '',
  verificato: 0,
  is_online: true,
  sentimentale: 'segreto',
};

/**
 * The second argument overrides fields of the profile record, the first those of the answer around
 * it. Since extra is spread last, it can replace even success, as the blocked case does.
 */
async function drawProfile(extra: JsonRecord, profilo: JsonRecord = {}) {
  // The signed-in user is 7 and the profile is 9, matching is_me false: these tests see another
  // person's page.
  const env = await signedInEnv({ user_id: 7, api_token: 't' });
  env.service.on('/api_profile.php', {
    success: true,
    is_me: false,
    profilo: { ...giulia, ...profilo },
    numero_amici: 0,
    stato_amicizia: null,
    ...extra,
  });
  const state = new ProfileScreenState(env, 9);
  state.attach();
  // Must come before the render, so that the first draw already has the loaded profile and not the
  // placeholder.
  await settle();
  return render(<ProfileScreen state={state} />);
}

describe('ProfileScreen', () => {
  // Only the JSON value true counts as online; the number 1 and the text 'true' do not.
  it.each([
    [true, 'Online'],
    [1, 'Non in linea'],
    ['true', 'Non in linea'],
  ])('shows the online dot for is_online %j as %s', async (isOnline, label) => {
    await drawProfile({}, { is_online: isOnline });
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  });

  // Labels are compared in order and as a complete list, so an extra button fails too. A received
  // request shows no buttons at all.
  it.each([
    [null, ['Aggiungi Amico']],
    ['richiesta_inviata', ['Richiesta inviata']],
    ['accettata', ['Amici ✓', 'Chat']],
    ['richiesta_ricevuta', []],
  ])('shows the friendship buttons for %j', async (stato, labels) => {
    const view = await drawProfile({ stato_amicizia: stato });
    expect([...view.container.querySelectorAll('.qp-action')].map((node) => node.textContent)).toEqual(labels);
  });

  // A null city, a zero birth date and the status 'segreto' give no rows, so the card disappears
  // together with its title.
  it('leaves out the information card without rows and shows the empty friends and posts', async () => {
    await drawProfile({ amici: [], posts: [] }, { citta: null, data_nascita: '0000-00-00' });
    expect(screen.queryByRole('region', { name: 'Informazioni' })).toBeNull();
    expect(screen.getByText('Amici (0)')).toBeTruthy();
    expect(screen.getByText('Nessun amico da mostrare.')).toBeTruthy();
    expect(screen.getByText('Nessun post ancora.')).toBeTruthy();
    expect(screen.queryByLabelText('Verificato')).toBeNull();
  });

  it('shows a friend without surname as the first name and a blank', async () => {
    const view = await drawProfile({
      numero_amici: 1,
      amici: [{ id: '3', nome: 'Marco', cognome: '', nomeutente: 'marco_b', immagine: '' }],
    });
    // Compared through textContent because getByText trims by default and would miss the trailing
    // blank.
    expect(view.container.querySelector('.qp-friend-name')?.textContent).toBe('Marco ');
    expect(screen.getByText('@marco_b')).toBeTruthy();
  });

  // The answer still carries the profile record, so this also shows that the blocked flag takes
  // precedence over it.
  it('shows "Utente non disponibile" without app bar on a blocked answer', async () => {
    await drawProfile({ success: false, is_blocked: true });
    expect(screen.getByText('Utente non disponibile')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
  });
});
