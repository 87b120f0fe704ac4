/*
 * Builds the shell for the navigator, pairing a new state with a view that draws that same state
 * object.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { MainScreen } from './MainScreen';
import { MainScreenState } from './MainScreenState';

export function createMainScreen(env: AppEnv): ScreenInstance {
  const state = new MainScreenState(env);
  return { state, view: createElement(MainScreen, { state }) };
}
