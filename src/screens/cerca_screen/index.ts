/*
 * Builds the search screen by pairing a new state with the view that draws it, both sharing that
 * one instance.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { CercaScreen } from './CercaScreen';
import { CercaScreenState } from './CercaScreenState';

export function createCercaScreen(env: AppEnv): ScreenInstance {
  const state = new CercaScreenState(env);
  return { state, view: createElement(CercaScreen, { state }) };
}
