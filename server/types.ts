// What the app builder attaches to the Fastify instance for the routes.

import type { Db } from './db.js';
import type { PushHub } from './push.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database. */
    db: Db;
    /** The service's clock, milliseconds since the epoch (replaceable in tests). */
    clock: () => number;
    /** Where the database and uploads/ live. */
    dataDir: string;
    /** Push messages to users' devices (the development channel). */
    push: PushHub;
    /** How many of a conversation's newest messages its answer carries. */
    chatMessagesShown: number;
  }
}

export {};
