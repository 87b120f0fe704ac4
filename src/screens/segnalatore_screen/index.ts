/*
 * Builds one state object and hands that same instance to the caller and to the view, so both work
 * on a single form.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { SegnalatoreScreen } from './SegnalatoreScreen';
import { SegnalatoreScreenState } from './SegnalatoreScreenState';

/** The reporter, always with an empty form. */
export function createSegnalatoreScreen(env: AppEnv): ScreenInstance {
  const state = new SegnalatoreScreenState(env);
  return { state, view: createElement(SegnalatoreScreen, { state }) };
}
