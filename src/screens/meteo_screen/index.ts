import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { MeteoScreen } from './MeteoScreen';
import { MeteoScreenState } from './MeteoScreenState';

/** The weather of the user's city, from the shell's "Altre" menu. */
export function createMeteoScreen(env: AppEnv): ScreenInstance {
  const state = new MeteoScreenState(env);
  return { state, view: createElement(MeteoScreen, { state }) };
}
