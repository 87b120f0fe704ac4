let query: MediaQueryList | null | undefined;

/** Whether the user asked for less motion: animations are then left out, and a scroll jumps. */
export function reducedMotion(): boolean {
  // One query, kept: it follows the setting as it changes, and reading it costs no parsing.
  query ??= typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
  return query?.matches ?? false;
}
