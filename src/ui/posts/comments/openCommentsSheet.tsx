import type { AppEnv } from '../../../main/appEnv';
import { segnalatoreRoute } from '../../../main/routes';
import { CommentsSheet } from './CommentsSheet';
import { CommentsSheetState, type CommentsVariant } from './CommentsSheetState';

export type { CommentsVariant } from './CommentsSheetState';

/**
 * Shows the comments of a post as a modal sheet and completes when the user
 * has closed it. "Segnala" on a comment puts the reporter on top: the sheet
 * steps aside while it is shown and comes back, as it was, when it closes.
 */
export async function openCommentsSheet(
  env: AppEnv,
  postId: number,
  userId: number,
  variant: CommentsVariant,
): Promise<void> {
  const state = new CommentsSheetState(env, postId, userId, variant);
  const below = env.navigator.top;
  state.attach();
  try {
    for (;;) {
      const result = await env.navigator.showSheet(CommentsSheet, { state });
      if (result !== 'segnala') return;
      await env.navigator.push(segnalatoreRoute());
      // Signed out or otherwise replaced meanwhile: the sheet does not come back.
      if (below && !env.navigator.stack.includes(below)) return;
    }
  } finally {
    state.dispose();
  }
}
