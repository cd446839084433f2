// Allowed screen orientations through the Screen Orientation API. Browsers
// allow a lock only in some settings (installed app, full screen): a refusal
// is expected and ignored.
import { debugLog, errorText } from './log';

export interface OrientationControl {
  /** Lets the screen turn to landscape; true when the browser took it. */
  allowLandscape(): Promise<boolean>;
  /** Back to portrait only. */
  portraitOnly(): Promise<void>;
}

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

async function lock(orientation: string): Promise<boolean> {
  const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined;
  if (!so?.lock) return false;
  try {
    await so.lock(orientation);
    return true;
  } catch (e) {
    debugLog(`Orientation lock refused: ${errorText(e)}`);
    return false;
  }
}

const browserControl: OrientationControl = {
  allowLandscape: () => lock('any'),
  portraitOnly: async () => void (await lock('portrait-primary')),
};

let current: OrientationControl = browserControl;

export function orientation(): OrientationControl {
  return current;
}

/** Replaces the control (tests); null restores the browser's. */
export function setOrientationControl(control: OrientationControl | null): void {
  current = control ?? browserControl;
}
