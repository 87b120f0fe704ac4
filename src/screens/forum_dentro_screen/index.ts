/*
 * Builds the room screen for one forum id: a fresh state object and a React element bound to that
 * same object, returned together.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { ForumDentroScreen } from './ForumDentroScreen';
import { ForumDentroScreenState } from './ForumDentroScreenState';

export function createForumDentroScreen(env: AppEnv, idForum: number): ScreenInstance {
  const state = new ForumDentroScreenState(env, idForum);
  return { state, view: createElement(ForumDentroScreen, { state }) };
}
