/*
 * Checks how the plugin's event becomes a share: values of the wrong kind are dropped or emptied,
 * and a file's path is checked when it is read, not when the share is built.
 */
import { describe, expect, it } from 'vitest';
import { fromShareEvent } from './shareTargetCapacitor';

describe('the share-target plugin’s event', () => {
  it('keeps only values of the right kind', () => {
    const share = fromShareEvent({
      title: 3 as unknown as string,
      texts: ['ciao', 7 as unknown as string],
      files: [
        null as unknown as { uri: string; name: string; mimeType: string },
        { uri: 'x', name: 'a.jpg', mimeType: 'image/jpeg' },
      ],
    });
    expect(share.title).toBe('');
    expect(share.texts).toEqual(['ciao']);
    expect(share.files.map((f) => [f.name, f.mimeType])).toEqual([['a.jpg', 'image/jpeg']]);
    expect(fromShareEvent({})).toEqual({ title: '', texts: [], files: [] });
  });

  // The last path is in the right folder, but its name lacks the `shared-` prefix. The third fails
  // because the name part admits no slash.
  it.each([
    'content://media/external/images/media/12',
    '/data/user/0/it.quiblo.app/shared_prefs/CapacitorStorage.xml',
    '/data/user/0/it.quiblo.app/cache/shared_files/../../shared_prefs/x.xml',
    '/data/user/0/it.quiblo.app/cache/shared_files/IMG_1.jpg',
  ])('reads no file but the copies the app made itself: %s', async (uri) => {
    const [file] = fromShareEvent({ texts: [], files: [{ uri, name: 'a.jpg', mimeType: 'image/jpeg' }] }).files;
    await expect(file!.read()).rejects.toThrow('not a copy of a shared file');
  });
});
