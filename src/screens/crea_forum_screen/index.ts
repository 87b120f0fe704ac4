/*
 * Pairs a fresh `CreaForumScreenState` with the view that receives it, so each opening of the form
 * starts from its defaults.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { CreaForumScreen } from './CreaForumScreen';
import { CreaForumScreenState } from './CreaForumScreenState';

export function createCreaForumScreen(env: AppEnv): ScreenInstance {
  const state = new CreaForumScreenState(env);
  return { state, view: createElement(CreaForumScreen, { state }) };
}
