import './formParts.css';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import alertCircle from 'ionicons-svg/alert-circle.svg?raw';
import at from 'ionicons-svg/at.svg?raw';
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg?raw';
import eyeOutline from 'ionicons-svg/eye-outline.svg?raw';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { reducedMotion } from './motion';
import { Spinner } from './Spinner';

interface ErrorBoxProps {
  /** Nothing is drawn while it is "". */
  readonly text: string;
  /** Changes each time an error is set, also to the same text again. */
  readonly seq: number;
  readonly className?: string;
}

/**
 * The inline error box of the account forms. Whenever an error is set it is
 * brought into view: the user may be far below it, at the form's button.
 */
export function ErrorBox({ text, seq, className }: ErrorBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (text === '' || !element || typeof element.scrollIntoView !== 'function') return;
    element.scrollIntoView({ block: 'nearest', behavior: reducedMotion() ? 'auto' : 'smooth' });
  }, [text, seq]);
  if (text === '') return null;
  return (
    <div ref={box} className={className ? `q-error-box ${className}` : 'q-error-box'} role="alert">
      <Icon svg={alertCircle} />
      <span>{text}</span>
    </div>
  );
}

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

interface EmailFieldProps {
  readonly id: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** "LA TUA EMAIL" and its field (sign-in, password recovery). */
export function EmailField({ id, placeholder, value, onChange }: EmailFieldProps) {
  return (
    <>
      <label className="q-field-label" htmlFor={id}>
        LA TUA EMAIL
      </label>
      <div className="q-field">
        <Icon className="q-field-icon" svg={at} />
        <input
          id={id}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={preventSubmit}
        />
      </div>
    </>
  );
}

/** Fields of these forms never submit from the keyboard; only their button does. */
export function preventSubmit(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === 'Enter') event.preventDefault();
}

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEye({ hidden, onToggle }: { readonly hidden: boolean; readonly onToggle: () => void }) {
  return (
    <IconButton
      icon={hidden ? eyeOffOutline : eyeOutline}
      label={hidden ? 'Mostra password' : 'Nascondi password'}
      className="q-icon-button q-field-eye"
      onClick={onToggle}
    />
  );
}
