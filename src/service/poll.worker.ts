/// <reference lib="webworker" />
// The poll worker: one PollEngine over the page's own request layer (fetch in
// this thread). It posts a message only when the screen has something to hear.

import { HttpService } from './http';
import { PollEngine, type PollMessage } from './pollEngine';
import type { ToWorker } from './poller';
import { PreviewHold } from './previewHold';

declare const self: DedicatedWorkerGlobalScope;

let engine: PollEngine | null = null;

const encoder = new TextEncoder();

/** Posts a message; the body travels as bytes and the list order as a buffer, both moved, not copied. */
function send(message: PollMessage): void {
  if (!('body' in message)) return self.postMessage(message);
  const body = typeof message.body === 'string' ? encoder.encode(message.body) : message.body;
  const transfer: Transferable[] = [body.buffer as ArrayBuffer];
  if (message.type === 'list' && message.order) transfer.push(message.order.buffer as ArrayBuffer);
  self.postMessage({ ...message, body }, transfer);
}

/** After a preview, the rest waits until the page has drawn it. */
const outbox = new PreviewHold(send);
const post = (message: PollMessage) => outbox.post(message);

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'init') {
    const token = message.token;
    engine = new PollEngine(
      new HttpService({
        baseUrl: message.baseUrl,
        token: async () => token,
        // The page ends the session (see SessionGuard); the worker only tells it.
        onSessionRefused: (tokenSent) => self.postMessage({ type: 'sessionRefused', token: tokenSent }),
      }),
      message.spec,
      post,
    );
  } else if (message.type === 'baseline') {
    engine?.setBaseline(message.body, message.base);
  } else if (message.type === 'poll') {
    void engine?.poll(message.seq, message.fields, message.options);
  } else if (message.type === 'repeat') {
    engine?.repeat(message.fields, message.periodMs, message.options);
  } else if (message.type === 'stopRepeating') {
    engine?.stopRepeating();
  } else if (message.type === 'drawn') {
    outbox.drawn();
  }
};
