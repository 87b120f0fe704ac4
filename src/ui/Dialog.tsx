/*
 * Draws a modal alert from a title, an optional body and a row of actions. It keeps no state and
 * never closes itself: pressing an action runs only that action's `onPress`, so the caller has to
 * stop rendering the dialog.
 */
import './dialog.css';
import type { ReactNode } from 'react';

export interface DialogAction {
  /**
   * Also the React key of the button, so the labels within one dialog must differ.
   */
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Ends the button's class name; left out, it gives `q-dialog-action-plain`.
   */
  readonly kind?: 'primary' | 'danger' | 'plain';
  readonly disabled?: boolean;
}

interface DialogProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly actions: readonly DialogAction[];
  /**
   * Run by a click on the backdrop; without it that click does nothing.
   */
  readonly onDismiss?: () => void;
}

/** The app's styled dialog: dark card, gold title, actions at the bottom right. */
export function Dialog({ title, children, actions, onDismiss }: DialogProps) {
  return (
    <div className="q-dialog-layer">
      <div className="q-backdrop" onClick={onDismiss} aria-hidden="true" />
      <div className="q-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className="q-dialog-title">{title}</h2>
        {children ? <div className="q-dialog-body">{children}</div> : null}
        <div className="q-dialog-actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={`q-dialog-action q-dialog-action-${action.kind ?? 'plain'}`}
              onClick={action.onPress}
              disabled={action.disabled}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
