/*
 * Builds one recovery screen per call: the new state goes into both the returned instance and the
 * view, so the two work on the same object.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { PasswordDimenticataScreen } from './PasswordDimenticataScreen';
import { PasswordDimenticataScreenState } from './PasswordDimenticataScreenState';

export function createPasswordDimenticataScreen(env: AppEnv): ScreenInstance {
  const state = new PasswordDimenticataScreenState(env);
  return { state, view: createElement(PasswordDimenticataScreen, { state }) };
}
