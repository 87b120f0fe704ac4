/** Whether the user asked for less motion: animations are then left out, and a scroll jumps. */
export function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
