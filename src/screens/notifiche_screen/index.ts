/*
 * Builds the notifications screen: one new state object per call goes both to the caller and into
 * the view, so the two share it.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { NotificheScreen } from './NotificheScreen';
import { NotificheScreenState } from './NotificheScreenState';

export function createNotificheScreen(env: AppEnv): ScreenInstance {
  const state = new NotificheScreenState(env);
  return { state, view: createElement(NotificheScreen, { state }) };
}
