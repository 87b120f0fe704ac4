import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import type { SharedContent } from '../../platform/shareTarget';
import { CreaPostScreen } from './CreaPostScreen';
import { CreaPostScreenState } from './CreaPostScreenState';

/** `shared`: a picture and a text shared into the app from another one, to start the post with. */
export function createCreaPostScreen(env: AppEnv, shared?: SharedContent): ScreenInstance {
  const state = new CreaPostScreenState(env, shared);
  return { state, view: createElement(CreaPostScreen, { state }) };
}
