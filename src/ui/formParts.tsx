import type { KeyboardEvent } from 'react';
import { Icon } from './Icon';
import { Spinner } from './Spinner';

interface BusyButtonProps {
  readonly label: string;
  readonly icon: string;
  /** While busy the button is disabled and shows a spinner with this accessible name instead of its label. */
  readonly busy: boolean;
  readonly busyLabel: string;
  readonly onPress: () => void;
}

/** The full-width gold button of the account forms, with its busy state. */
export function BusyButton({ label, icon, busy, busyLabel, onPress }: BusyButtonProps) {
  return (
    <button type="button" className="q-primary-button" disabled={busy} onClick={onPress}>
      {busy ? (
        <Spinner className="q-button-spinner" label={busyLabel} />
      ) : (
        <>
          <Icon svg={icon} />
          {label}
        </>
      )}
    </button>
  );
}

/** Fields of these forms never submit from the keyboard; only their button does. */
export function preventSubmit(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === 'Enter') event.preventDefault();
}
