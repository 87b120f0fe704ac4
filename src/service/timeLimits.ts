/**
 * How long a request may take before it is given up, by kind of request. The
 * request layer (`HttpService`) sets the limit of every request from these;
 * screens never set their own (a caller may only ask for a shorter wait, as the
 * notification picture does). A request given up is a failure like any other:
 * a `TimeoutError` from the transport.
 */

/** A load: anything that only reads (the service's `get_*` and searches, every GET). */
export const LOAD_TIMEOUT_MS = 15_000;

/** A write without files: likes, comments, edits, deletions, sign-in... */
export const SEND_TIMEOUT_MS = 30_000;

/** The slowest upload speed allowed for before an upload is given up: 16 KiB/s (a poor mobile uplink). */
export const UPLOAD_BYTES_PER_SECOND = 16 * 1024;

/** An upload may never take longer than this, however large. */
export const UPLOAD_TIMEOUT_MAX_MS = 10 * 60_000;

/** An upload: the time of a send plus the time its bytes take at the slowest speed allowed for. */
export function uploadTimeoutMs(bytes: number): number {
  const transfer = Math.ceil((Math.max(0, bytes) / UPLOAD_BYTES_PER_SECOND) * 1000);
  return Math.min(UPLOAD_TIMEOUT_MAX_MS, SEND_TIMEOUT_MS + transfer);
}

/** Service endpoints that only read and name no action. */
const readEndpoints = new Set(['/api_dashboard.php', '/api_cerca.php', '/api_meteo.php', '/api_notizie.php']);

/** Whether a service request (its path and its fields) only reads: a load rather than a send. */
export function isLoadRequest(path: string, fields: Readonly<Record<string, unknown>>): boolean {
  const action = fields.action;
  if (typeof action === 'string') return /^(get|search)(_|$)/.test(action);
  return readEndpoints.has(path);
}
