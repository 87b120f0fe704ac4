import { ServiceReply } from '../service/http';
import type { FakeAnswer } from './fakeService';

export interface NetworkFault {
  readonly name: string;
  /** What the fake service answers (a fresh value each time). */
  readonly answer: () => FakeAnswer;
  /** A well-formed answer that refuses (`success` not true), rather than a failed request or an unreadable body. */
  readonly refused: boolean;
}

const html500: NetworkFault = {
  name: 'an HTML 500',
  answer: () => new ServiceReply(500, '<html><body>Internal Server Error</body></html>'),
  refused: false,
};
const notJson: NetworkFault = {
  name: 'a text that is not JSON',
  answer: () => new ServiceReply(200, 'Service Unavailable'),
  refused: false,
};
const dropped: NetworkFault = {
  name: 'a dropped connection',
  answer: () => new TypeError('Failed to fetch'),
  refused: false,
};
const timedOut: NetworkFault = {
  name: 'no answer in time',
  // As the transports give up (an Error here: the test DOM's DOMException is not one of this realm's).
  answer: () => Object.assign(new Error('No answer within 15000 ms'), { name: 'TimeoutError' }),
  refused: false,
};

/**
 * The ways a load's answer goes wrong on a phone's network, for tables of
 * tests. `key` is the list the screen reads: one fault puts an object there.
 */
export function loadFaults(key: string): readonly NetworkFault[] {
  return [
    html500,
    notJson,
    { name: 'success as the text "true"', answer: () => ({ success: 'true', [key]: [] }), refused: true },
    { name: 'a list that is an object', answer: () => ({ success: true, [key]: { 0: { id: 1 } } }), refused: false },
    dropped,
    timedOut,
  ];
}

/** The faults of a load as [name, answer] rows, for a table whose cases are named by `%s`. */
export function answerFaults(key: string): [name: string, answer: () => FakeAnswer][] {
  return loadFaults(key).map(({ name, answer }) => [name, answer]);
}

/** The ways a write's answer goes wrong: the faults of a load, with a refusal without `message` for the wrong list. */
export function writeFaults(): readonly NetworkFault[] {
  return [
    html500,
    notJson,
    { name: 'success as the text "true"', answer: () => ({ success: 'true' }), refused: true },
    { name: 'a refusal without a message', answer: () => ({ success: false }), refused: true },
    dropped,
    timedOut,
  ];
}
