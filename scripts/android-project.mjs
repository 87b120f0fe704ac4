// The synced Android project as scripts/android-check.mjs reads it: where its files are, and what
// its manifests and XML resources say (start tags, permissions, share filters), with the
// expected values the checks compare them with.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const android = path.join(root, 'android');
export const app = path.join(android, 'app');
export const main = path.join(app, 'src', 'main');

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

export function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

export function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The TypeScript files of the app (tests aside), each as [relative path, text]. */
export function appSources() {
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
export function constant(text, name) {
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
export function mergedManifests() {
  const files = [path.join(main, 'AndroidManifest.xml')];
  const settings = read(path.join(android, 'capacitor.settings.gradle')) ?? '';
  for (const match of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    files.push(path.join(android, match[1], 'src', 'main', 'AndroidManifest.xml'));
  }
  files.push(path.join(android, 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'));
  return files;
}
