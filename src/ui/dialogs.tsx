/*
 * Puts a question or a text field in front of the user and turns the outcome into a promise. Each
 * exported helper hands the navigator a render function, and the `close` callback passed to it
 * carries the answer back to the awaiting helper. Buttons and dismissal alike end in `close`, so
 * callers need no handlers of their own.
 */
import { useState } from 'react';
import type { Navigator } from '../main/navigator';
import { Dialog } from './Dialog';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly danger?: boolean;
}

/** A yes/no question; true only when the confirm action was pressed. */
export async function confirmDialog(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => (
    <Dialog
      title={options.title}
      onDismiss={() => close(false)}
      actions={[
        { label: options.cancelLabel ?? 'Annulla', onPress: () => close(false) },
        { label: options.confirmLabel, onPress: () => close(true), kind: options.danger ? 'danger' : 'primary' },
      ]}
    >
      {options.message}
    </Dialog>
  ));
  // Comparing with true makes a missing answer count as a refusal.
  return answer === true;
}

export interface TextDialogOptions {
  readonly title: string;
  readonly initialText: string;
  readonly saveLabel?: string;
  readonly cancelLabel?: string;
  readonly placeholder?: string;
  readonly multiline?: boolean;
}

/** A dialog with one text field; the text when saved, null when cancelled. */
export async function textDialog(navigator: Navigator, options: TextDialogOptions): Promise<string | null> {
  const answer = await navigator.showDialog<string>((close) => <TextDialog options={options} close={close} />);
  // Uses `??`, not `||`, so a field emptied and then saved comes back as "" and stays distinct
  // from null.
  return answer ?? null;
}

function TextDialog({
  options,
  close,
}: {
  readonly options: TextDialogOptions;
  readonly close: (text?: string) => void;
}) {
  // The initial text only seeds the state on the first render; after that the typed text lives
  // here until `close(text)` hands it over.
  const [text, setText] = useState(options.initialText);
  const fieldProps = {
    className: 'q-dialog-input',
    value: text,
    placeholder: options.placeholder,
    'aria-label': options.title,
    autoFocus: true,
  };
  return (
    <Dialog
      title={options.title}
      onDismiss={() => close(undefined)}
      actions={[
        { label: options.cancelLabel ?? 'Annulla', onPress: () => close(undefined) },
        { label: options.saveLabel ?? 'Salva', onPress: () => close(text), kind: 'primary' },
      ]}
    >
      {options.multiline ? (
        <textarea {...fieldProps} rows={4} onChange={(event) => setText(event.target.value)} />
      ) : (
        <input {...fieldProps} onChange={(event) => setText(event.target.value)} />
      )}
    </Dialog>
  );
}
