/*
 * Renders the profile editing sheet over a real ProfileEditDraft and checks both directions: what
 * the record shows when the sheet opens, and what typing leaves in the draft for the save request.
 * The picker is a fake and the save and close callbacks are mocks, so no request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeImagePicker } from '../../platform/imagePicker';
import type { JsonRecord } from '../../service/jsonRecord';
import { ProfileEditDraft } from './ProfileEditDraft';
import { ProfileEditSheet } from './ProfileEditSheet';

afterEach(cleanup);

/**
 * Several fields are null on purpose: they must open as empty texts, and the null status as
 * 'segreto'.
 */
const andrea: JsonRecord = {
  nome: 'Andrea',
  cognome: 'Cargnelutti',
  nomeutente: 'andrea_c',
  immagine_url: '',
  copertina_url: '',
  biografia: null,
  citta: 'Gemona',
  scuola: null,
  passione: null,
  sentimentale: null,
  data_nascita: '1990-10-02',
};

function draw(profilo: JsonRecord) {
  const draft = new ProfileEditDraft(profilo, new FakeImagePicker());
  const close = vi.fn();
  // The promise never settles, so the sheet stays as it is just after the tap and close(true)
  // cannot run.
  const save = vi.fn(() => new Promise<boolean>(() => undefined));
  render(<ProfileEditSheet draft={draft} save={save} close={close} />);
  return { draft, close, save };
}

describe('ProfileEditSheet', () => {
  it.each([
    ['a date', '1990-10-02', '2/10/1990'],
    ['a zero date', '0000-00-00', 'Non inserita'],
    ['null', null, 'Non inserita'],
    ['no date at all', undefined, 'Non inserita'],
  ])('shows the birth date for %s as %s', (_what, data_nascita, shown) => {
    const profilo = { ...andrea, data_nascita };
    // The spread above leaves a data_nascita key holding undefined; deleting it tests a record
    // that lacks the key altogether.
    if (data_nascita === undefined) delete profilo.data_nascita;
    draw(profilo);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens with the record, "Segreto" for a null status, and keeps what is typed for the save', () => {
    const { draft, save, close } = draw(andrea);
    expect(screen.getByText('Andrea Cargnelutti')).toBeTruthy();
    expect((screen.getByLabelText('USERNAME (@)') as HTMLInputElement).value).toBe('andrea_c');
    expect((screen.getByLabelText('BIOGRAFIA') as HTMLTextAreaElement).value).toBe('');
    const status = screen.getByLabelText('STATO SENTIMENTALE') as HTMLSelectElement;
    expect(status.value).toBe('segreto');
    expect([...status.options].map((option) => option.text)).toEqual([
      'Segreto',
      'Single',
      'Impegnato/a',
      'È complicato',
    ]);

    // The blanks around the city are deliberate: neither the sheet nor the draft trims, so ' Udine
    // ' must reach the request fields unchanged.
    fireEvent.change(screen.getByLabelText('CITTÀ'), { target: { value: ' Udine ' } });
    fireEvent.change(status, { target: { value: 'complesso' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salva Modifiche' }));
    // The tap calls save once but does not close the sheet by itself; closing waits for a
    // confirmed result.
    expect(save).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    expect(draft.textFields(7)).toMatchObject({ citta: ' Udine ', sentimentale: 'complesso', scuola: '' });
    // Nothing picked: only the text fields go.
    expect(draft.files()).toEqual([]);
  });
});
