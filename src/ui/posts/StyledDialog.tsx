import './posts.css';
import './styledDialog.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { OverlayProps } from '../../main/navigator';
import { Spinner } from '../Spinner';

interface StyledDialogProps {
  readonly title: string;
  readonly children: ReactNode;
  readonly confirmLabel: string;
  readonly danger?: boolean;
  /** The confirm action is under way: it is disabled and shows a spinner. */
  readonly busy?: boolean;
  readonly onResult: (confirmed: boolean) => void;
}

/**
 * A dialog on the dark card colour: the title in bold white, the content, and
 * two text buttons: "Annulla" in grey and the confirm label, red when it is a
 * dangerous action, gold otherwise. A tap outside counts as "Annulla".
 */
export function StyledDialog({ title, children, confirmLabel, danger, busy, onResult }: StyledDialogProps) {
  return (
    <div className="q-dialog-layer">
      <div className="q-backdrop" onClick={() => onResult(false)} aria-hidden="true" />
      <div className="q-dialog qd-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className="qd-dialog-title">{title}</h2>
        <div className="qd-dialog-body">{children}</div>
        <div className="q-dialog-actions">
          <button type="button" className="qd-dialog-button qd-dialog-cancel" onClick={() => onResult(false)}>
            Annulla
          </button>
          <button
            type="button"
            className={`qd-dialog-button ${danger ? 'qd-dialog-danger' : 'qd-dialog-confirm'}`}
            disabled={busy}
            onClick={() => onResult(true)}
          >
            {busy ? <Spinner className="qd-dialog-spinner" label="Salvataggio in corso" /> : confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A yes/no question on the dark card colour; closes with true only when confirmed. */
export function StyledConfirmDialog({
  title,
  question,
  confirmLabel,
  danger,
  close,
}: {
  readonly title: string;
  readonly question: string;
  readonly confirmLabel: string;
  readonly danger?: boolean;
} & OverlayProps<boolean>) {
  return (
    <StyledDialog title={title} confirmLabel={confirmLabel} danger={danger} onResult={close}>
      {question}
    </StyledDialog>
  );
}

export interface EditResult {
  readonly confirmed: boolean;
  readonly text: string;
}

/**
 * "Modifica Post": a multi-line field prefilled with the post's text. "Salva"
 * hands the text to `save` and closes only when it answers true; otherwise
 * the dialog stays open with the text as typed.
 */
export function EditPostDialog({
  initialText,
  save,
  close,
}: {
  readonly initialText: string;
  readonly save: (text: string) => Promise<boolean>;
} & OverlayProps<EditResult>) {
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // One line at first, growing with the text up to five (then it scrolls).
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight + 2}px`;
  }, [text]);
  const onResult = (confirmed: boolean) => {
    if (!confirmed) {
      close({ confirmed, text });
      return;
    }
    if (saving) return;
    setSaving(true);
    void save(text).then((done) => {
      if (done) close({ confirmed, text });
      else setSaving(false);
    });
  };
  return (
    <StyledDialog title="Modifica Post" confirmLabel="Salva" busy={saving} onResult={onResult}>
      <textarea
        className="q-dialog-input qd-edit-field"
        ref={field}
        value={text}
        rows={1}
        aria-label="Testo del post"
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
    </StyledDialog>
  );
}
