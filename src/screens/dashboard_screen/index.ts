/*
 * Builds the dashboard screen for the navigator and gathers the parts of this folder that other
 * screens import, so they need not know its inner layout.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardScreenState } from './DashboardScreenState';

export function createDashboardScreen(env: AppEnv): ScreenInstance {
  // The same instance goes to the caller and into the view, so both work on one state. Each call
  // makes a new one; nothing is shared between screens.
  const state = new DashboardScreenState(env);
  return { state, view: createElement(DashboardScreen, { state }) };
}

// Shared with the profile screen: the post card, the post actions and the comments sheet.
export { _PostCard, type PostCardProps } from './PostCard';
export { _formatDate } from './formatDate';
export {
  PostActions,
  feedPostActions,
  profilePostActions,
  isLiked,
  isOwnPost,
  postLink,
  postOptions,
  postTexts,
  toggledLike,
  type PostActionsHost,
  type PostActionsOptions,
  type PostOption,
} from './postActions';
export { _OptionsSheet, _SheetOption, type SheetOptionSpec } from './OptionsSheet';
export { _StyledDialog } from './StyledDialog';
export { openCommentsSheet } from './comments/openCommentsSheet';
