/// <reference lib="webworker" />
// The poll worker: one PollEngine over the page's own request layer (fetch in
// this thread). It posts a message only when the screen has something to hear.

import { HttpService } from './http';
import { PollEngine, type PollMessage } from './pollEngine';
import type { ToWorker } from './poller';

declare const self: DedicatedWorkerGlobalScope;

let engine: PollEngine | null = null;

function post(message: PollMessage): void {
  if (message.type === 'list' && message.order) self.postMessage(message, [message.order.buffer]);
  else self.postMessage(message);
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'init') {
    const token = message.token;
    engine = new PollEngine(
      new HttpService({ baseUrl: message.baseUrl, token: async () => token }),
      message.spec,
      post,
    );
  } else if (message.type === 'baseline') {
    engine?.setBaseline(message.body, message.base);
  } else if (message.type === 'poll') {
    void engine?.poll(message.seq, message.fields, message.options);
  }
};
