import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import { Icon } from './Icon';

/** The back arrow of a screen's header ("Indietro"). */
export function BackButton({ className, onPress }: { readonly className: string; readonly onPress: () => void }) {
  return (
    <button type="button" className={className} aria-label="Indietro" onClick={onPress}>
      <Icon svg={arrowBack} />
    </button>
  );
}
