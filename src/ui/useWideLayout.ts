import { useSyncExternalStore } from 'react';

/** True while the window is wider than `breakpoint` logical pixels. */
export function useWideLayout(breakpoint = 720): boolean {
  const query = `(min-width: ${breakpoint + 1}px)`;
  return useSyncExternalStore(
    (notify) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', notify);
      return () => list.removeEventListener('change', notify);
    },
    () => window.matchMedia(query).matches,
    () => false,
  );
}
