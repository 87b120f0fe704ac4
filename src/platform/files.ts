import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** Writes a text file where the user keeps documents. */
export interface DocumentFiles {
  /**
   * Writes `text` as `fileName`, replacing a file of that name. Resolves with
   * where it went: the full path on the device, or the file name when the
   * browser's download took it. Rejects when the file cannot be written.
   */
  saveDocument(fileName: string, text: string, mimeType?: string): Promise<string>;
}

/** Android: the app's documents directory through the Filesystem plugin. */
export class CapacitorDocumentFiles implements DocumentFiles {
  async saveDocument(fileName: string, text: string): Promise<string> {
    const written = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return decodeURIComponent(written.uri.replace(/^file:\/\//, ''));
  }
}

/** Browser: the browser's own download of a Blob, under the same file name. */
export class BrowserDocumentFiles implements DocumentFiles {
  constructor(private readonly doc: Document = document) {}

  async saveDocument(fileName: string, text: string, mimeType = 'application/json'): Promise<string> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the click; the address may go a little later.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return fileName;
  }
}

export function createDocumentFiles(): DocumentFiles {
  return Capacitor.isNativePlatform() ? new CapacitorDocumentFiles() : new BrowserDocumentFiles();
}

/** Test fake: keeps the files in memory; `failWith` makes the next writes fail. */
export class FakeDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  readonly writes: string[] = [];
  failWith: Error | null = null;
  directory = '/storage/emulated/0/Documents';

  async saveDocument(fileName: string, text: string): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.writes.push(fileName);
    this.files.set(fileName, text);
    return `${this.directory}/${fileName}`;
  }
}
