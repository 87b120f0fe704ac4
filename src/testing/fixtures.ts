import { readFileSync } from 'node:fs';

/** The text of a file in src/testing/fixtures/ (real answers of outside services). */
export function fixtureText(path: string): string {
  return readFileSync(new URL(`./fixtures/${path}`, import.meta.url), 'utf8');
}

/** A fixture decoded as JSON. */
export function fixtureJson(path: string): Record<string, unknown> {
  return JSON.parse(fixtureText(path)) as Record<string, unknown>;
}
