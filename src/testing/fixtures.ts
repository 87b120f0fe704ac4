import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** The text of a file in src/testing/fixtures/ (real answers of outside services). */
export function fixtureText(path: string): string {
  return readFileSync(join(folder, path), 'utf8');
}

/** A fixture decoded as JSON. */
export function fixtureJson(path: string): Record<string, unknown> {
  return JSON.parse(fixtureText(path)) as Record<string, unknown>;
}
