/*
 * Draws `CommentsSheet` over a real `CommentsSheetState` whose service answers are set by the
 * test, then checks the DOM. `drawSheet` loads first and renders afterwards, so a test sees a
 * loaded list from the first draw. Later changes are made on the state inside `act`, which lets
 * the sheet redraw before the next query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { defaultAvatarUrl } from '../../../service/config';
import type { JsonRecord } from '../../../service/jsonRecord';
import { createTestEnv, settle } from '../../../testing/testEnv';
import { CommentsSheet } from './CommentsSheet';
import { CommentsSheetState } from './CommentsSheetState';

afterEach(cleanup);

/**
 * The answer must be registered before `attach`, which starts the load, and `settle` lets that
 * load finish. 12 is the post and 7 the user, so comments by users 5 and 6 are other people's.
 */
async function drawSheet(commenti: JsonRecord[]) {
  const env = createTestEnv();
  env.service.on('/api_post_actions.php', { success: true, commenti });
  const state = new CommentsSheetState(env, 12, 7, 'feed');
  state.attach();
  await settle();
  const view = render(<CommentsSheet state={state} close={() => undefined} />);
  return { state, view };
}

describe('CommentsSheet', () => {
  it('draws answers indented, top-level comments (reply_to 0 or "0") not, and fills in picture and name', async () => {
    const { view } = await drawSheet([
      { id: 1, utente_id: 5, reply_to: 0, nome: 'Irene Venturini', testo: 'Prima', data: '05/03/2026 09:07' },
      { id: 2, utente_id: 6, reply_to: '0', foto: null, testo: 'Seconda' },
      { id: 3, utente_id: 5, reply_to: '1', nome: 'Irene Venturini', testo: 'Risposta' },
    ]);
    const rows = view.container.querySelectorAll('.qd-comment');
    // One flag per row in list order: 0 and '0' mean no parent, and only '1' makes an answer.
    expect([...rows].map((row) => row.classList.contains('qd-comment-answer'))).toEqual([false, false, true]);
    expect(rows[0]!.textContent).toContain('05/03/2026 09:07');
    // Without `nome` and `foto`: "Utente" and the default picture.
    expect(rows[1]!.querySelector('.qd-comment-name')?.textContent).toBe('Utente');
    expect(rows[1]!.querySelector('img')?.getAttribute('src')).toBe(defaultAvatarUrl);
  });

  it('shows the empty state, then both banners at once; "Rispondi" without a user name shows no banner', async () => {
    const { state } = await drawSheet([]);
    expect(screen.getByText('Sii il primo a commentare!')).toBeTruthy();
    // The target is set here too, but the banner needs a user name to show.
    act(() => state.rispondi({ id: 31, utente_id: 5 }));
    expect(screen.queryByText(/Stai rispondendo a/)).toBeNull();
    act(() => state.rispondi({ id: 31, utente_id: 5, nomeutente: 'irene_venturini' }));
    await act(() => state.onCommentOption({ id: 40, utente_id: 7, testo: 'Vecchio' }, 'modifica'));
    expect(screen.getByText('Stai rispondendo a @irene_venturini')).toBeTruthy();
    expect(screen.getByText('Modifica commento')).toBeTruthy();
    expect((screen.getByLabelText('Scrivi un commento') as HTMLInputElement).value).toBe('Vecchio');
    // Ending the edit empties the field, as its text came from the edited comment; the answer
    // banner is independent and stays.
    act(() => screen.getByRole('button', { name: 'Annulla modifica' }).click());
    expect(screen.queryByText('Modifica commento')).toBeNull();
    expect((screen.getByLabelText('Scrivi un commento') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Stai rispondendo a @irene_venturini')).toBeTruthy();
  });
});
