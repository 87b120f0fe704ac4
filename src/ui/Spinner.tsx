import './spinner.css';
import type { CSSProperties } from 'react';

export interface SpinnerProps {
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Accessible name of the wait ("Caricamento"); without one the spinner is decorative. */
  readonly label?: string;
  /** Drawn still (for example while pull-to-refresh is being dragged). */
  readonly paused?: boolean;
}

/**
 * The app's round spinner: a gold (or `color`) arc turning once every 0.75 s,
 * 28 px unless its class sets `width`/`height`. Still under reduced motion.
 */
export function Spinner({ className, style, label, paused }: SpinnerProps) {
  const classes = ['q-spinner', className, paused ? 'q-spinner-paused' : null].filter(Boolean).join(' ');
  return (
    <span
      className={classes}
      style={style}
      {...(label ? { role: 'status', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <svg viewBox="0 0 28 28" focusable="false" aria-hidden="true">
        <circle cx="14" cy="14" r="11" />
      </svg>
    </span>
  );
}
