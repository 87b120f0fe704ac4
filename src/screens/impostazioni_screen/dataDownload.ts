// The download of the user's data ("Avvia Download"): its time limit, its file's name, and how its answers and
// failures read.

import { isRecord, succeeded, textOf } from '../../service/jsonRecord';
import { ANSWER_TOO_LARGE } from '../../service/transport';
import { settingsTexts } from './settingsTexts';

export const DOWNLOAD_TIMEOUT_MS = 30_000;

/** The data download's file name. */
export function exportFileName(userId: number): string {
  return `quiblo_dati_${userId}.json`;
}

/**
 * The text of a failed download request, for "Errore: …". The platform's own
 * messages ("Failed to fetch" and the like) are not shown: they are not Italian.
 */
export function requestErrorText(error: unknown): string {
  // Errors and DOMExceptions (a fetch given up after the time limit) alike.
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : null;
  if (name === ANSWER_TOO_LARGE) return settingsTexts.tooLarge;
  return name === 'AbortError' || name === 'TimeoutError' ? settingsTexts.timeout : settingsTexts.noConnection;
}

/** Marks a failure of writing the file, told apart from a failed request. */
export class FileNotSaved extends Error {}

/**
 * A download answered with a service answer instead of the data (a refusal, or
 * a `success` that is not true): its message (null without one). Undefined for
 * a data document, which carries no `success`.
 */
export function refusalOf(text: string): string | null | undefined {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || !('success' in value) || succeeded(value)) return undefined;
  return textOf(value.message);
}

/** Whether a download's text is a JSON document. */
export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
