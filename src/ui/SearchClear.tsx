import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import { IconButton } from './IconButton';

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
  return <IconButton icon={closeCircle} label="Cancella ricerca" className={className} onClick={onClear} />;
}
