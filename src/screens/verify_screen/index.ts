/*
 * Creates the state for the given email and shares that one instance between the caller and the
 * view.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { VerifyScreen } from './VerifyScreen';
import { VerifyScreenState } from './VerifyScreenState';

export function createVerifyScreen(env: AppEnv, email: string): ScreenInstance {
  const state = new VerifyScreenState(env, email);
  return { state, view: createElement(VerifyScreen, { state }) };
}
