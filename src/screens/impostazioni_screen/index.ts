/*
 * Builds the settings state from the given environment and hands that same object to the view, so
 * both work on one state.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { ImpostazioniScreen } from './ImpostazioniScreen';
import { ImpostazioniScreenState } from './ImpostazioniScreenState';

export function createImpostazioniScreen(env: AppEnv): ScreenInstance {
  const state = new ImpostazioniScreenState(env);
  return { state, view: createElement(ImpostazioniScreen, { state }) };
}
