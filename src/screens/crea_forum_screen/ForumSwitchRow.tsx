/*
 * Draws one labelled switch that keeps no state: a tap reports the opposite of `on`, and the row
 * changes only when the parent passes the new value back.
 */
import { useId } from 'react';
import { Icon } from '../../ui/Icon';

interface ForumSwitchRowProps {
  readonly icon: string;
  readonly title: string;
  readonly line: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
}

/** A switch row of the community forms: its icon turns gold while the switch is on. */
export function ForumSwitchRow({ icon, title, line, on, onChange }: ForumSwitchRowProps) {
  // Gives each row its own id, so several rows on a page do not clash; the switch takes its
  // accessible name from the title alone.
  const id = useId();
  return (
    <div className="qcf-switch-row">
      <Icon svg={icon} className={`qcf-switch-icon${on ? ' qcf-switch-icon-on' : ''}`} />
      <span className="q-set-switch-text">
        <span className="q-set-switch-title" id={id}>
          {title}
        </span>
        <span className="q-set-switch-sub">{line}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        className={`q-set-switch${on ? ' q-set-switch-on' : ''}`}
        onClick={() => onChange(!on)}
      >
        <span className="q-set-switch-knob" />
      </button>
    </div>
  );
}
