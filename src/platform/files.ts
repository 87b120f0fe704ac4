import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Where a document the user asked for went. */
export type SavedDocument =
  /** The browser's download took it, under this name. */
  | { readonly kind: 'downloaded'; readonly where: string }
  /** The system's share sheet handed it to the app the user chose (a file manager, a drive, mail...). */
  | { readonly kind: 'shared' }
  /** The share sheet was closed without a choice: the file reached nobody. */
  | { readonly kind: 'notShared' };

/** Documents the user asks for (the data download), and removing what the app kept of them. */
export interface DocumentFiles {
  /**
   * Hands `text` to the user as the file `fileName`. Rejects when the file
   * cannot be written or handed over.
   */
  saveDocument(fileName: string, text: string, mimeType?: string): Promise<SavedDocument>;
  /** Removes every copy the app keeps of such documents (signing out). Never fails. */
  removeUserFiles(): Promise<void>;
}

/** The folder of the app's private cache that documents are written to, and the only one the app shares from. */
export const SHARED_FOLDER = 'exports';

/** Share's own text when the sheet is closed without a choice. */
const SHARE_CANCELLED = 'Share canceled';

/**
 * Android: the file is written to the app's private cache (no other app can
 * read it, and it goes with the app) and handed over through the system's
 * share sheet, where the user picks where it goes. It stays in the cache until
 * the next download replaces it, the user signs out, or the system clears the
 * cache: the app it was handed to may still be reading it.
 */
export class CapacitorDocumentFiles implements DocumentFiles {
  async saveDocument(fileName: string, text: string): Promise<SavedDocument> {
    const written = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${fileName}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title: fileName, files: [written.uri], dialogTitle: 'Salva o condividi i tuoi dati' });
    } catch (error) {
      if (error instanceof Error && error.message === SHARE_CANCELLED) return { kind: 'notShared' };
      throw error;
    }
    return { kind: 'shared' };
  }

  async removeUserFiles(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: SHARED_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // Nothing was there.
    }
  }
}

/** Browser: the browser's own download of a Blob, under the same file name. */
export class BrowserDocumentFiles implements DocumentFiles {
  constructor(private readonly doc: Document = document) {}

  async saveDocument(fileName: string, text: string, mimeType = 'application/json'): Promise<SavedDocument> {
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
    return { kind: 'downloaded', where: fileName };
  }

  async removeUserFiles(): Promise<void> {
    // The browser's downloads are the user's own: the app keeps no copy.
  }
}

export function createDocumentFiles(): DocumentFiles {
  return Capacitor.isNativePlatform() ? new CapacitorDocumentFiles() : new BrowserDocumentFiles();
}

/**
 * Test fake: keeps the files in memory and hands them over as the browser does
 * (`handOver` 'share' or 'cancel' as Android's share sheet does); `failWith`
 * makes the next writes fail.
 */
export class FakeDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  readonly writes: string[] = [];
  failWith: Error | null = null;
  handOver: 'download' | 'share' | 'cancel' = 'download';
  removals = 0;

  async saveDocument(fileName: string, text: string): Promise<SavedDocument> {
    if (this.failWith) throw this.failWith;
    this.writes.push(fileName);
    this.files.set(fileName, text);
    if (this.handOver === 'share') return { kind: 'shared' };
    if (this.handOver === 'cancel') return { kind: 'notShared' };
    return { kind: 'downloaded', where: fileName };
  }

  async removeUserFiles(): Promise<void> {
    this.removals += 1;
    this.files.clear();
  }
}
