/*
 * Each call builds a fresh state and hands that same object to the view, so two openings share no
 * fields.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { RegisterScreen } from './RegisterScreen';
import { RegisterScreenState } from './RegisterScreenState';

export function createRegisterScreen(env: AppEnv): ScreenInstance {
  const state = new RegisterScreenState(env);
  return { state, view: createElement(RegisterScreen, { state }) };
}
