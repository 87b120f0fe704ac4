import { createElement } from 'react';
import type { AppEnv } from '../../main/appEnv';
import type { ScreenInstance } from '../../main/navigator';
import { parseDecimalInt } from '../../service/jsonRecord';
import { ProfileScreen } from './ProfileScreen';
import { ProfileScreenState } from './ProfileScreenState';

/** A user's profile; no id is the signed-in user's own. An id that is no integer counts as 0. */
export function createProfileScreen(env: AppEnv, profileId?: number | string): ScreenInstance {
  const id = profileId === undefined ? null : (parseDecimalInt(profileId) ?? 0);
  const state = new ProfileScreenState(env, id);
  return { state, view: createElement(ProfileScreen, { state }) };
}
