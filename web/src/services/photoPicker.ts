// Gallery picker for photos (and videos): the browser's file input, then for
// an image a decode, a resize within the asked box and a JPEG re-encode. Tests
// replace the whole picker with setPhotoPicker().
import { debugLog, errorText } from './log';
import { showSnackbar } from './snackbar';

/** Shown when the chosen file is not an image the browser can read. */
export const INVALID_IMAGE_MESSAGE = 'Fichier image invalide';

export type MediaKind = 'image' | 'video';

export interface PickOptions {
  /** 'image' by default. Videos are returned as chosen. */
  kind?: MediaKind;
  /** Longest allowed width and height of an image, in pixels. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality of a re-encoded image, from 0 to 1. */
  quality?: number;
}

export interface PickedMedia {
  file: File;
  /** The file name to send with the upload. */
  name: string;
}

/**
 * Resolves to null when the user closes the picker without choosing, and when
 * the chosen image cannot be decoded (the picker then shows the message itself).
 */
export type PhotoPicker = (options?: PickOptions) => Promise<PickedMedia | null>;

/** The size of a w x h image scaled down (never up) to fit in maxWidth x maxHeight, ratio kept. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** "IMG_0042.heic" becomes "IMG_0042.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/** Opens the gallery; the chosen file, or null when cancelled. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    // In the document, so every browser (and its automation) sees the chooser open.
    document.body.appendChild(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The decoded image, or null when the file is not one (a renamed text, a truncated file). */
async function decode(file: File): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file);
  } catch (e) {
    debugLog(`Picked file is not a readable image: ${errorText(e)}`);
    return null;
  }
}

async function reencode(bitmap: ImageBitmap, name: string, options: PickOptions): Promise<File> {
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((ok) =>
      canvas.toBlob(ok, 'image/jpeg', options.quality ?? 0.92),
    );
    if (!blob) throw new Error('JPEG encoding failed');
    return new File([blob], jpegName(name), { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}

const browserPicker: PhotoPicker = async (options = {}) => {
  const kind = options.kind ?? 'image';
  const file = await chooseFile(kind === 'video' ? 'video/*' : 'image/*');
  if (!file) return null;
  if (kind === 'video') return { file, name: file.name };
  const bitmap = await decode(file);
  if (!bitmap) {
    showSnackbar(INVALID_IMAGE_MESSAGE, 'danger');
    return null;
  }
  try {
    const resized = await reencode(bitmap, file.name, options);
    return { file: resized, name: resized.name };
  } catch (e) {
    // A readable image that fails to re-encode is sent as chosen.
    debugLog(`Photo resize failed, keeping the original: ${errorText(e)}`);
    return { file, name: file.name };
  }
};

let current: PhotoPicker = browserPicker;

/** Opens the device's gallery. */
export function pickPhoto(options?: PickOptions): Promise<PickedMedia | null> {
  return current(options);
}

/** Replaces the picker (tests); null restores the browser's. */
export function setPhotoPicker(picker: PhotoPicker | null): void {
  current = picker ?? browserPicker;
}
