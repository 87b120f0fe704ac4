// The work of one poll, from the request to what the screen needs to hear:
// the request (through the request layer, token rule included), the decoding,
// the comparison with the last body, the parsing and the sharing of unchanged
// records. It runs in a Web Worker (poll.worker.ts) or, where workers cannot
// reach the service, in the page (InThreadPoller); it touches no DOM.

import type { JsonFields, Service } from './http';
import { isRecord, textOf, type JsonRecord } from './jsonRecord';

/**
 * What one poll asks for and how its answers are compared:
 * - `value`: any JSON answer, heard whenever its body changes (a list of names, of members);
 * - `list`: an object answer whose `key` holds the whole list; records that did not
 *   change (same id, same content) keep their identity;
 * - `append`: an object answer whose `key` holds the records newer than the request's
 *   `cursor` field; each id is heard once, and an answer to a request with cursor 0
 *   (the room from the start) replaces everything heard before it.
 */
export type PollShape =
  | { readonly kind: 'value' }
  | { readonly kind: 'list'; readonly key: string }
  | { readonly kind: 'append'; readonly key: string; readonly cursor: string };

/**
 * A raw answer body, for the screen's cache: text, or its UTF-8 bytes when it
 * crossed from the worker (bytes move between threads without a copy).
 */
export type AnswerBody = string | Uint8Array;

export function bodyText(body: AnswerBody): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

export interface PollSpec {
  /** The service path, posted as JSON. */
  readonly path: string;
  readonly shape: PollShape;
}

export interface PollOptions {
  /** Hear about this request even when nothing changed, was refused or failed (a foreground load). */
  readonly report?: boolean;
  /**
   * Hear this request's failures (`failed`) even without `report`, and the first
   * good answer after a failure heard even when it brings nothing (`unchanged`):
   * what a screen needs to say that what it shows is not current, without
   * hearing every poll. For a `list` poll without `report`, a refusal is heard as
   * a failure too.
   */
  readonly failures?: boolean;
}

/**
 * What the screen hears. Records of a `list` answer travel as a delta against the
 * list last heard: `order[i]` is an index into that list (an unchanged record) or
 * `-1 - k` for `fresh[k]`. `order` null means the list did not change.
 */
export type PollMessage =
  | { readonly type: 'value'; readonly seq: number; readonly value: unknown; readonly body: AnswerBody }
  | {
      readonly type: 'list';
      readonly seq: number;
      /** The baseline the delta was made against (see `Poller.setBaseline`). */
      readonly base: number;
      /** The answer without its list. */
      readonly answer: JsonRecord;
      readonly order: Int32Array | null;
      readonly fresh: readonly JsonRecord[];
      readonly body: AnswerBody;
    }
  | {
      readonly type: 'append';
      readonly seq: number;
      readonly base: number;
      readonly answer: JsonRecord;
      /** Records not heard before, in the answer's order. */
      readonly records: readonly JsonRecord[];
      /** The answer was to a request from the start: `records` is the whole list. */
      readonly restart: boolean;
      readonly body: AnswerBody;
    }
  /**
   * Only for requests with `report`: nothing to hear (the body was the one last
   * heard, or a newer answer was heard first). Every reported request is answered
   * by exactly one message. Also the first good answer after a `failed` one, when
   * it brings nothing to hear.
   */
  | { readonly type: 'unchanged'; readonly seq: number }
  /**
   * `list` only: the last records of a long list heard for the first time, sent
   * just before its `list` message (which the screen applies as usual).
   */
  | { readonly type: 'preview'; readonly seq: number; readonly base: number; readonly records: readonly JsonRecord[] }
  /** Only for requests with `report`: an answer whose `success` is not true (or, for `value`, not JSON). */
  | { readonly type: 'refused'; readonly seq: number; readonly answer: JsonRecord | null }
  /**
   * Only for requests with `report` or `failures`: no answer, or one that could not
   * be decoded (a list of another type included).
   */
  | {
      readonly type: 'failed';
      readonly seq: number;
      /** How long this poller has been without a good answer (since it was made, when it never had one). */
      readonly quietMs: number;
    };

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Two records with the same keys and values. */
export function sameRecord(a: JsonRecord, b: JsonRecord): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && sameValue(a[key], b[key]));
}

function listOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function withoutKey(answer: JsonRecord, key: string): JsonRecord {
  const rest: Record<string, unknown> = { ...answer };
  delete rest[key];
  return rest;
}

/**
 * The delta of `next` against `previous`: for each record, the index of the
 * same unchanged record in `previous`, or a fresh record. Null when nothing
 * changed at all.
 */
export function listDelta(
  previous: readonly JsonRecord[],
  next: readonly JsonRecord[],
): { order: Int32Array | null; fresh: JsonRecord[] } {
  const byId = new Map<string, number>();
  previous.forEach((record, index) => {
    const id = textOf(record.id);
    if (id !== null) byId.set(id, index);
  });
  const order = new Int32Array(next.length);
  const fresh: JsonRecord[] = [];
  let unchanged = previous.length === next.length;
  next.forEach((record, index) => {
    const id = textOf(record.id);
    const old = id === null ? undefined : byId.get(id);
    if (old !== undefined && sameRecord(previous[old]!, record)) {
      order[index] = old;
      if (old !== index) unchanged = false;
    } else {
      order[index] = -1 - fresh.length;
      fresh.push(record);
      unchanged = false;
    }
  });
  return unchanged ? { order: null, fresh: [] } : { order, fresh };
}

/** How many records a preview carries. */
export const PREVIEW_RECORDS = 40;

export class PollEngine {
  /** The body last heard, and the records it held. */
  private lastBody: string | null = null;
  private lastRecords: readonly JsonRecord[] = [];
  /** Requests are ordered by when they were made; their numbers are only labels for the page. */
  private issued = 0;
  /** The newest number the page gave a request: repeated requests are labelled after it. */
  private lastSeq = 0;
  /** Newest request, in that order, whose answer was heard (or found unchanged); older answers are dropped. */
  private appliedOrder = 0;
  /** append: ids heard since the last restart, and the newest restart heard. */
  private readonly seen = new Set<string>();
  private restartOrder = 0;
  /** The request repeated from here, if any. */
  private repeating: {
    fields: JsonFields;
    options: PollOptions;
    readonly period: number;
    readonly timer: ReturnType<typeof setInterval>;
  } | null = null;
  /** Number of the baseline in force. */
  private base = 0;
  /** When the last good answer arrived, and whether a failure was heard since. */
  private lastGoodAt = Date.now();
  private failureHeard = false;

  constructor(
    private readonly service: Service,
    private readonly spec: PollSpec,
    private readonly emit: (message: PollMessage) => void,
  ) {}

  /**
   * What the screen shows now (a cached body, or nothing), so the next answer
   * is compared with it.
   */
  setBaseline(body: string | null, base: number): void {
    this.base = base;
    this.lastBody = body;
    this.lastRecords = [];
    this.seen.clear();
    if (body === null || this.spec.shape.kind === 'value') return;
    try {
      const value: unknown = JSON.parse(body);
      if (isRecord(value)) this.lastRecords = listOf(value[this.spec.shape.key]);
    } catch {
      this.lastBody = null;
    }
    if (this.spec.shape.kind === 'append') {
      for (const record of this.lastRecords) {
        const id = textOf(record.id);
        if (id !== null) this.seen.add(id);
      }
    }
  }

  /**
   * Repeats a background request with these fields every `periodMs`, from this
   * thread. A later call replaces the fields and options, and keeps the pace
   * when the period is the same. A repeated request's answers are numbered the
   * last number given to `poll` plus one half: newer than that request, older
   * than the next.
   */
  repeat(fields: JsonFields, periodMs: number, options: PollOptions = {}): void {
    const running = this.repeating;
    if (running?.period === periodMs) {
      Object.assign(running, { fields, options });
      return;
    }
    this.stopRepeating();
    const next = {
      fields,
      options,
      period: periodMs,
      timer: setInterval(() => void this.request(this.lastSeq + 0.5, next.fields, next.options), periodMs),
    };
    this.repeating = next;
  }

  stopRepeating(): void {
    if (this.repeating) clearInterval(this.repeating.timer);
    this.repeating = null;
  }

  /** One request, numbered `seq` by the page. */
  poll(seq: number, fields: JsonFields, options: PollOptions = {}): Promise<void> {
    this.lastSeq = Math.max(this.lastSeq, seq);
    return this.request(seq, fields, options);
  }

  private async request(seq: number, fields: JsonFields, options: PollOptions): Promise<void> {
    const issue = ++this.issued;
    const report = options.report === true;
    const shape = this.spec.shape;
    let text: string;
    try {
      text = (await this.service.postJson(this.spec.path, fields)).text;
    } catch {
      return this.failed(seq, options);
    }
    if (shape.kind === 'append') return this.append(seq, issue, fields, text, options, shape);
    // Polls do not wait for each other: an answer older than the one heard is dropped.
    if (issue <= this.appliedOrder) {
      if (report) this.emit({ type: 'unchanged', seq });
      return;
    }
    if (text === this.lastBody) {
      this.appliedOrder = issue;
      if (this.good() || report) this.emit({ type: 'unchanged', seq });
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      if (shape.kind === 'value') {
        if (report) this.emit({ type: 'refused', seq, answer: null });
        return;
      }
      return this.failed(seq, options);
    }
    if (shape.kind === 'value') {
      this.good();
      this.appliedOrder = issue;
      this.lastBody = text;
      this.emit({ type: 'value', seq, value, body: text });
      return;
    }
    if (!isRecord(value)) return this.failed(seq, options);
    if (value.success !== true) {
      // A background poll over a copy said to be old: a refusal leaves that copy as old as a failure does.
      if (!report) return this.failed(seq, options);
      if (options.failures === true) this.failureHeard = true; // the next good answer is heard
      this.emit({ type: 'refused', seq, answer: value });
      return;
    }
    // A list of another type is a fault of the answer, not an empty list: what was heard stays.
    const list = value[shape.key];
    if (list !== undefined && list !== null && !Array.isArray(list)) return this.failed(seq, options);
    this.good();
    const records = listOf(list);
    // A long list heard for the first time: its end first, so the screen can draw it while the rest travels.
    if (this.lastRecords.length === 0 && records.length > PREVIEW_RECORDS * 2) {
      this.emit({ type: 'preview', seq, base: this.base, records: records.slice(-PREVIEW_RECORDS) });
    }
    const { order, fresh } = listDelta(this.lastRecords, records);
    this.appliedOrder = issue;
    this.lastBody = text;
    this.lastRecords = order === null ? this.lastRecords : records;
    this.emit({ type: 'list', seq, base: this.base, answer: withoutKey(value, shape.key), order, fresh, body: text });
  }

  /** A failure: heard with `report` or `failures` (and then the next good answer too). */
  private failed(seq: number, options: PollOptions): void {
    if (options.failures === true) this.failureHeard = true;
    else if (options.report !== true) return;
    this.emit({ type: 'failed', seq, quietMs: Date.now() - this.lastGoodAt });
  }

  /** A good answer arrived; true when it is the first since a failure of a `failures` request (the page must hear it). */
  private good(): boolean {
    this.lastGoodAt = Date.now();
    const recovered = this.failureHeard;
    this.failureHeard = false;
    return recovered;
  }

  private append(
    seq: number,
    issue: number,
    fields: JsonFields,
    text: string,
    options: PollOptions,
    shape: { readonly key: string; readonly cursor: string },
  ): void {
    const report = options.report === true;
    const restart = Number(fields[shape.cursor] ?? 0) === 0;
    // Anything asked before the newest restart heard is already in it, or older.
    if (issue < this.restartOrder || (restart && issue < this.appliedOrder)) {
      if (report) this.emit({ type: 'unchanged', seq });
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.failed(seq, options);
    }
    if (!isRecord(value)) return this.failed(seq, options);
    if (value.success !== true) {
      if (report) this.emit({ type: 'refused', seq, answer: value });
      return;
    }
    // A list of another type is a fault of the answer, not an empty list: what was heard stays.
    const list = value[shape.key];
    if (list !== undefined && list !== null && !Array.isArray(list)) return this.failed(seq, options);
    const recovered = this.good();
    if (restart) {
      this.restartOrder = issue;
      this.seen.clear();
    }
    const records: JsonRecord[] = [];
    for (const record of listOf(list)) {
      const id = textOf(record.id);
      // A record without an id cannot be told apart from one heard before: it is not shown.
      if (id === null || this.seen.has(id)) continue;
      this.seen.add(id);
      records.push(record);
    }
    this.appliedOrder = Math.max(this.appliedOrder, issue);
    // A background poll with nothing new is not heard (but for the first good answer after a failure);
    // a foreground load is, for its other keys.
    if (records.length === 0 && !restart && !report) {
      if (recovered) this.emit({ type: 'unchanged', seq });
      return;
    }
    this.lastBody = text;
    this.emit({
      type: 'append',
      seq,
      base: this.base,
      answer: withoutKey(value, shape.key),
      records,
      restart,
      body: text,
    });
  }
}
