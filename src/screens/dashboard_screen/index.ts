/*
 * Builds the dashboard's state from the app environment and hands that same instance to the view
 * and to the navigator.
 */
import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { DashboardScreen } from './DashboardScreen';
import { DashboardScreenState } from './DashboardScreenState';

export function createDashboardScreen(env: AppEnv): ScreenInstance {
  const state = new DashboardScreenState(env);
  return { state, view: createElement(DashboardScreen, { state }) };
}
