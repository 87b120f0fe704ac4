/*
 * Takes `EditPostDialog` through a refused save and then a confirmed one, with a `save` whose
 * promise the test settles by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EditPostDialog, type EditResult } from './StyledDialog';

afterEach(cleanup);

describe('EditPostDialog', () => {
  it('stays open with the text as typed until the save is confirmed', async () => {
    // Replaced by the resolver of the newest save, so the spinner can be checked before an answer
    // is given.
    let confirm: (done: boolean) => void = () => undefined;
    const saved: string[] = [];
    const closed: EditResult[] = [];
    render(
      <EditPostDialog
        initialText="Ciao"
        save={(text) => {
          saved.push(text);
          return new Promise((resolve) => (confirm = resolve));
        }}
        close={(result) => closed.push(result!)}
      />,
    );
    fireEvent.change(screen.getByLabelText('Testo del post'), { target: { value: 'Ciao a tutti' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salva' }));
    expect(screen.getByRole('status', { name: 'Salvataggio in corso' })).toBeTruthy();
    // The async `act` also runs the dialog's `then`, which clears `saving`; the button must be
    // enabled again before the second click below can save.
    await act(async () => confirm(false));
    expect(closed).toEqual([]);
    expect((screen.getByLabelText('Testo del post') as HTMLTextAreaElement).value).toBe('Ciao a tutti');

    fireEvent.click(screen.getByRole('button', { name: 'Salva' }));
    await act(async () => confirm(true));
    expect(saved).toEqual(['Ciao a tutti', 'Ciao a tutti']);
    expect(closed).toEqual([{ confirmed: true, text: 'Ciao a tutti' }]);
  });
});
