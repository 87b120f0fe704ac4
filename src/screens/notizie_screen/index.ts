/*
 * Pairs a new news state with the view element that draws it, so the caller and the view work on
 * the same object.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { NotizieScreen } from './NotizieScreen';
import { NotizieScreenState } from './NotizieScreenState';

/** Regional news, from the shell's "Altre" menu. */
export function createNotizieScreen(env: AppEnv): ScreenInstance {
  const state = new NotizieScreenState(env);
  return { state, view: createElement(NotizieScreen, { state }) };
}
