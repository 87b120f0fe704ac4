import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import type { JsonRecord } from '../../service/jsonRecord';
import type { SharedContent } from '../../platform/shareTarget';
import { ChatScreen } from './ChatScreen';
import { ChatScreenState } from './ChatScreenState';

/** `shared`: a picture (ready to send) and a text (in the field) shared into the app. */
export function createChatScreen(env: AppEnv, partner: JsonRecord, shared?: SharedContent): ScreenInstance {
  const state = new ChatScreenState(env, partner, shared);
  return { state, view: createElement(ChatScreen, { state }) };
}
