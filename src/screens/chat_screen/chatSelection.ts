// The selected message of the chat: its position in the list shown, which
// follows the message when a load adds or removes messages before it, and what
// a message offers. Framework-free.

import { parseDecimalInt, type JsonRecord } from '../../service/jsonRecord';
import { isFailed, isTemp, isWaiting, rowKey } from './chatRecords';

/** A message on its way offers nothing yet; one not sent (or waiting for the connection) offers what fits it. */
export function selectable(record: JsonRecord | undefined): record is JsonRecord {
  return record !== undefined && !(isTemp(record) && !isFailed(record) && !isWaiting(record));
}

export class ChatSelection {
  /** Position of the selected message in the list (see `follow`). */
  index: number | null = null;
  /** The selection was made with a row's "Opzioni messaggio" control: its bar takes the focus. */
  byOptions = false;
  /** The row key of the selected message. */
  private key: string | null = null;

  /** Selects the message at `index` of `messages` (or nothing). */
  select(messages: readonly JsonRecord[], index: number | null): void {
    const record = index === null ? undefined : messages[index];
    this.index = record === undefined ? null : index;
    this.key = record === undefined || index === null ? null : rowKey(record, index);
  }

  /** The list changed to `messages`: the selection follows its message; a message that is gone takes it along. */
  follow(messages: readonly JsonRecord[]): void {
    const key = this.key;
    if (key === null) return;
    const at = this.index;
    if (at !== null && messages[at] !== undefined && rowKey(messages[at], at) === key) return;
    const index = messages.findIndex((record, i) => rowKey(record, i) === key);
    this.index = index < 0 ? null : index;
    if (index < 0) this.key = null;
  }

  /** The selected record, when the selection lies inside `messages`. */
  record(messages: readonly JsonRecord[]): JsonRecord | null {
    return this.index === null ? null : (messages[this.index] ?? null);
  }

  /** The service's id of the selected message; null for none, or one on the device only. */
  messageId(messages: readonly JsonRecord[]): number | null {
    const record = this.record(messages);
    return record ? parseDecimalInt(record.id) : null;
  }
}
