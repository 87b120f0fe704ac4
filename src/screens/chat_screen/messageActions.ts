// The requests of the actions on a message (delete, edit), one at a time.
// Framework-free: the screen state asks, and changes its list once one is confirmed.

import type { Service } from '../../service/http';
import { refusalMessage, succeeded } from '../../service/jsonRecord';

/** A delete or an edit that was not confirmed, when the service gives no reason. */
export const ACTION_FAILED_TEXT = 'Operazione non riuscita. Riprova.';

/**
 * What a request came to: null when the service confirmed it, else what to tell
 * the user; undefined when another one was still under way (nothing was sent).
 */
export type ActionOutcome = string | null | undefined;

export class MessageActions {
  /** A delete or an edit is under way: another waits for it to end. */
  private busy = false;

  constructor(private readonly service: Service) {}

  /** Deletes message `msgId` for both (`forAll`) or for `ownId` alone. */
  delete(ownId: number, msgId: number, forAll: boolean): Promise<ActionOutcome> {
    return this.write({ action: 'delete', user_id: ownId, msg_id: msgId, for_all: forAll ? 1 : 0 });
  }

  /** Replaces the text of message `msgId` with `testo` (already trimmed). */
  edit(ownId: number, msgId: number, testo: string): Promise<ActionOutcome> {
    return this.write({ action: 'edit', user_id: ownId, msg_id: msgId, testo });
  }

  private async write(fields: Record<string, unknown>): Promise<ActionOutcome> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      const answer = (await this.service.postJson('/api_chat_actions.php', fields)).json();
      return succeeded(answer) ? null : refusalMessage(answer, ACTION_FAILED_TEXT);
    } catch {
      return ACTION_FAILED_TEXT;
    } finally {
      this.busy = false;
    }
  }
}
