// Starts the stand-in service: `npx tsx server/main.ts` (settings in config.ts).

import { buildApp } from './app.js';
import { readSettings } from './config.js';
import { demoAccounts } from './seed/index.js';

const settings = readSettings();
const app = await buildApp({
  dataDir: settings.dataDir,
  logger: true,
  ...(settings.staticDir ? { staticDir: settings.staticDir } : {}),
  ...(settings.devOrigin ? { devOrigin: settings.devOrigin } : {}),
  devPush: settings.devPush,
  devOutbox: settings.devOutbox,
  ...(settings.chatMessagesShown ? { chatMessagesShown: settings.chatMessagesShown } : {}),
  appHosts: settings.appHosts,
});

// The start-up text below waits for this: if the port cannot be bound, the rejected await ends the
// process before anything claims that the service is listening.
await app.listen({ host: settings.host, port: settings.port });

const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const lines = [
  `Servizio Quiblo in ascolto su http://${shownHost}:${settings.port}`,
  `Dati: ${settings.dataDir}`,
  settings.staticDir ? `App: ${settings.staticDir}` : 'App: nessuna build trovata (solo servizio)',
  ...(settings.devOrigin ? [`CORS per: ${settings.devOrigin}`] : []),
  ...(settings.devPush ? ['Notifiche push di prova: /dev/push'] : []),
  settings.devOutbox
    ? `Posta in uscita di sviluppo: attiva (console e http://${shownHost}:${settings.port}/dev/outbox)`
    : 'Posta in uscita di sviluppo: spenta (QUIBLO_DEV_OUTBOX=1 per attivarla)',
  'Account demo:',
  ...demoAccounts.map((a) => `  ${a.email}  password ${a.password}  (@${a.username})`),
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so repeating the same signal gets the default
  // action and ends the process even if close() hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
