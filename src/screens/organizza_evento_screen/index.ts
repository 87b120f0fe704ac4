/*
 * Pairs a fresh state with the view that draws it, so the navigator receives both as one screen.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { OrganizzaEventoScreen } from './OrganizzaEventoScreen';
import { OrganizzaEventoScreenState } from './OrganizzaEventoScreenState';

/** The event organizer, from the shell's create menu. */
export function createOrganizzaEventoScreen(env: AppEnv): ScreenInstance {
  // No gate is passed, so every opening shares the app-wide `placeNameGate`.
  const state = new OrganizzaEventoScreenState(env);
  return { state, view: createElement(OrganizzaEventoScreen, { state }) };
}
