// Gallery picker for one video: the shared file picker, then the video's
// length read from its metadata (longer ones are refused with a message) and
// one frame drawn for the preview. Tests replace it with setVideoPicker().
import { debugLog, errorText } from './log';
import { pickPhoto, type PickedMedia } from './photoPicker';
import { showSnackbar } from './snackbar';

export const VIDEO_FORMAT_MESSAGE = 'Format video non pris en charge (MP4 ou WebM)';
export const VIDEO_UNREADABLE_MESSAGE = 'Video illisible';

export function videoTooLongMessage(maxSeconds: number): string {
  const minutes = Math.floor(maxSeconds / 60);
  return `Video trop longue: ${minutes} minutes au maximum`;
}

export interface PickedVideo extends PickedMedia {
  durationSeconds: number;
  /** A frame of the video as an image address, or null when none could be drawn. */
  frameUrl: string | null;
}

export type VideoPicker = (options: { maxDurationSeconds: number }) => Promise<PickedVideo | null>;

/** The formats our server stores. */
export function isAcceptedVideo(file: Pick<File, 'name' | 'type'>): boolean {
  if (file.type) return file.type === 'video/mp4' || file.type === 'video/webm';
  return /\.(mp4|webm)$/i.test(file.name);
}

/** The video's length in seconds and a frame of it, read by the browser's own player. */
function probe(file: File): Promise<{ duration: number; frameUrl: string | null }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.playsInline = true;
    let duration = NaN;
    const finish = (frameUrl: string | null) => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve({ duration, frameUrl });
    };
    const timer = window.setTimeout(() => (Number.isFinite(duration) ? finish(null) : fail()), 10000);
    const fail = () => {
      window.clearTimeout(timer);
      URL.revokeObjectURL(url);
      reject(new Error('video metadata unreadable'));
    };
    // A recorded WebM often carries no length: seeking far past its end makes the browser find it.
    let measuring = false;
    const toFrame = () => {
      duration = video.duration;
      video.currentTime = Math.min(0.1, duration / 2);
    };
    video.onerror = fail;
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return toFrame();
      measuring = true;
      video.currentTime = 1e101;
    };
    video.ondurationchange = () => {
      if (!measuring || !Number.isFinite(video.duration)) return;
      measuring = false;
      toFrame();
    };
    video.onseeked = () => {
      if (measuring) return;
      window.clearTimeout(timer);
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx || !canvas.width || !canvas.height) return finish(null);
        ctx.drawImage(video, 0, 0);
        canvas.toBlob((blob) => finish(blob ? URL.createObjectURL(blob) : null), 'image/jpeg', 0.8);
      } catch (e) {
        debugLog(`Video frame not drawn: ${errorText(e)}`);
        finish(null);
      }
    };
    video.src = url;
  });
}

const browserPicker: VideoPicker = async ({ maxDurationSeconds }) => {
  const picked = await pickPhoto({ kind: 'video' });
  if (!picked) return null;
  if (!isAcceptedVideo(picked.file)) {
    showSnackbar(VIDEO_FORMAT_MESSAGE, 'danger');
    return null;
  }
  let info: { duration: number; frameUrl: string | null };
  try {
    info = await probe(picked.file);
  } catch (e) {
    debugLog(`Picked video is not readable: ${errorText(e)}`);
    showSnackbar(VIDEO_UNREADABLE_MESSAGE, 'danger');
    return null;
  }
  if (info.duration > maxDurationSeconds) {
    if (info.frameUrl) URL.revokeObjectURL(info.frameUrl);
    showSnackbar(videoTooLongMessage(maxDurationSeconds), 'danger');
    return null;
  }
  return { ...picked, durationSeconds: info.duration, frameUrl: info.frameUrl };
};

let current: VideoPicker = browserPicker;

/** Opens the gallery for one video of at most `maxDurationSeconds`. */
export function pickVideo(options: { maxDurationSeconds: number }): Promise<PickedVideo | null> {
  return current(options);
}

/** Replaces the picker (tests); null restores the browser's. */
export function setVideoPicker(picker: VideoPicker | null): void {
  current = picker ?? browserPicker;
}
