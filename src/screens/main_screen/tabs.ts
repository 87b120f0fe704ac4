import type { Route } from '../../main/navigator';

/**
 * The shell's three tab screens, created once with the shell: the feed, people
 * search and the conversation list. A tab whose screen has not been built yet
 * is null and shows an empty page.
 */
export function tabRoutes(): [Route | null, Route | null, Route | null] {
  return [null, null, null];
}
