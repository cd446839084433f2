/*
 * Drives the picker through the document as a browser would: a test calls pickPhoto, finds the
 * file input it appended, then fires change or cancel on it. The promise is awaited only after
 * that event, because nothing else settles it. The current picker, the stubbed globals and the
 * snackbar mock outlive a test, so they are reset after each one. The size and name helpers are
 * pure and checked from tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, INVALID_IMAGE_MESSAGE, jpegName, pickPhoto, setPhotoPicker } from './photoPicker';
import { showSnackbar } from './snackbar';

vi.mock('./snackbar', () => ({ showSnackbar: vi.fn() }));

afterEach(() => {
  // A picker left replaced would answer the next test without opening an input.
  setPhotoPicker(null);
  vi.unstubAllGlobals();
  // The refused file's call would otherwise still count where a later test expects no message.
  vi.mocked(showSnackbar).mockClear();
});

/** Chooses `file` in the input the picker opened. */
function choose(file: File) {
  const input = openedInput();
  // An own property hides the input's built-in files, which a script cannot fill with a plain
  // array; the picker only reads its first item.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

/** The file input the picker put in the document. */
function openedInput(): HTMLInputElement {
  // Can run right after pickPhoto, without an await, because the input is appended synchronously.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input opened');
  return input;
}

describe('photo picker', () => {
  // The scale is the smallest of 1 and the two ratios: 2400 x 1600 gives min(1, 0.5, 0.75) = 0.5,
  // so 1200 x 800. For 3000 x 3 it is 0.4, and a height of 1.2 rounds to 1.
  it.each([
    [
      [2400, 1600, 1200, 1200],
      [1200, 800],
    ],
    [
      [1600, 2400, 1200, 1200],
      [800, 1200],
    ],
    [
      [4000, 1000, 1200, 1200],
      [1200, 300],
    ],
    [
      [800, 600, 1200, 1200],
      [800, 600],
    ],
    [
      [1200, 1200, 1200, 1200],
      [1200, 1200],
    ],
    [
      [3000, 3, 1200, 1200],
      [1200, 1],
    ],
    [
      [2000, 1000, Infinity, 500],
      [1000, 500],
    ],
  ])('fits %j in %j, never enlarging', ([w, h, mw, mh], [ew, eh]) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });

  // Only the last extension is replaced; '.png' leaves an empty base, so 'photo' takes its place.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['eclair.png', 'eclair.jpg'],
    ['photo.du.pre.jpeg', 'photo.du.pre.jpg'],
    ['sans-extension', 'sans-extension.jpg'],
    ['.png', 'photo.jpg'],
  ])('names the re-encoded %j as %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });

  it('resolves to null when the gallery is closed without a choice, and cleans up', async () => {
    const picked = pickPhoto({ maxWidth: 1200, maxHeight: 1200, quality: 0.8 });
    const input = openedInput();
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for videos with kind "video" and returns the chosen file as it is', async () => {
    const picked = pickPhoto({ kind: 'video' });
    const input = openedInput();
    expect(input.accept).toBe('video/*');
    const video = new File(['....'], 'galop.mp4', { type: 'video/mp4' });
    choose(video);
    // A video returns before the decode, so createImageBitmap needs no stub here.
    expect(await picked).toEqual({ file: video, name: 'galop.mp4' });
  });

  it('refuses a file that does not decode as an image: message, null, nothing picked', async () => {
    // what browsers do with a text renamed ".jpg"
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('bad', 'InvalidStateError')),
    );
    const picked = pickPhoto({ maxWidth: 1200, maxHeight: 1200 });
    choose(new File(['pas une image'], 'eclair.jpg', { type: 'image/jpeg' }));
    expect(await picked).toBeNull();
    expect(showSnackbar).toHaveBeenCalledWith(INVALID_IMAGE_MESSAGE, 'danger');
    expect(INVALID_IMAGE_MESSAGE).toBe('Fichier image invalide');
  });

  it('accepts a file that decodes, without a message', async () => {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 800, height: 600, close }));
    const photo = new File(['....'], 'eclair.png', { type: 'image/png' });
    const picked = pickPhoto({ maxWidth: 1200, maxHeight: 1200 });
    choose(photo);
    // jsdom has no 2-D canvas, so the re-encode falls back to the decoded original
    expect(await picked).toEqual({ file: photo, name: 'eclair.png' });
    // The bitmap is released even though the re-encode threw for want of a canvas.
    expect(close).toHaveBeenCalled();
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('can be replaced, and restored', async () => {
    const file = new File(['x'], 'fake.jpg', { type: 'image/jpeg' });
    setPhotoPicker(async () => ({ file, name: 'fake.jpg' }));
    expect(await pickPhoto()).toEqual({ file, name: 'fake.jpg' });
    setPhotoPicker(null);
    const picked = pickPhoto();
    // Finding an input again shows that null brought the browser's picker back.
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
