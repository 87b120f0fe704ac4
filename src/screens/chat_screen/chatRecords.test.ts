/*
 * Checks how loosely typed record fields and stored reactions are read, including values that look
 * right but have the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { deliveryMark, isAudio, isDeleted, isImage, parseReactions } from './chatRecords';

describe('records', () => {
  it.each([
    [{ letto: 1 }, 'read'],
    [{ letto: true }, 'sent'],
    [{ letto: '1' }, 'sent'],
    [{}, 'sent'],
    [{ letto: 1, is_temp: true }, 'clock'],
  ])('delivery mark of %j is %s', (record, mark) => {
    // Only the number 1 means read, and a temporary row shows the clock whatever `letto` says.
    expect(deliveryMark(record)).toBe(mark);
  });

  it('tells kinds apart, deleted first', () => {
    expect(isDeleted({ is_deleted: 1, media_type: 'image' })).toBe(true);
    expect(isDeleted({ is_deleted: '1' })).toBe(false);
    expect(isImage({ temp_image: 'blob:x' })).toBe(true);
    expect(isAudio({ media_type: 'audio' })).toBe(true);
    expect(isAudio({ temp_audio: null })).toBe(false);
  });

  it('reads the reactions kept by message id; unreadable parts are dropped', () => {
    // "03" is stored under its parsed number, 3; "x" is no number and 7 is no string.
    expect(parseReactions('{"1": "👍", "x": "😂", "2": 7, "03": "🔥"}')).toEqual(
      new Map([
        ['1', '👍'],
        ['3', '🔥'],
      ]),
    );
    // The missing brace makes the parse throw, which yields an empty map.
    expect(parseReactions('{"1": "👍"')).toEqual(new Map());
  });
});
