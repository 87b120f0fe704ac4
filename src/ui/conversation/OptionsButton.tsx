import type { Ref } from 'react';
import ellipsisHorizontal from 'ionicons-svg/ellipsis-horizontal.svg?raw';
import { Icon } from '../Icon';
import './optionsButton.css';

/**
 * A message's "Opzioni messaggio" control: what a long press opens, for the
 * keyboard and screen readers (and a mouse, on hover). Its row carries the
 * class `q-message-with-options`.
 */
export function OptionsButton({
  expanded,
  onOpen,
  ref,
}: {
  readonly expanded?: boolean;
  readonly onOpen: () => void;
  readonly ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className="q-message-options"
      aria-label="Opzioni messaggio"
      aria-expanded={expanded}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      <Icon svg={ellipsisHorizontal} />
    </button>
  );
}
