import type { ImagePicker, PickedImage } from './imagePicker';

/** Releases a picture preview's address, where the platform made one (a `blob:` address). */
export function releasePreview(url: string | null): void {
  if (!url?.startsWith('blob:') || typeof URL.revokeObjectURL !== 'function') return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Nothing to free.
  }
}

/**
 * One gallery picture for a screen: null when cancelled or when the picker
 * fails, and also when the screen has closed meanwhile (`stillOpen` false),
 * in which case its preview is released.
 */
export async function pickPicture(
  picker: ImagePicker,
  quality: number,
  stillOpen: () => boolean,
): Promise<PickedImage | null> {
  let image: PickedImage | null;
  try {
    image = await picker.pickImage({ quality });
  } catch {
    return null;
  }
  if (image && !stillOpen()) {
    releasePreview(image.previewUrl);
    return null;
  }
  return image;
}
