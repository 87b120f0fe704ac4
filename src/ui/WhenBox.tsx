import type { ReactNode } from 'react';
import { Icon } from './Icon';

interface WhenBoxProps {
  /** The form's class prefix: the classes are `<prefix>-when-column` and `<prefix>-when-box`. */
  readonly prefix: string;
  readonly heading: ReactNode;
  /** The box's accessible name, before its value. */
  readonly name: string;
  readonly shown: string;
  readonly icon: string;
  readonly iconClassName?: string;
  readonly onPress: () => void;
}

/** A column of a form's day or time: its heading and a box, showing the value, that opens its picker. */
export function WhenBox({ prefix, heading, name, shown, icon, iconClassName, onPress }: WhenBoxProps) {
  return (
    <div className={`${prefix}-when-column`}>
      {heading}
      <button type="button" className={`${prefix}-when-box`} aria-label={`${name}: ${shown}`} onClick={onPress}>
        <Icon svg={icon} className={iconClassName} />
        <span>{shown}</span>
      </button>
    </div>
  );
}
