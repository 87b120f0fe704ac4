import './networkImage.css';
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

/** Addresses loaded in this session (newest last), at most LOADED_LIMIT. */
const loaded = new Set<string>();
const LOADED_LIMIT = 500;

function remember(src: string): void {
  loaded.delete(src);
  loaded.add(src);
  if (loaded.size > LOADED_LIMIT) loaded.delete(loaded.values().next().value as string);
}

function initialState(src: string): 'loading' | 'loaded' {
  return loaded.has(src) ? 'loaded' : 'loading';
}

/**
 * A picture from an address, with a placeholder while it loads and an error
 * view when it fails. The browser's HTTP cache keeps what was loaded, so a
 * picture loaded before in this session (the same author's picture on every
 * message of a list) is drawn at once: no placeholder, no fade, no second
 * render.
 */
export function NetworkImage({ src, alt, className, style, placeholder, fallback }: NetworkImageProps) {
  const [status, setStatus] = useState<{ src: string; state: 'loading' | 'loaded' | 'failed' }>(() => ({
    src,
    state: initialState(src),
  }));
  const current = status.src === src ? status.state : initialState(src);
  if (status.src !== src) setStatus({ src, state: initialState(src) });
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
        // A picture already loaded is drawn at once: nothing to hear when it loads again.
        onLoad={
          current === 'loading'
            ? () => {
                remember(src);
                setStatus({ src, state: 'loaded' });
              }
            : undefined
        }
        onError={() => {
          loaded.delete(src);
          setStatus({ src, state: 'failed' });
        }}
        style={current === 'loading' ? { opacity: 0 } : undefined}
      />
    </span>
  );
}
