import { useId } from 'react';
import { Icon } from '../../ui/Icon';
import './forum_switch.css';

interface ForumSwitchRowProps {
  readonly icon: string;
  readonly title: string;
  readonly line: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
}

/**
 * A switch row of the community forms (creation and management): its icon turns
 * gold while the switch is on. It brings its own styles, for either screen.
 */
export function ForumSwitchRow({ icon, title, line, on, onChange }: ForumSwitchRowProps) {
  const id = useId();
  return (
    <div className="qcf-switch-row">
      <Icon svg={icon} className={`qcf-switch-icon${on ? ' qcf-switch-icon-on' : ''}`} />
      <span className="qcf-switch-text">
        <span className="qcf-switch-title" id={id}>
          {title}
        </span>
        <span className="qcf-switch-sub">{line}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={id}
        className={`qcf-switch${on ? ' qcf-switch-on' : ''}`}
        onClick={() => onChange(!on)}
      >
        <span className="qcf-switch-knob" />
      </button>
    </div>
  );
}
