import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CanvasPicturePreparer, PreparingImagePicker, type PicturePreparer } from './picturePrep';

/** One picture picked from the gallery. */
export interface PickedImage {
  readonly blob: Blob;
  /** The local file name, sent as the file part's name. */
  readonly fileName: string;
  /** An address the app can show as a preview (release it with `releasePreview` when done). */
  readonly previewUrl: string;
}

export interface ImagePicker {
  /**
   * Picks one gallery picture; null when cancelled. The app's picker
   * (`PreparingImagePicker`, picturePrep.ts) hands it over upright, scaled down
   * and re-encoded at `quality` (0–100) without metadata; the platform pickers
   * below hand over what the gallery gives, for it to prepare.
   */
  pickImage(options: { quality: number }): Promise<PickedImage | null>;
}

/**
 * Android: the Camera plugin's gallery picker, asked for full quality: it
 * turns the picture upright but copies its EXIF (the place included) into the
 * result, so the preparation that follows re-encodes it once, at the screen's quality.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 });
    } catch {
      return null; // cancelled or refused
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const name = (photo.path ?? photo.webPath).split(/[\\/]/).pop() || `image.${photo.format || 'jpg'}`;
    return { blob, fileName: name, previewUrl: URL.createObjectURL(blob) };
  }
}

/** Browser: a file input limited to pictures; the file keeps its own name. */
export class BrowserImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let done = false;
      const finish = (image: PickedImage | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { blob: file, fileName: file.name, previewUrl: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
}

/**
 * What the app picks and prepares pictures with: the preparation (the canvas
 * of the browser or of Android's WebView), and the app's picker, the
 * platform's with each picture prepared by `preparer` before a screen gets it.
 */
export function pictureTools() {
  const platformPicker = createImagePicker();
  return {
    preparer: new CanvasPicturePreparer() as PicturePreparer,
    picker: (preparer: PicturePreparer, onUnusable: (message: string) => void): ImagePicker =>
      new PreparingImagePicker(platformPicker, preparer, onUnusable),
  };
}

/** Test fake: hands out the queued pictures (null = the user cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<PickedImage | null> = [];
  readonly requests: number[] = [];
  async pickImage({ quality }: { quality: number }): Promise<PickedImage | null> {
    this.requests.push(quality);
    return this.queue.shift() ?? null;
  }
}
