// The adapters the first screen does not use (gallery, microphone, clipboard,
// share sheet, documents, maps) load after it: each stand-in below imports its module on first
// use, and `preloadLaterAdapters` fetches them all once the first screen is
// drawn, so a later tap finds them ready.

import type { ClipboardAdapter } from './clipboard';
import type { DocumentFiles, SavedDocument } from './files';
import type { ImagePicker, PickedImage } from './imagePicker';
import type { PicturePreparer, PreparedPicture } from './picturePrep';
import type { MapFactory, MapHandle, MapOptions } from './map';
import type { Recording, VoiceRecorder } from './voiceRecorder';
import type { ShareContent, ShareOutcome, ShareSheet } from './share';

/** Loads once; a load that failed (no connection) is forgotten, so the next use imports the module again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | null = null;
  return () =>
    (promise ??= load().catch((error: unknown) => {
      promise = null;
      throw error;
    }));
}

const loadPictures = once(() => import('./imagePicker').then((m) => m.pictureTools()));
const loadClipboard = once(() => import('./clipboard').then((m) => new m.CapacitorClipboard()));
const loadShare = once(() => import('./share').then((m) => m.createShareSheet()));
const loadFiles = once(() => import('./files').then((m) => m.createDocumentFiles()));
const loadRecorder = once(() => import('./voiceRecorder').then((m) => m.createVoiceRecorder()));
const loadMaps = once(() => import('./map').then((m) => new m.LeafletMapFactory()));

/** Starts loading every adapter of this module. */
export function preloadLaterAdapters(): void {
  for (const load of [loadPictures, loadClipboard, loadShare, loadFiles, loadRecorder]) load().catch(() => undefined);
}

/** Makes pictures ready for upload (upright, at most 2,048 px, JPEG without metadata) with the canvas. */
export class LazyPicturePreparer implements PicturePreparer {
  async prepare(picture: Blob, fileName: string, quality: number): Promise<PreparedPicture> {
    return (await loadPictures()).preparer.prepare(picture, fileName, quality);
  }
}

/** The gallery picker whose every picture goes through `preparer`; one that cannot be used is reported. */
export class LazyImagePicker implements ImagePicker {
  constructor(
    private readonly preparer: PicturePreparer,
    private readonly onUnusable: (message: string) => void,
  ) {}

  async pickImage(options: { quality: number }): Promise<PickedImage | null> {
    return (await loadPictures()).picker(this.preparer, this.onUnusable).pickImage(options);
  }
}

export class LazyClipboard implements ClipboardAdapter {
  async copy(text: string): Promise<void> {
    return (await loadClipboard()).copy(text);
  }
}

export class LazyShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    return (await loadShare()).share(content);
  }
}

/** Map views: the adapter (and Leaflet with it) loads with the first map. */
export class LazyMapFactory implements MapFactory {
  async create(element: HTMLElement, options: MapOptions): Promise<MapHandle> {
    return (await loadMaps()).create(element, options);
  }
}

export class LazyDocumentFiles implements DocumentFiles {
  async saveDocument(fileName: string, text: string, mimeType?: string): Promise<SavedDocument> {
    return (await loadFiles()).saveDocument(fileName, text, mimeType);
  }
  async removeUserFiles(): Promise<void> {
    return (await loadFiles()).removeUserFiles();
  }
}

/**
 * The recorder's synchronous calls are made only after `requestPermission`
 * (which loads it); before that there is nothing to release.
 */
export class LazyVoiceRecorder implements VoiceRecorder {
  private loaded: VoiceRecorder | null = null;

  private async recorder(): Promise<VoiceRecorder> {
    return (this.loaded ??= await loadRecorder());
  }

  private ready(): VoiceRecorder {
    if (!this.loaded) throw new Error('The voice recorder has not loaded yet');
    return this.loaded;
  }

  async requestPermission(): Promise<boolean> {
    return (await this.recorder()).requestPermission();
  }

  recordingsDirectory(): string {
    return this.ready().recordingsDirectory();
  }

  fileExtension(): string {
    return this.ready().fileExtension();
  }

  async start(path: string): Promise<void> {
    return (await this.recorder()).start(path);
  }

  async stop(): Promise<Recording | null> {
    return (await this.recorder()).stop();
  }

  release(): void {
    this.loaded?.release();
  }

  async discard(recording: Recording): Promise<void> {
    await this.loaded?.discard(recording);
  }

  /** Loads the recorder if need be: copies of an earlier run of the app may be left. */
  async removeRecordings(): Promise<void> {
    try {
      await (await this.recorder()).removeRecordings();
    } catch {
      // The recorder did not load: it kept nothing either.
    }
  }
}
