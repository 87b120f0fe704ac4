import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import { Icon } from './Icon';

/** The cross at the end of a search field, there while something is typed: it empties the field. */
export function SearchClear({
  text,
  className,
  onClear,
}: {
  readonly text: string;
  readonly className: string;
  readonly onClear: () => void;
}) {
  if (text === '') return null;
  return (
    <button type="button" className={className} aria-label="Cancella ricerca" onClick={onClear}>
      <Icon svg={closeCircle} />
    </button>
  );
}
