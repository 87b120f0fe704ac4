import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { MessaggiScreen } from './MessaggiScreen';
import { MessaggiScreenState, type ConversationPicker } from './MessaggiScreenState';

/** The messages tab; with `picker`, the list pushed on its own to choose a conversation (a share into a chat). */
export function createMessaggiScreen(env: AppEnv, picker?: ConversationPicker): ScreenInstance {
  const state = new MessaggiScreenState(env, picker ?? null);
  return { state, view: createElement(MessaggiScreen, { state }) };
}
