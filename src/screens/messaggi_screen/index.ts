/*
 * Builds the messages screen as a pair: one state object made from the environment, and the view
 * element bound to that same object.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { MessaggiScreen } from './MessaggiScreen';
import { MessaggiScreenState } from './MessaggiScreenState';

export function createMessaggiScreen(env: AppEnv): ScreenInstance {
  const state = new MessaggiScreenState(env);
  return { state, view: createElement(MessaggiScreen, { state }) };
}
