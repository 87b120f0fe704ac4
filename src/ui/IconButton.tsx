import type { MouseEventHandler, Ref } from 'react';
import { Icon } from './Icon';

/**
 * A control that holds only an icon:
 *
 *   import settings from 'ionicons-svg/settings.svg?raw';
 *   <IconButton icon={settings} label="Gestisci community" className="qfd-round" onClick={…} />
 *
 * The label is the button's accessible name (the icon itself is hidden from
 * screen readers), so it is never left out.
 */
export interface IconButtonProps {
  /** The SVG document, as `?raw` imports it. */
  readonly icon: string;
  /** The Italian accessible name of the control. */
  readonly label: string;
  readonly className: string;
  readonly onClick: MouseEventHandler<HTMLButtonElement>;
  readonly disabled?: boolean;
  readonly hidden?: boolean;
  /** The hint shown on hover, where a control has one. */
  readonly title?: string;
  readonly 'aria-expanded'?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

export function IconButton({ icon, label, ...button }: IconButtonProps) {
  return (
    <button type="button" aria-label={label} {...button}>
      <Icon svg={icon} />
    </button>
  );
}
