/*
 * Asks the user for a yes/no answer or a line of text and hands the result back as a promise. Each
 * exported function passes its private component and the options to the navigator's `showDialog`;
 * the component's buttons and dismissal report through `close`. The exported functions then narrow
 * that result, so callers get a plain boolean, or a string or null.
 */
import { useState } from 'react';
import type { Navigator, OverlayProps } from '../main/navigator';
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
  // Comparing with `true` turns an undefined result into false, so only an explicit confirmation
  // counts.
  return (await navigator.showDialog(ConfirmDialog, { options })) === true;
}

function ConfirmDialog({ options, close }: { readonly options: ConfirmOptions } & OverlayProps<boolean>) {
  return (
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
  );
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
  // `??` replaces only undefined or null: saving an emptied field returns '', which callers can
  // tell apart from a cancel.
  return (await navigator.showDialog(TextDialog, { options })) ?? null;
}

function TextDialog({ options, close }: { readonly options: TextDialogOptions } & OverlayProps<string>) {
  // `initialText` seeds the state at mount only; later edits live here until the save button
  // passes them to `close`.
  const [text, setText] = useState(options.initialText);
  // Shared by both field kinds; `onChange` stays outside because its event type differs between
  // textarea and input.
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
