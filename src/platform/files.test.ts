/*
 * Checks what the browser and fake document writers do with a text and which location they answer.
 * The browser case stubs the object address and the link's click, so nothing is really downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentFiles, FakeDocumentFiles } from './files';

afterEach(() => vi.restoreAllMocks());

describe('BrowserDocumentFiles', () => {
  it("hands the text to the browser's download under the file name and answers the name", async () => {
    const blobs: Blob[] = [];
    // Keeps the blob itself, since the fixed address returned here could not lead back to its text
    // and type.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:dati';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A plain function, not an arrow, so `this` is the clicked link. Its state is copied during
    // the click because saveDocument removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const where = await new BrowserDocumentFiles().saveDocument('quiblo_dati_42.json', '{"a":1}');
    expect(where).toBe('quiblo_dati_42.json');
    expect(clicked).toEqual([{ href: 'blob:dati', download: 'quiblo_dati_42.json', attached: true }]);
    expect(await blobs[0]!.text()).toBe('{"a":1}');
    expect(blobs[0]!.type).toBe('application/json');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});

describe('FakeDocumentFiles', () => {
  it('replaces a file of the same name and can fail', async () => {
    const files = new FakeDocumentFiles();
    await files.saveDocument('a.json', '1');
    expect(await files.saveDocument('a.json', '2')).toBe('/storage/emulated/0/Documents/a.json');
    expect(files.files.get('a.json')).toBe('2');
    files.failWith = new Error('pieno');
    await expect(files.saveDocument('b.json', '3')).rejects.toThrow('pieno');
  });
});
