import { ServiceReply } from '../service/http';
import type { FakeAnswer } from './fakeService';

/**
 * What a bad network can make of an answer, by name: for a table of cases.
 * `listKey` is the list the answer should carry (given here as an object).
 */
export function answerFaults(listKey: string): [name: string, answer: () => FakeAnswer][] {
  return [
    ['an HTML 500', () => new ServiceReply(500, '<html><body>Internal Server Error</body></html>')],
    ['a text that is not JSON', () => new ServiceReply(200, 'upstream connect error')],
    ['"success": "true"', () => ({ success: 'true', [listKey]: [] })],
    ['a list that is an object', () => ({ success: true, [listKey]: { 0: { id: 1 } } })],
    ['a dropped connection', () => new TypeError('Failed to fetch')],
    ['no answer in time', () => Object.assign(new Error('No answer in time'), { name: 'TimeoutError' })],
  ];
}
