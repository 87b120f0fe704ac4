/*
 * Builds the community list screen: one new state object, handed both to the caller and to the
 * element that draws it.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { ForumScreen } from './ForumScreen';
import { ForumScreenState } from './ForumScreenState';

export function createForumScreen(env: AppEnv): ScreenInstance {
  const state = new ForumScreenState(env);
  return { state, view: createElement(ForumScreen, { state }) };
}
