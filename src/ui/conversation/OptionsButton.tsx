import type { Ref } from 'react';
import ellipsisHorizontal from 'ionicons-svg/ellipsis-horizontal.svg?raw';
import { IconButton } from '../IconButton';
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
    <IconButton
      icon={ellipsisHorizontal}
      label="Opzioni messaggio"
      className="q-message-options"
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
      ref={ref}
      aria-expanded={expanded}
    />
  );
}
