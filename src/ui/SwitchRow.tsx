import './switchRow.css';
import { useId } from 'react';
import { Icon } from './Icon';

interface SwitchRowProps {
  /** The row's icon (an `ionicons-svg` file), gold while the switch is on. */
  readonly icon: string;
  readonly title: string;
  /** The explaining line under the title. */
  readonly line: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  /** A screen's own class for the row (its spacing, its icon's size). */
  readonly className?: string;
}

/**
 * A setting that is on or off: icon, title over its line, and the switch. The
 * whole row toggles it (the text is the switch's label); the switch is named
 * by the title and described by the line.
 */
export function SwitchRow({ icon, title, line, on, onChange, className }: SwitchRowProps) {
  const id = useId();
  return (
    <div className={`q-switch-row${className ? ` ${className}` : ''}`}>
      <label className="q-switch-label" htmlFor={id}>
        <Icon svg={icon} className={`q-switch-icon${on ? ' q-switch-icon-on' : ''}`} />
        <span className="q-switch-text">
          <span className="q-switch-title" id={`${id}title`}>
            {title}
          </span>
          <span className="q-switch-line" id={`${id}line`}>
            {line}
          </span>
        </span>
      </label>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={`${id}title`}
        aria-describedby={`${id}line`}
        className={`q-switch${on ? ' q-switch-on' : ''}`}
        onClick={() => onChange(!on)}
      >
        <span className="q-switch-knob" />
      </button>
    </div>
  );
}
