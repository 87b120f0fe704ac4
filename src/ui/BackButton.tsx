import arrowBack from 'ionicons-svg/arrow-back.svg?raw';
import { IconButton } from './IconButton';

/** The back arrow of a screen's header ("Indietro"). */
export function BackButton({ className, onPress }: { readonly className: string; readonly onPress: () => void }) {
  return <IconButton icon={arrowBack} label="Indietro" className={className} onClick={onPress} />;
}
