import imageOutline from 'ionicons-svg/image-outline.svg?raw';
import { Icon } from '../Icon';
import { NetworkImage } from '../NetworkImage';
import { Spinner } from '../Spinner';
import './messagePicture.css';

/** A message's picture from the service: a spinner while it loads, a picture icon when it cannot be had. */
export function MessagePicture({ src }: { readonly src: string }) {
  return (
    <NetworkImage
      src={src}
      alt="Immagine"
      placeholder={<Spinner className="q-message-picture-spinner" />}
      fallback={<Icon svg={imageOutline} label="Immagine non disponibile" className="q-message-picture-missing" />}
    />
  );
}
