/*
 * Builds the state of a chat with one partner and a view bound to that same instance, so what the
 * navigator holds is what the screen draws.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import type { JsonRecord } from '../../service/jsonRecord';
import { ChatScreen } from './ChatScreen';
import { ChatScreenState } from './ChatScreenState';

export function createChatScreen(env: AppEnv, partner: JsonRecord): ScreenInstance {
  const state = new ChatScreenState(env, partner);
  return { state, view: createElement(ChatScreen, { state }) };
}
