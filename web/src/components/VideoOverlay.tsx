import { Suspense, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { retryingLazy } from '../lazyRetry';

// The player's code loads with the first video opened, never with the feed.
const VideoPlayerScreen = retryingLazy(async () => (await import('./VideoPlayerScreen')).default);

interface VideoState {
  url: string;
  owner: string;
}

function videoOf(state: unknown): VideoState | null {
  const video = (state as { video?: unknown } | null)?.video as Partial<VideoState> | undefined;
  return video && typeof video.url === 'string' && typeof video.owner === 'string'
    ? { url: video.url, owner: video.owner }
    : null;
}

/**
 * The full-screen player as a page pushed over the current screen, not a
 * route: opening adds a history entry at the same address, so the system back
 * closes it as the player's own back button does. `owner` names the piece
 * that opened it (one card among many), which alone shows it.
 */
export function useVideoPlayer(owner: string): { open: (url: string) => void; element: ReactNode } {
  const location = useLocation();
  const navigate = useNavigate();
  const shown = videoOf(location.state);
  const open = (url: string) => {
    const state = (location.state as Record<string, unknown> | null) ?? {};
    void navigate(location, { state: { ...state, video: { url, owner } } });
  };
  const element =
    shown && shown.owner === owner ? (
      <Suspense fallback={null}>
        <VideoPlayerScreen url={shown.url} onClose={() => void navigate(-1)} />
      </Suspense>
    ) : null;
  return { open, element };
}
