// The checks of scripts/android-check.mjs, by subject. Each takes `fail`, which records a problem,
// and what the checks before it read.

import fs from 'node:fs';
import path from 'node:path';
import { compareIcons } from './android-icons.mjs';
import {
  android,
  app,
  appSources,
  backupDomains,
  connectOrigins,
  constant,
  defaultAppId,
  expectedAppId,
  expectedPermissions,
  main,
  mergedManifests,
  permissionsOf,
  read,
  root,
  shareFilterProblems,
  shareFiltersOf,
  tags,
  withoutComments,
} from './android-project.mjs';

/** The synced config; returns it (null when it cannot be read). */
export function checkConfig(fail, env, debug) {
  // A null from read means no text to parse; config then stays null and the branch below asks for
  // a sync.
  const configText = read(path.join(main, 'assets', 'capacitor.config.json'));
  let config = null;
  try {
    // Malformed JSON throws before the assignment, so config keeps its null and the later checks
    // still run: checkNativeHttp reads it through optional chaining.
    config = configText ? JSON.parse(configText) : null;
  } catch {
    fail('assets/capacitor.config.json is not JSON');
  }
  if (!config) fail('assets/capacitor.config.json is missing: run npx cap sync android');
  else {
    const appId = expectedAppId(env);
    // The synced id was fixed when the sync ran, so running this check under a different
    // QUIBLO_APP_ID reports a mismatch until the next sync.
    if (config.appId !== appId) fail(`the synced app id is ${config.appId}, the setting says ${appId}`);
    // At least two dot-separated parts, each starting with a letter: it.quiblo.app passes, while
    // quiblo (one part) and it.2go (a part starting with a digit) fail.
    if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId)) fail(`${appId} is not a valid Android application id`);
    const server = config.server ?? {};
    if (server.url) fail(`the WebView loads a remote address (server.url ${server.url})`);
    if (server.cleartext === true) fail('server.cleartext is on');
    // An absent scheme counts as https, so only an explicit other value is reported.
    if ((server.androidScheme ?? 'https') !== 'https') fail(`the app's pages are served over ${server.androidScheme}`);
    if ((server.allowNavigation ?? []).length > 0) fail(`allowNavigation is not empty: ${server.allowNavigation}`);
    const androidConfig = config.android ?? {};
    // Debugging has to be written down as false: an unset value fails here, whereas mixed content
    // below fails only when it is explicitly true.
    if (!debug && androidConfig.webContentsDebuggingEnabled !== false)
      fail('WebView debugging is not switched off (android.webContentsDebuggingEnabled)');
    if (!debug && androidConfig.allowMixedContent === true) fail('mixed content is allowed');
    if (config.plugins?.CapacitorHttp?.enabled === true) fail("CapacitorHttp patches the WebView's fetch");
  }
  return config;
}

/** The application id in Gradle follows the same setting. */
export function checkGradle(fail) {
  const gradle = read(path.join(app, 'build.gradle')) ?? '';
  // Matches the Groovy line character for character and captures the fallback id. Rewriting that
  // line in build.gradle, even with double quotes, fails the check until this pattern follows.
  const appIdLine = /def quibloAppId = System\.getenv\('QUIBLO_APP_ID'\)\?\.trim\(\) \?: '([^']+)'/.exec(gradle);
  // The m flag anchors the pattern to a single line, so applicationId must stand there with
  // nothing after it, not even a comment or a suffix.
  if (!appIdLine || appIdLine[1] !== defaultAppId || !/^\s*applicationId quibloAppId\s*$/m.test(gradle))
    fail(`app/build.gradle does not take applicationId from QUIBLO_APP_ID (default ${defaultAppId})`);
  if (/debuggable\s+true/.test(gradle)) fail('app/build.gradle makes a build type debuggable');
  if (/usesCleartextTraffic/.test(gradle)) fail('app/build.gradle sets usesCleartextTraffic through a placeholder');
}

/** The manifest's application: cleartext, icons, backups, no debugging, the notification icon. */
export function checkApplication(fail, manifest) {
  // Without an application tag the attributes are an empty object, so each expectation below
  // reports its attribute as unset instead of throwing.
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
  // Firebase falls back to this entry when a message names no icon of its own. A missing entry
  // fails the same way as a wrong one.
  const notifIcon = tags(manifest, 'meta-data').find(
    ({ attrs }) => attrs['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
  );
  if (notifIcon?.attrs['android:resource'] !== '@drawable/ic_notif')
    fail('the default notification icon is not @drawable/ic_notif');
}

/** Permissions, as the manifest merger would combine them, and the share filters of the merged manifests. */
export function checkPermissions(fail, manifest) {
  // A set, because several manifests may ask for the same permission.
  const asked = new Set();
  const shareFilters = [];
  // Removals are taken from the app's own manifest alone; in the loop only the asked permissions
  // of each merged manifest are used.
  const removed = new Set(permissionsOf(manifest).removed);
  for (const file of mergedManifests()) {
    const text = read(file);
    if (text === null) {
      // A library may leave its manifest out and name its namespace in Gradle: then it adds nothing to the merge.
      const gradle = read(path.join(file, '..', '..', '..', 'build.gradle'));
      // From module/src/main/AndroidManifest.xml the three steps up lead to module/, where
      // build.gradle lies. Only a build file with a namespace line excuses the absent manifest.
      if (!gradle || !/^\s*namespace\s/m.test(gradle))
        fail(`${path.relative(root, file)} is missing: run npx cap sync android`);
      continue;
    }
    for (const name of permissionsOf(text).asked) asked.add(name);
    shareFilters.push(...shareFiltersOf(text));
  }
  // If the manifests ask for INTERNET and CAMERA and the app removes CAMERA, only INTERNET is
  // left. Removal comes after the whole loop, so the order of the manifests does not matter;
  // sorting keeps the message stable.
  const granted = [...asked].filter((name) => !removed.has(name)).sort();
  const extra = granted.filter((name) => !expectedPermissions.includes(name));
  const missing = expectedPermissions.filter((name) => !granted.includes(name));
  if (extra.length) fail(`permissions the app does not use: ${extra.join(', ')}`);
  if (missing.length) fail(`permissions missing: ${missing.join(', ')}`);
  // Judged once over the filters of all manifests together, since a plugin could add a share
  // filter that the app's own manifest does not show.
  for (const problem of shareFilterProblems(shareFilters)) fail(problem);
}

/** Cleartext: only the debug source set may permit it. */
export function checkCleartext(fail) {
  const srcDir = path.join(app, 'src');
  // readdirSync throws on a missing folder; checkAndroid has already returned by now if the main
  // manifest, which lies below it, could not be read.
  for (const set of fs.readdirSync(srcDir)) {
    // The debug set may permit cleartext, but only to the local hosts checked at the end of this
    // function.
    if (set === 'debug') continue;
    const setDir = path.join(srcDir, set);
    const files = [path.join(setDir, 'AndroidManifest.xml')];
    const xmlDir = path.join(setDir, 'res', 'xml');
    if (fs.existsSync(xmlDir)) for (const name of fs.readdirSync(xmlDir)) files.push(path.join(xmlDir, name));
    for (const file of files) {
      const text = read(file);
      // Comments are stripped first, so an attribute merely mentioned in one does not count. A
      // source set without a manifest gives no text and is passed over.
      if (text && /cleartextTrafficPermitted="true"|usesCleartextTraffic="true"/.test(withoutComments(text)))
        fail(`${path.relative(root, file)} permits cleartext`);
    }
  }
  const security = read(path.join(main, 'res', 'xml', 'network_security_config.xml'));
  const base = security ? tags(security, 'base-config')[0]?.attrs : null;
  // The value must be spelled out: a missing file, a missing base-config and an unset attribute
  // all fail like "true".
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
}

/** Backups: off, and every rule keeps every domain out. */
export function checkBackups(fail) {
  // Android 12 and later read data_extraction_rules.xml, with separate sections for cloud backup
  // and device transfer; earlier versions read backup_rules.xml. Both must hold for the exclusion
  // to cover every supported system.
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
      // The lazy match stops at the section's first closing tag and spans line breaks. An absent
      // section gives an empty body, so every domain is then reported as not excluded.
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(withoutComments(text))?.[1] ?? '';
      if (tags(body, 'include').length) fail(`res/xml/${file} (${section}) includes something in backups`);
      // Only an exclusion of the whole domain counts: no path, or the path ".". An exclude of
      // domain="file" with path="cache/" is dropped here, and the file domain is reported.
      const excluded = tags(body, 'exclude')
        .filter(({ attrs }) => (attrs.path ?? '.') === '.')
        .map(({ attrs }) => attrs.domain);
      for (const domain of backupDomains)
        if (!excluded.includes(domain)) fail(`res/xml/${file} (${section}) does not exclude the ${domain} domain`);
    }
  }
}

/** Files: the user's files stay in the app's private storage; the file provider shares one cache folder. */
export function checkFiles(fail) {
  for (const [file, text] of appSources()) {
    if (/Directory\.(Documents|External\w*)\b|['"](DOCUMENTS|EXTERNAL_STORAGE)['"]/.test(text))
      fail(`${file} writes to shared storage (Documents or external)`);
  }
  // The folder name is written both in files.ts and in file_paths.xml, so renaming it means
  // changing both.
  const sharedFolder = constant(read(path.join(root, 'src', 'platform', 'files.ts')), 'SHARED_FOLDER');
  const paths = read(path.join(main, 'res', 'xml', 'file_paths.xml')) ?? '';
  // Each entry becomes its kind and path: a cache-path element with path="shared/" gives
  // "cache-path shared/". The enclosing paths element has no hyphen and does not match.
  const shared = [...withoutComments(paths).matchAll(/<([\w-]+-path|root-path)\b([^>]*)>/g)].map(
    ([, kind, attrs]) => `${kind} ${/path="([^"]*)"/.exec(attrs)?.[1] ?? ''}`,
  );
  // Exactly one entry may exist, and its path needs the trailing slash.
  if (!sharedFolder || shared.length !== 1 || shared[0] !== `cache-path ${sharedFolder}/`)
    fail(`the file provider shares ${shared.join(', ') || 'nothing'}, not only cache-path ${sharedFolder}/`);
}

/** Icons drawn from the logo. */
export function checkIcons(fail) {
  // compareIcons redraws every icon and compares decoded pixels, not file bytes, so a PNG
  // compressed differently still agrees.
  for (const problem of compareIcons()) fail(`icon: ${problem}`);
}

/** Plugins: every Capacitor plugin the app depends on is synced; the app's own is registered. Shares reach the
 * share-target plugin only through ShareIntake: at the launch and while the app runs. */
export function checkPlugins(fail) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const settings = read(path.join(android, 'capacitor.settings.gradle')) ?? '';
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    // A package counts as a Capacitor plugin when its own package.json has a capacitor.android
    // entry; ordinary libraries are passed over.
    const depPkg = JSON.parse(read(path.join(root, 'node_modules', dep, 'package.json')) ?? '{}');
    if (depPkg.capacitor?.android && !settings.includes(`/node_modules/${dep}/`))
      fail(`the plugin ${dep} is not synced into the Android project`);
  }
  // The folder comes from the default id (it/quiblo/app), not from QUIBLO_APP_ID: the setting
  // changes the application id, not the Java package.
  const activity = read(path.join(main, 'java', ...defaultAppId.split('.'), 'MainActivity.java')) ?? '';
  for (const plugin of ['RawHttpPlugin', 'QuibloNotificationsPlugin', 'ShareIntakePlugin'])
    if (!activity.includes(`registerPlugin(${plugin}.class)`)) fail(`MainActivity does not register ${plugin}`);
  // Shares reach the share-target plugin only through ShareIntake: at the launch and while the app runs.
  const onCreate = /void onCreate\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(activity)?.[1] ?? '';
  // The body ends at the first closing brace indented by exactly four spaces, so this depends on
  // MainActivity's formatting. For onCreate only the text before super.onCreate is captured, so
  // calls placed after it do not count.
  const onNewIntent = /void onNewIntent\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
  if (
    !/shareIntake\.receive\(this, launch\)/.test(onCreate) ||
    !/setIntent\(ShareIntake\.plainLaunch\(this\)\)/.test(onCreate)
  )
    fail('MainActivity does not hand a launching share to ShareIntake before the bridge starts');
  // The second pattern rejects an order in which the intent goes to super.onNewIntent before
  // ShareIntake.isShare has looked at it, since the plugins would then see the share first.
  if (
    !/shareIntake\.receive\(this, intent\)/.test(onNewIntent) ||
    /super\.onNewIntent\(intent\)[\s\S]*ShareIntake\.isShare/.test(onNewIntent)
  )
    fail('MainActivity does not hand a share that arrives while it runs to ShareIntake');
}

/** Taps: the only exported activity is the launcher, and a tap counts only with the installation's mark. */
export function checkTaps(fail, manifest) {
  const exported = tags(manifest, 'activity').filter(({ attrs }) => attrs['android:exported'] === 'true');
  if (exported.some(({ attrs }) => attrs['android:name'] !== '.MainActivity'))
    fail(`activities exported beside the launcher: ${exported.map(({ attrs }) => attrs['android:name']).join(', ')}`);
  const javaDir = path.join(main, 'java', ...defaultAppId.split('.'));
  const javaFile = (name) => read(path.join(javaDir, `${name}.java`)) ?? '';
  const markKey = constant(read(path.join(root, 'src', 'platform', 'push.ts')), 'TAP_MARK_KEY');
  // The page and the Java side must use the same key, or no tap would be recognised. The test of
  // markKey itself stops two unreadable constants from passing as equal.
  if (!markKey || constant(javaFile('MessageNotifications'), 'MARK_KEY') !== markKey)
    fail("MessageNotifications.MARK_KEY is not the page's TAP_MARK_KEY");
  if (!/putExtra\(MessageNotifications\.MARK_KEY,/.test(javaFile('QuibloMessagingService')))
    fail('QuibloMessagingService does not mark the messages it receives');
  if (!/public void tapMark\(PluginCall/.test(javaFile('QuibloNotificationsPlugin')))
    fail('QuibloNotificationsPlugin does not tell the page its mark');
  if (!/carriesOurMark\(/.test(read(path.join(root, 'src', 'main', 'push', 'pushHandling.ts')) ?? ''))
    fail('the page does not check the mark of a tap');
}

/** Push: no device token before the user agrees; the app's messaging service in place of the push plugin's (it
 * draws background data messages). */
export function checkPush(fail, manifest) {
  // Firebase starts auto-init unless told otherwise, so a missing entry fails too.
  const autoInit = tags(manifest, 'meta-data').find(
    ({ attrs }) => attrs['android:name'] === 'firebase_messaging_auto_init_enabled',
  );
  if (autoInit?.attrs['android:value'] !== 'false') fail("Firebase's auto-init is not switched off in the manifest");

  const services = tags(manifest, 'service');
  // The service comes from the plugin's manifest, so its full class name is needed for the merger
  // to find and drop it.
  const replaced = services.some(
    ({ attrs }) =>
      attrs['android:name'] === 'com.capacitorjs.plugins.pushnotifications.MessagingService' &&
      attrs['tools:node'] === 'remove',
  );
  if (!replaced) fail("the push plugin's messaging service is not removed from the merged manifest");
  if (!services.some(({ attrs }) => attrs['android:name'] === '.QuibloMessagingService'))
    fail('QuibloMessagingService is not declared');
}

/** The synced page's Content-Security-Policy; returns it (null when there is none). */
export function checkPage(fail) {
  const page = read(path.join(main, 'assets', 'public', 'index.html'));
  const meta = page ? /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] : null;
  // The ampersand is decoded last: otherwise &amp;quot; would first become &quot; and then a
  // quote, decoding the text twice.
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
  return csp;
}

/** Native HTTP: the plugin reaches the origins the page's policy connects to, no others. */
export function checkNativeHttp(fail, config, csp, debug) {
  const allowed = config?.plugins?.RawHttp?.allowedOrigins;
  if (!Array.isArray(allowed)) fail('the synced config gives the RawHttp plugin no allowedOrigins');
  else if (csp) {
    // The allowed origins were computed from dist/index.html during the sync, while this policy
    // comes from the synced copy, so the comparison shows when the two have drifted apart.
    const expected = connectOrigins(csp);
    // Order is ignored. Equal length together with inclusion also catches a repeated entry: [a, a]
    // against [a, b] lacks b.
    const same = allowed.length === expected.length && expected.every((origin) => allowed.includes(origin));
    if (!same)
      fail(`RawHttp allows ${allowed.join(', ') || 'nothing'}, the page's policy connects to ${expected.join(', ')}`);
    const plain = allowed.filter((origin) => !origin.startsWith('https://'));
    if (!debug && plain.length) fail(`RawHttp allows plain http outside debug builds: ${plain.join(', ')}`);
  }
}
