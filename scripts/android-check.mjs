// What `npm test` can prove about the Android app without an Android SDK: after
// `npx cap sync android` on the built app, the generated config and the
// manifests hold what a release needs. Offline, plain Node, a fraction of a
// second. `node scripts/android-check.mjs` runs the checks alone (sync first).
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

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compareIcons } from './android-icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'android');
const app = path.join(android, 'app');
const main = path.join(app, 'src', 'main');

export const expectedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.VIBRATE',
];

/** The backup domains of the app's own storage: every one is kept out of backups and transfers. */
export const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

export const defaultAppId = 'it.quiblo.app';

/** The app id the settings give. */
export function expectedAppId(env = process.env) {
  return env.QUIBLO_APP_ID?.trim() || defaultAppId;
}

function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The TypeScript files of the app (tests aside), each as [relative path, text]. */
function appSources() {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        found.push([path.relative(root, file), fs.readFileSync(file, 'utf8')]);
    }
  };
  walk(path.join(root, 'src'));
  return found;
}

/** The origins a Content-Security-Policy's connect-src names (its keywords aside). */
export function connectOrigins(policy) {
  const directive = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  return (directive ?? []).slice(1).filter((source) => !source.startsWith("'"));
}

/** A string constant's value in a source text (`NAME = "value"` in Java, `NAME = 'value'` in TypeScript). */
function constant(text, name) {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`).exec(text ?? '')?.[1] ?? null;
}

/** The start tags named `name` in an XML text, each as { attrs } (attribute name → value). */
export function tags(xml, name) {
  const found = [];
  const pattern = new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g');
  for (const match of withoutComments(xml).matchAll(pattern)) {
    const attrs = {};
    for (const attr of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[attr[1]] = attr[2];
    found.push({ attrs });
  }
  return found;
}

/** The share intents the app takes in: these filters of MainActivity, and no others. */
export const expectedShareFilters = [
  { component: '.MainActivity', action: 'android.intent.action.SEND', mimeTypes: ['image/*'] },
  { component: '.MainActivity', action: 'android.intent.action.SEND', mimeTypes: ['text/plain'] },
];

const shareActions = ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'];

/**
 * The intent filters of a manifest's activities (and aliases, receivers,
 * services) that take a share: { component, action, categories, mimeTypes, data }.
 */
export function shareFiltersOf(xml) {
  const found = [];
  const components = /<(activity|activity-alias|receiver|service)(\s[^>]*?)?(\/>|>([\s\S]*?)<\/\1>)/g;
  for (const match of withoutComments(xml).matchAll(components)) {
    const name = /android:name\s*=\s*"([^"]*)"/.exec(match[2] ?? '')?.[1] ?? '?';
    for (const filter of (match[4] ?? '').matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
      const body = filter[1];
      const actions = tags(body, 'action').map(({ attrs }) => attrs['android:name']);
      const categories = tags(body, 'category').map(({ attrs }) => attrs['android:name']);
      const data = tags(body, 'data').map(({ attrs }) => attrs);
      for (const action of actions.filter((a) => shareActions.includes(a))) {
        found.push({
          component: name,
          action,
          categories,
          mimeTypes: data.map((d) => d['android:mimeType']).filter(Boolean),
          data: data.filter((d) => Object.keys(d).some((key) => key !== 'android:mimeType')),
        });
      }
    }
  }
  return found;
}

/** What is wrong with the share filters found across the merged manifests ([] when they are exactly the expected). */
export function shareFilterProblems(found) {
  const problems = [];
  const key = (f) => `${f.component} ${f.action} ${[...f.mimeTypes].sort().join(',')}`;
  const expected = expectedShareFilters.map(key);
  for (const filter of found) {
    if (!expected.includes(key(filter)))
      problems.push(
        `an unexpected share filter: ${filter.component} takes ${filter.action} of ${filter.mimeTypes.join(', ') || 'anything'}`,
      );
    if (!filter.categories.includes('android.intent.category.DEFAULT'))
      problems.push(
        `the share filter ${key(filter)} lacks the DEFAULT category: the share sheet would not list the app`,
      );
    if (filter.data.length) problems.push(`the share filter ${key(filter)} names data other than a type`);
  }
  for (const want of expected)
    if (!found.some((f) => key(f) === want)) problems.push(`the share filter ${want} is missing`);
  return problems;
}

/** Permissions a manifest asks for, and those it removes from the merge (tools:node="remove"). */
export function permissionsOf(xml) {
  const asked = [];
  const removed = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const { attrs } of tags(xml, tag)) {
      const name = attrs['android:name'];
      if (!name) continue;
      (attrs['tools:node'] === 'remove' ? removed : asked).push(name);
    }
  }
  return { asked, removed };
}

/** Manifests that Gradle merges into the app's: the app's own, Capacitor's, the synced plugins'. */
function mergedManifests() {
  const files = [path.join(main, 'AndroidManifest.xml')];
  const settings = read(path.join(android, 'capacitor.settings.gradle')) ?? '';
  for (const match of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    files.push(path.join(android, match[1], 'src', 'main', 'AndroidManifest.xml'));
  }
  files.push(path.join(android, 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'));
  return files;
}

/** Checks the synced Android project; returns the problems found ([] when all is well). */
export function checkAndroid(env = process.env) {
  const problems = [];
  const fail = (message) => problems.push(message);
  const debug = env.QUIBLO_ANDROID_DEBUG === '1';

  // The synced config.
  const configText = read(path.join(main, 'assets', 'capacitor.config.json'));
  let config = null;
  try {
    config = configText ? JSON.parse(configText) : null;
  } catch {
    fail('assets/capacitor.config.json is not JSON');
  }
  if (!config) fail('assets/capacitor.config.json is missing: run npx cap sync android');
  else {
    const appId = expectedAppId(env);
    if (config.appId !== appId) fail(`the synced app id is ${config.appId}, the setting says ${appId}`);
    if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) fail(`${appId} is not a valid Android application id`);
    const server = config.server ?? {};
    if (server.url) fail(`the WebView loads a remote address (server.url ${server.url})`);
    if (server.cleartext === true) fail('server.cleartext is on');
    if ((server.androidScheme ?? 'https') !== 'https') fail(`the app's pages are served over ${server.androidScheme}`);
    if ((server.allowNavigation ?? []).length > 0) fail(`allowNavigation is not empty: ${server.allowNavigation}`);
    const androidConfig = config.android ?? {};
    if (!debug && androidConfig.webContentsDebuggingEnabled !== false)
      fail('WebView debugging is not switched off (android.webContentsDebuggingEnabled)');
    if (!debug && androidConfig.allowMixedContent === true) fail('mixed content is allowed');
    if (config.plugins?.CapacitorHttp?.enabled === true) fail("CapacitorHttp patches the WebView's fetch");
  }

  // The application id in Gradle follows the same setting.
  const gradle = read(path.join(app, 'build.gradle')) ?? '';
  const appIdLine = /def quibloAppId = System\.getenv\('QUIBLO_APP_ID'\)\?\.trim\(\) \?: '([^']+)'/.exec(gradle);
  if (!appIdLine || appIdLine[1] !== defaultAppId || !/^\s*applicationId quibloAppId\s*$/m.test(gradle))
    fail(`app/build.gradle does not take applicationId from QUIBLO_APP_ID (default ${defaultAppId})`);
  if (/debuggable\s+true/.test(gradle)) fail('app/build.gradle makes a build type debuggable');
  if (/usesCleartextTraffic/.test(gradle)) fail('app/build.gradle sets usesCleartextTraffic through a placeholder');

  // The manifest.
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  if (!manifest) {
    fail('app/src/main/AndroidManifest.xml is missing');
    return problems;
  }
  const application = tags(manifest, 'application')[0]?.attrs ?? {};
  const expectAttr = (name, value, why) => {
    if (application[name] !== value)
      fail(`<application ${name}> is ${application[name] ?? 'unset'}, not ${value}: ${why}`);
  };
  expectAttr('android:usesCleartextTraffic', 'false', 'no cleartext');
  expectAttr('android:networkSecurityConfig', '@xml/network_security_config', 'no cleartext');
  expectAttr('android:icon', '@mipmap/ic_launcher', 'the launcher icon');
  expectAttr('android:roundIcon', '@mipmap/ic_launcher_round', 'the round launcher icon');
  expectAttr('android:allowBackup', 'false', 'nothing of the app is backed up');
  expectAttr('android:dataExtractionRules', '@xml/data_extraction_rules', 'nothing leaves in a backup or transfer');
  expectAttr('android:fullBackupContent', '@xml/backup_rules', 'nothing leaves in a backup');
  if (application['android:debuggable'] === 'true') fail('the manifest makes the app debuggable');
  const notifIcon = tags(manifest, 'meta-data').find(
    ({ attrs }) => attrs['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  if (notifIcon?.attrs['android:resource'] !== '@drawable/ic_notif')
    fail('the default notification icon is not @drawable/ic_notif');

  // Permissions, as the manifest merger would combine them.
  const asked = new Set();
  const shareFilters = [];
  const removed = new Set(permissionsOf(manifest).removed);
  for (const file of mergedManifests()) {
    const text = read(file);
    if (text === null) {
      // A library may leave its manifest out and name its namespace in Gradle: then it adds nothing to the merge.
      const gradle = read(path.join(file, '..', '..', '..', 'build.gradle'));
      if (!gradle || !/^\s*namespace\s/m.test(gradle))
        fail(`${path.relative(root, file)} is missing: run npx cap sync android`);
      continue;
    }
    for (const name of permissionsOf(text).asked) asked.add(name);
    shareFilters.push(...shareFiltersOf(text));
  }
  const granted = [...asked].filter((name) => !removed.has(name)).sort();
  const extra = granted.filter((name) => !expectedPermissions.includes(name));
  const missing = expectedPermissions.filter((name) => !granted.includes(name));
  if (extra.length) fail(`permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length) fail(`permissions missing: ${missing.join(', ')}`);
  for (const problem of shareFilterProblems(shareFilters)) fail(problem);

  // Cleartext: only the debug source set may permit it.
  const srcDir = path.join(app, 'src');
  for (const set of fs.readdirSync(srcDir)) {
    if (set === 'debug') continue;
    const setDir = path.join(srcDir, set);
    const files = [path.join(setDir, 'AndroidManifest.xml')];
    const xmlDir = path.join(setDir, 'res', 'xml');
    if (fs.existsSync(xmlDir)) for (const name of fs.readdirSync(xmlDir)) files.push(path.join(xmlDir, name));
    for (const file of files) {
      const text = read(file);
      if (text && /cleartextTrafficPermitted="true"|usesCleartextTraffic="true"/.test(withoutComments(text)))
        fail(`${path.relative(root, file)} permits cleartext`);
    }
  }
  const security = read(path.join(main, 'res', 'xml', 'network_security_config.xml'));
  const base = security ? tags(security, 'base-config')[0]?.attrs : null;
  if (base?.cleartextTrafficPermitted !== 'false')
    fail('res/xml/network_security_config.xml does not refuse cleartext in its base-config');
  const debugSecurity = read(path.join(app, 'src', 'debug', 'res', 'xml', 'network_security_config.xml'));
  if (debugSecurity) {
    const hosts = [...withoutComments(debugSecurity).matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) =>
      m[1].trim(),
    );
    const outside = hosts.filter((host) => !['10.0.2.2', '127.0.0.1', 'localhost'].includes(host));
    if (outside.length) fail(`debug builds permit cleartext to hosts beyond this machine: ${outside.join(', ')}`);
  }

  // Backups: off, and every rule keeps every domain out.
  const rules = [
    ['data_extraction_rules.xml', ['cloud-backup', 'device-transfer']],
    ['backup_rules.xml', ['full-backup-content']],
  ];
  for (const [file, sections] of rules) {
    const text = read(path.join(main, 'res', 'xml', file));
    if (!text) {
      fail(`res/xml/${file} is missing`);
      continue;
    }
    for (const section of sections) {
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(withoutComments(text))?.[1] ?? '';
      if (tags(body, 'include').length) fail(`res/xml/${file} (${section}) includes something in backups`);
      const excluded = tags(body, 'exclude')
        .filter(({ attrs }) => (attrs.path ?? '.') === '.')
        .map(({ attrs }) => attrs.domain);
      for (const domain of backupDomains)
        if (!excluded.includes(domain)) fail(`res/xml/${file} (${section}) does not exclude the ${domain} domain`);
    }
  }

  // Files: the user's files stay in the app's private storage; the file provider shares one cache folder.
  for (const [file, text] of appSources()) {
    if (/Directory\.(Documents|External\w*)\b|['"](DOCUMENTS|EXTERNAL_STORAGE)['"]/.test(text))
      fail(`${file} writes to shared storage (Documents or external)`);
  }
  const sharedFolder = constant(read(path.join(root, 'src', 'platform', 'files.ts')), 'SHARED_FOLDER');
  const paths = read(path.join(main, 'res', 'xml', 'file_paths.xml')) ?? '';
  const shared = [...withoutComments(paths).matchAll(/<([\w-]+-path|root-path)\b([^>]*)>/g)].map(
    ([, kind, attrs]) => `${kind} ${/path="([^"]*)"/.exec(attrs)?.[1] ?? ''}`,
  );
  if (!sharedFolder || shared.length !== 1 || shared[0] !== `cache-path ${sharedFolder}/`)
    fail(`the file provider shares ${shared.join(', ') || 'nothing'}, not only cache-path ${sharedFolder}/`);

  // Icons drawn from the logo.
  for (const problem of compareIcons()) fail(`icon: ${problem}`);

  // Plugins: every Capacitor plugin the app depends on is synced; the app's own is registered.
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const settings = read(path.join(android, 'capacitor.settings.gradle')) ?? '';
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    const depPkg = JSON.parse(read(path.join(root, 'node_modules', dep, 'package.json')) ?? '{}');
    if (depPkg.capacitor?.android && !settings.includes(`/node_modules/${dep}/`))
      fail(`the plugin ${dep} is not synced into the Android project`);
  }
  const activity = read(path.join(main, 'java', ...defaultAppId.split('.'), 'MainActivity.java')) ?? '';
  for (const plugin of ['RawHttpPlugin', 'QuibloNotificationsPlugin', 'ShareIntakePlugin'])
    if (!activity.includes(`registerPlugin(${plugin}.class)`)) fail(`MainActivity does not register ${plugin}`);
  // Shares reach the share-target plugin only through ShareIntake: at the launch and while the app runs.
  const onCreate = /void onCreate\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(activity)?.[1] ?? '';
  const onNewIntent = /void onNewIntent\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
  if (
    !/shareIntake\.receive\(this, launch\)/.test(onCreate) ||
    !/setIntent\(ShareIntake\.plainLaunch\(this\)\)/.test(onCreate)
  )
    fail('MainActivity does not hand a launching share to ShareIntake before the bridge starts');
  if (
    !/shareIntake\.receive\(this, intent\)/.test(onNewIntent) ||
    /super\.onNewIntent\(intent\)[\s\S]*ShareIntake\.isShare/.test(onNewIntent)
  )
    fail('MainActivity does not hand a share that arrives while it runs to ShareIntake');

  // Taps: the only exported activity is the launcher, and a tap counts only with the installation's mark.
  const exported = tags(manifest, 'activity').filter(({ attrs }) => attrs['android:exported'] === 'true');
  if (exported.some(({ attrs }) => attrs['android:name'] !== '.MainActivity'))
    fail(`activities exported beside the launcher: ${exported.map(({ attrs }) => attrs['android:name']).join(', ')}`);
  const javaDir = path.join(main, 'java', ...defaultAppId.split('.'));
  const javaFile = (name) => read(path.join(javaDir, `${name}.java`)) ?? '';
  const markKey = constant(read(path.join(root, 'src', 'platform', 'push.ts')), 'TAP_MARK_KEY');
  if (!markKey || constant(javaFile('MessageNotifications'), 'MARK_KEY') !== markKey)
    fail("MessageNotifications.MARK_KEY is not the page's TAP_MARK_KEY");
  if (!/putExtra\(MessageNotifications\.MARK_KEY,/.test(javaFile('QuibloMessagingService')))
    fail('QuibloMessagingService does not mark the messages it receives');
  if (!/public void tapMark\(PluginCall/.test(javaFile('QuibloNotificationsPlugin')))
    fail('QuibloNotificationsPlugin does not tell the page its mark');
  if (!/carriesOurMark\(/.test(read(path.join(root, 'src', 'main', 'push', 'pushHandling.ts')) ?? ''))
    fail('the page does not check the mark of a tap');

  // Push: no device token before the user agrees.
  const autoInit = tags(manifest, 'meta-data').find(
    ({ attrs }) => attrs['android:name'] === 'firebase_messaging_auto_init_enabled',
  );
  if (autoInit?.attrs['android:value'] !== 'false') fail("Firebase's auto-init is not switched off in the manifest");

  // Push messages: the app's messaging service in place of the push plugin's (it draws background data messages).
  const services = tags(manifest, 'service');
  const replaced = services.some(
    ({ attrs }) =>
      attrs['android:name'] === 'com.capacitorjs.plugins.pushnotifications.MessagingService' &&
      attrs['tools:node'] === 'remove',
  );
  if (!replaced) fail("the push plugin's messaging service is not removed from the merged manifest");
  if (!services.some(({ attrs }) => attrs['android:name'] === '.QuibloMessagingService'))
    fail('QuibloMessagingService is not declared');

  // The page.
  const page = read(path.join(main, 'assets', 'public', 'index.html'));
  const meta = page ? /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] : null;
  const csp = meta
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  if (!csp) fail('the synced index.html has no Content-Security-Policy');
  else {
    if (!/(^|;)\s*default-src 'self'(;|$)/.test(csp)) fail(`the page's policy does not default to 'self': ${csp}`);
    if (/'unsafe-eval'|(^|\s)\*(\s|;|$)/.test(csp)) fail(`the page's policy is too open: ${csp}`);
    if (!/script-src 'self'(;|$)/.test(csp)) fail(`the page's scripts are not limited to the app: ${csp}`);
  }

  // Native HTTP: the plugin reaches the origins the page's policy connects to, no others.
  const allowed = config?.plugins?.RawHttp?.allowedOrigins;
  if (!Array.isArray(allowed)) fail('the synced config gives the RawHttp plugin no allowedOrigins');
  else if (csp) {
    const expected = connectOrigins(csp);
    const same = allowed.length === expected.length && expected.every((origin) => allowed.includes(origin));
    if (!same)
      fail(`RawHttp allows ${allowed.join(', ') || 'nothing'}, the page's policy connects to ${expected.join(', ')}`);
    const plain = allowed.filter((origin) => !origin.startsWith('https://'));
    if (!debug && plain.length) fail(`RawHttp allows plain http outside debug builds: ${plain.join(', ')}`);
  }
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
