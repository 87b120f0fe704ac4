// The service's endpoints: one module per path. Add new modules here.

import type { FastifyPluginAsync } from 'fastify';
import heartbeat from './heartbeat.js';
import login from './login.js';

export const routes: readonly FastifyPluginAsync[] = [login, heartbeat];
