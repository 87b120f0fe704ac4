import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { CreaPostScreen } from './CreaPostScreen';
import { CreaPostScreenState } from './CreaPostScreenState';

export function createCreaPostScreen(env: AppEnv): ScreenInstance {
  const state = new CreaPostScreenState(env);
  return { state, view: createElement(CreaPostScreen, { state }) };
}
