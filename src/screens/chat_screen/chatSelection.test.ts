/*
 * Checks that a selection stays on its message while the list around it changes, and which
 * messages can be selected. The selection holds a position and a row key but no list, so each
 * check passes in the list it should be read against.
 */
import { describe, expect, it } from 'vitest';
import { ChatSelection, selectable } from './chatSelection';

const m1 = { id: 1, testo: 'ciao' };
const m2 = { id: 2, testo: 'ehi' };
const m3 = { id: 3, testo: 'come va?' };
const temp = { testo: 'in viaggio', is_temp: true, temp_key: 77 };

describe('ChatSelection', () => {
  it.each([
    ['a message before it removed', [m2, m3], 0],
    ['two messages before it added', [m1, { id: 7 }, { id: 8 }, m2, m3], 3],
    ['the same list', [m1, m2, m3], 1],
    ['its message gone', [m1, m3], null],
  ])('follows its message with %s', (_, next, index) => {
    const selection = new ChatSelection();
    selection.select([m1, m2, m3], 1);
    // With two messages added, position 1 holds id 7, so the key search runs and finds message 2
    // at 3.
    selection.follow(next);
    expect(selection.index).toBe(index);
    expect(selection.record(next)?.id ?? null).toBe(index === null ? null : 2);
  });

  it('selects nothing outside the list; a message on the device only has no id', () => {
    const selection = new ChatSelection();
    selection.select([m1], 4);
    expect([selection.index, selection.record([m1])]).toEqual([null, null]);
    selection.select([m1, temp], 1);
    expect([selection.index, selection.messageId([m1, temp])]).toEqual([1, null]);
    selection.follow([temp]);
    // Found again after moving from 1 to 0, though it has no id.
    expect(selection.index).toBe(0);
    selection.select([m1, m2], 1);
    expect(selection.messageId([m1, m2])).toBe(2);
  });

  it.each([
    [m1, true],
    [temp, false],
    [{ ...temp, temp_failed: true }, true],
    [{ ...temp, temp_waiting: true }, true],
    [undefined, false],
  ])('selectable(%j) is %s', (record, expected) => {
    expect(selectable(record)).toBe(expected);
  });
});
