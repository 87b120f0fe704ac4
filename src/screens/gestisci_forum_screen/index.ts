/*
 * Builds the panel's state and a view bound to that same object, so each call yields a separate
 * screen instance with its own data.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { GestisciForumScreen } from './GestisciForumScreen';
import { GestisciForumScreenState } from './GestisciForumScreenState';

export function createGestisciForumScreen(env: AppEnv, idForum: number): ScreenInstance {
  const state = new GestisciForumScreenState(env, idForum);
  return { state, view: createElement(GestisciForumScreen, { state }) };
}
