/*
 * Draws two dialogs of the settings screen: the one that ends a data download and the one that
 * confirms deleting the account. The first works only through its props and holds no state. The
 * second keeps the typed word locally and takes the progress of the request from the screen's
 * state object.
 */
import './impostazioni.css';
import { useState } from 'react';
import { Icon } from '../../ui/Icon';
import folderOutline from 'ionicons-svg/folder-outline.svg?raw';
import warning from 'ionicons-svg/warning.svg?raw';
import type { OverlayProps } from '../../main/navigator';
import { Dialog } from '../../ui/Dialog';
import { useScreenState } from '../screenState';
import type { ImpostazioniScreenState } from './ImpostazioniScreenState';

/** After a data download: where the file went, with a tap to copy the path. */
export function DownloadDoneDialog({
  path,
  onCopy,
  close,
}: { readonly path: string; readonly onCopy: () => void } & OverlayProps<void>) {
  // Both actions and a dismissal close the dialog with no result, so the opener can't tell them
  // apart. Copying leaves it open.
  return (
    <Dialog
      title="Download completato"
      onDismiss={() => close()}
      actions={[
        { label: 'Annulla', onPress: () => close() },
        { label: 'OK', onPress: () => close(), kind: 'primary' },
      ]}
    >
      <p className="q-set-dialog-text">I tuoi dati sono stati salvati sul dispositivo.</p>
      <div className="q-set-path">
        <Icon svg={folderOutline} />
        <code>{path}</code>
      </div>
      <button type="button" className="q-text-button q-set-copy" onClick={onCopy}>
        Tocca per copiare il percorso
      </button>
    </Dialog>
  );
}

/** "Sei sicuro?": deletion needs "ELIMINA" typed in the field; while it is being sent, its button waits. */
export function DeleteAccountDialog({
  state,
  close,
}: { readonly state: ImpostazioniScreenState } & OverlayProps<void>) {
  // The `state` object stays the same while its fields change, so this hook is what keeps the
  // label and the `disabled` flag in step with `deleting`.
  useScreenState(state);
  // The typed word lives in this component, so it is gone once the dialog closes and the next
  // opening starts empty.
  const [text, setText] = useState('');
  return (
    <div className="q-set-delete-dialog">
      <Dialog
        title="Sei sicuro?"
        onDismiss={() => close()}
        actions={[
          { label: 'Annulla', onPress: () => close() },
          {
            label: state.deleting ? 'Eliminazione in corso…' : 'Elimina Account',
            // The text goes on exactly as typed and the button is not disabled for a wrong word,
            // so the comparison belongs to `_eliminaAccount`. Nothing here closes the dialog after
            // the press.
            onPress: () => void state._eliminaAccount(text),
            kind: 'danger',
            disabled: state.deleting,
          },
        ]}
      >
        <Icon svg={warning} className="q-set-delete-icon" />
        <p className="q-set-dialog-text">
          Questa azione cancellerà per sempre foto, chat e profilo. Non c&apos;è modo di tornare indietro.
        </p>
        <input
          className="q-dialog-input"
          value={text}
          placeholder="Scrivi ELIMINA"
          aria-label="Scrivi ELIMINA per confermare"
          autoCapitalize="characters"
          autoComplete="off"
          onChange={(event) => setText(event.target.value)}
        />
      </Dialog>
    </div>
  );
}
