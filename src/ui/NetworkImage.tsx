import { useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './Icon';
import imageOutline from 'ionicons-svg/image-outline.svg?raw';

interface NetworkImageProps {
  readonly src: string;
  readonly alt: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Drawn while loading. */
  readonly placeholder?: ReactNode;
  /** Drawn when the picture cannot be loaded. */
  readonly fallback?: ReactNode;
}

/**
 * A picture from an address, with a placeholder while it loads and an error
 * view when it fails. The browser's HTTP cache keeps what was loaded.
 */
export function NetworkImage({ src, alt, className, style, placeholder, fallback }: NetworkImageProps) {
  const [status, setStatus] = useState<{ src: string; state: 'loading' | 'loaded' | 'failed' }>({
    src,
    state: 'loading',
  });
  const current = status.src === src ? status.state : 'loading';
  if (status.src !== src) setStatus({ src, state: 'loading' });
  if (current === 'failed' || src === '') {
    // Without a text (a decorative picture) the error view is decorative too.
    const named = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt };
    return (
      <span className={`q-image-fallback ${className ?? ''}`} style={style} {...named}>
        {fallback ?? <Icon svg={imageOutline} />}
      </span>
    );
  }
  return (
    <span className={`q-image ${className ?? ''}`} style={style}>
      {current === 'loading' ? <span className="q-image-placeholder">{placeholder}</span> : null}
      <img
        src={src}
        alt={alt}
        decoding="async"
        loading="lazy"
        onLoad={() => setStatus({ src, state: 'loaded' })}
        onError={() => setStatus({ src, state: 'failed' })}
        style={current === 'loading' ? { opacity: 0 } : undefined}
      />
    </span>
  );
}
