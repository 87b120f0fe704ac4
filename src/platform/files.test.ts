import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { BrowserDocumentFiles, CapacitorDocumentFiles, FakeDocumentFiles } from './files';

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: vi.fn(), rmdir: vi.fn() },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

afterEach(() => vi.restoreAllMocks());

describe('CapacitorDocumentFiles', () => {
  const uri = 'file:///data/user/0/it.quiblo.app/cache/exports/quiblo_dati_42.json';

  it("writes to the app's private cache only and hands the file to the share sheet", async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri });
    vi.mocked(Share.share).mockResolvedValue({ activityType: 'com.google.android.apps.docs' });
    const saved = await new CapacitorDocumentFiles().saveDocument('quiblo_dati_42.json', '{"a":1}');
    expect(saved).toEqual({ kind: 'shared' });
    expect(Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'exports/quiblo_dati_42.json', data: '{"a":1}', directory: Directory.Cache }),
    );
    expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ files: [uri] }));
  });

  it('a share sheet closed without a choice is told apart from a failure', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri });
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    const files = new CapacitorDocumentFiles();
    expect(await files.saveDocument('quiblo_dati_42.json', '{}')).toEqual({ kind: 'notShared' });
    vi.mocked(Share.share).mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(files.saveDocument('quiblo_dati_42.json', '{}')).rejects.toThrow('in progress');
  });

  it('signing out removes the folder it shares from, even when there is none', async () => {
    vi.mocked(Filesystem.rmdir).mockRejectedValue(new Error('Folder does not exist.'));
    await expect(new CapacitorDocumentFiles().removeUserFiles()).resolves.toBeUndefined();
    expect(Filesystem.rmdir).toHaveBeenCalledWith({ path: 'exports', directory: Directory.Cache, recursive: true });
  });
});

describe('BrowserDocumentFiles', () => {
  it("hands the text to the browser's download under the file name and answers the name", async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:dati';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const saved = await new BrowserDocumentFiles().saveDocument('quiblo_dati_42.json', '{"a":1}');
    expect(saved).toEqual({ kind: 'downloaded', where: 'quiblo_dati_42.json' });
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
    expect(await files.saveDocument('a.json', '2')).toEqual({ kind: 'downloaded', where: 'a.json' });
    expect(files.files.get('a.json')).toBe('2');
    files.failWith = new Error('pieno');
    await expect(files.saveDocument('b.json', '3')).rejects.toThrow('pieno');
  });
});
