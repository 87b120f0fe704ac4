// What `npm test` can prove about the Android app without an Android SDK: after
// `npx cap sync android` on the built app, the generated config and the
// manifests hold what a release needs. Offline, plain Node, a fraction of a
// second. `node scripts/android-check.mjs` runs the checks alone (sync first).
// The checks are in android-checks.mjs, what they read of the project in
// android-project.mjs.
//
//   permissions   INTERNET, ACCESS_NETWORK_STATE, RECORD_AUDIO, POST_NOTIFICATIONS, VIBRATE and no
//                 others, counting the synced plugins' manifests (what Gradle's
//                 manifest merger would add)
//   cleartext     off outside debug builds: the manifest and the network
//                 security config of every source set but src/debug
//   WebView       no debugging, no mixed content, no navigation away, no remote
//                 server address, the app's own fetch left unpatched
//   native HTTP   the RawHttp plugin's allowed origins are those the page's
//                 policy connects to (the settings'), https outside debug
//   backups       off (allowBackup="false"), and the backup and data
//                 extraction rules exclude every domain
//   files         no write to shared storage (Documents, external) in src/;
//                 the file provider shares only the cache folder the app
//                 shares from
//   taps          no exported activity but the launcher; a tap counts only
//                 with the installation's mark, which the app's messaging
//                 service adds to every message and the page checks
//   push          Firebase's auto-init off until the user agrees
//   icons         @mipmap/ic_launcher and @drawable/ic_notif drawn from
//                 public/assets/logo.png (scripts/android-icons.mjs)
//   app id        the QUIBLO_APP_ID setting (default it.quiblo.app) in the
//                 synced config and in app/build.gradle
//   plugins       every Capacitor plugin among the dependencies synced, the
//                 app's RawHttp, QuibloNotifications and ShareIntake plugins
//                 registered, its messaging service in place of the push plugin's
//   sharing       the only share filters, in all the merged manifests, are
//                 MainActivity's ACTION_SEND of image/* and of text/plain, and
//                 MainActivity hands every share to ShareIntake first
//   page          the synced index.html carries the Content-Security-Policy

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  checkApplication,
  checkBackups,
  checkCleartext,
  checkConfig,
  checkFiles,
  checkGradle,
  checkIcons,
  checkNativeHttp,
  checkPage,
  checkPermissions,
  checkPlugins,
  checkPush,
  checkTaps,
} from './android-checks.mjs';
import { main, read } from './android-project.mjs';

export {
  backupDomains,
  connectOrigins,
  defaultAppId,
  expectedAppId,
  expectedPermissions,
  expectedShareFilters,
  permissionsOf,
  shareFilterProblems,
  shareFiltersOf,
  tags,
} from './android-project.mjs';

/** Checks the synced Android project; returns the problems found ([] when all is well). */
export function checkAndroid(env = process.env) {
  const problems = [];
  const fail = (message) => problems.push(message);
  const debug = env.QUIBLO_ANDROID_DEBUG === '1';

  const config = checkConfig(fail, env, debug);
  checkGradle(fail);
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  if (!manifest) {
    fail('app/src/main/AndroidManifest.xml is missing');
    return problems;
  }
  checkApplication(fail, manifest);
  checkPermissions(fail, manifest);
  checkCleartext(fail);
  checkBackups(fail);
  checkFiles(fail);
  checkIcons(fail);
  checkPlugins(fail);
  checkTaps(fail, manifest);
  checkPush(fail, manifest);
  const csp = checkPage(fail);
  checkNativeHttp(fail, config, csp, debug);
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkAndroid();
  for (const problem of problems) process.stderr.write(`✘ ${problem}\n`);
  process.stdout.write(
    problems.length ? `${problems.length} problem(s) in the Android project\n` : 'Android project: all checks passed\n',
  );
  process.exit(problems.length ? 1 : 0);
}
