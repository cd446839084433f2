/*
 * Plays one video full screen in a portal, with its own controls laid over the browser's video
 * element. That element holds the truth: its media events call `read`, which copies position,
 * length, buffering and play state into React state for the bar, the button and the time labels.
 * Playback starts once a finite length is known, if need be after a far seek that makes the
 * browser measure the file; a spinner shows until then. The controls act on the element directly,
 * and closing is left to the parent through `onClose`.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { ArrowLeft, Pause, Play } from 'lucide-react';
import { formatDuration } from '../format/dates';
import { orvelColors, withAlpha } from '../orvel/theme';
import { debugLog } from '../services/log';
import { orientation } from '../services/orientation';

export { formatDuration };

export interface VideoPlayerScreenProps {
  url: string;
  /**
   * Called by the back button and by Escape. The player does not hide itself, so the parent has to
   * unmount it.
   */
  onClose: () => void;
}

const white = orvelColors.white;
// black at 54 %, from the theme's own black
const veil = (theme: Theme) => alpha(theme.palette.common.black, 0.54);
/**
 * Keeps a click on the bar from reaching the dialog, whose own click handler would hide the
 * controls.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * A snapshot of the element in seconds. A `duration` of 0 means the length is not known yet.
 */
interface Progress {
  position: number;
  duration: number;
  /**
   * The point on the timeline where the buffered stretch ends, not an amount of seconds loaded.
   */
  buffered: number;
}

/** The furthest buffered second at or after the position. */
function bufferedEnd(video: HTMLVideoElement): number {
  // Seeking can leave several separate ranges, so the last one is not necessarily the one being
  // played.
  const ranges = video.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    // The half second of slack accepts a range that begins just after the position. At 10 s with
    // ranges 0-4, 10.3-25 and 40-50, the first two qualify and the result is 25; the third starts
    // too far ahead to count.
    if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  }
  return end;
}

/**
 * The two painted strips are just the picture: the played one comes later and so covers the
 * buffered one, and a fully transparent range input on top takes the input.
 */
function ProgressBar({ progress, onSeek }: { progress: Progress; onSeek: (seconds: number) => void }) {
  const { position, duration, buffered } = progress;
  // Turns seconds into a width: 30 of 120 gives 25%. The zero check avoids a division by zero
  // before the length is known, and the cap stops a strip from outgrowing the bar.
  const pct = (s: number) => (duration > 0 ? `${Math.min(100, (s / duration) * 100)}%` : '0%');
  return (
    <Box sx={{ position: 'relative', height: 16, display: 'flex', alignItems: 'center' }} onClick={stop}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: 4,
          borderRadius: 2,
          background: withAlpha(white, 12),
        }}
      >
        <Box
          data-testid="video-buffered"
          sx={{
            position: 'absolute',
            inset: 0,
            width: pct(buffered),
            borderRadius: 2,
            background: withAlpha(white, 24),
          }}
        />
        <Box
          data-testid="video-played"
          sx={{
            position: 'absolute',
            inset: 0,
            width: pct(position),
            borderRadius: 2,
            background: orvelColors.gold,
          }}
        />
      </Box>
      {/* the native range does the tapping, dragging and keyboard seeking */}
      <Box
        component="input"
        type="range"
        aria-label="Position de lecture"
        min={0}
        max={duration || 0}
        step={0.1}
        value={Math.min(position, duration || 0)}
        onChange={(e) => onSeek(Number((e.target as HTMLInputElement).value))}
        sx={{ position: 'absolute', inset: 0, width: '100%', m: 0, opacity: 0, cursor: 'pointer' }}
      />
    </Box>
  );
}

/**
 * One video of a post, full screen over the app: the browser's own player
 * streams the file address (public post media need no header), starts once it
 * knows its size and length, and is released when the page closes.
 */
export function VideoPlayerScreen({ url, onClose }: VideoPlayerScreenProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Lets callbacks that fire after the page has closed see that and leave the state and the
  // element alone.
  const shownRef = useRef(true);
  const [initialized, setInitialized] = useState(false);
  const [failed, setFailed] = useState(false);
  const [showControls, setShowControls] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0, buffered: 0 });

  // Runs on mount, and its cleanup on unmount: landscape is allowed while the player is up, and
  // the element is emptied at the end.
  useEffect(() => {
    shownRef.current = true;
    const control = orientation();
    const landscape = control.allowLandscape();
    // Kept in a local because React has already set the ref to null by the time this cleanup runs
    // at unmount.
    const video = videoRef.current;
    return () => {
      shownRef.current = false;
      // Waits for the earlier request to settle, so that the return to portrait cannot overtake
      // it; it is skipped when landscape was not granted.
      void landscape.then((allowed) => (allowed ? control.portraitOnly() : undefined));
      if (video) {
        // released: nothing can start playing once the page is closed
        video.pause();
        // Removing the attribute alone does not unload the file; the `load()` after it makes the
        // element drop its resource.
        video.removeAttribute('src');
        video.load();
      }
    };
  }, []);

  const read = () => {
    const v = videoRef.current;
    if (!v || !shownRef.current) return;
    // The length is NaN before the metadata and Infinity for a stream without one; both become 0,
    // so the bar has a number to work with.
    setProgress({
      position: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      buffered: bufferedEnd(v),
    });
    // An ended video counts as not playing, so the button offers play again.
    setPlaying(!v.paused && !v.ended);
  };

  const play = () => {
    const v = videoRef.current;
    if (!v || !shownRef.current) return;
    // Old browsers return nothing from `play()`, hence the check before attaching the catch.
    const started = v.play();
    // a browser may refuse to start by itself: the play button stays offered
    if (started) started.catch((e: unknown) => debugLog(`Video did not start: ${String(e)}`));
  };

  // True from the far seek until a finite length arrives. A ref is enough, as nothing drawn
  // depends on it.
  const measuring = useRef(false);
  // Reached from the metadata when the length is finite, otherwise from the duration change. It
  // reveals the video and controls, fills the bar, then tries to play.
  const ready = () => {
    if (!shownRef.current) return;
    setInitialized(true);
    read();
    play();
  };
  // A recorded WebM often carries no length: seeking far past its end makes the browser find it.
  const onMetadata = () => {
    const v = videoRef.current;
    if (!v || Number.isFinite(v.duration)) return ready();
    measuring.current = true;
    // Leaves the spinner up: `ready` is not called here but from `onDurationChange`, once the
    // browser has found the real end.
    v.currentTime = 1e101;
  };
  const onDurationChange = () => {
    const v = videoRef.current;
    // Ordinary files fire this event too; without the `measuring` check they would be rewound and
    // started a second time.
    if (!v || !measuring.current || !Number.isFinite(v.duration)) return;
    // Cleared before the rewind, so later duration changes cannot send the viewer back to the
    // start.
    measuring.current = false;
    // The measuring seek left the position at the far end, so it goes back to 0 before playback
    // starts.
    v.currentTime = 0;
    ready();
  };

  const togglePlay = (e: MouseEvent) => {
    // Otherwise the same click would also toggle the controls away.
    e.stopPropagation();
    const v = videoRef.current;
    if (!v) return;
    // `playing` is not set here: the element's play and pause events update it through `read`.
    if (!v.paused && !v.ended) v.pause();
    else play();
  };

  const seek = (seconds: number) => {
    const v = videoRef.current;
    if (!v) return;
    v.currentTime = seconds;
    // The range input is controlled by `progress`, so reading back at once keeps it in step with a
    // drag instead of waiting for the next media event.
    read();
  };

  return (
    <Portal>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="Lecture de la video"
        data-testid="video-player"
        onClick={() => setShowControls((s) => !s)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
        sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: 'common.black', overflow: 'hidden' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            component="video"
            ref={videoRef}
            src={url}
            playsInline
            preload="auto"
            onLoadedMetadata={onMetadata}
            onDurationChange={onDurationChange}
            onTimeUpdate={read}
            onProgress={read}
            onPlay={read}
            onPause={read}
            onEnded={read}
            onSeeked={read}
            onError={() => shownRef.current && setFailed(true)}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              display: initialized && !failed ? 'block' : 'none',
            }}
          />
          {!initialized || failed ? (
            failed ? (
              <Typography sx={{ color: withAlpha(white, 70), fontSize: 14 }}>Lecture impossible</Typography>
            ) : (
              <CircularProgress aria-label="Chargement de la video" sx={{ color: orvelColors.gold }} />
            )
          ) : null}
        </Box>

        {showControls ? (
          <>
            <IconButton
              aria-label="Retour"
              onClick={(e) => {
                e.stopPropagation();
                onClose();
              }}
              sx={{
                position: 'absolute',
                left: 8,
                top: 'calc(8px + env(safe-area-inset-top, 0px))',
                color: white,
                bgcolor: veil,
                '&:hover': { bgcolor: veil },
              }}
            >
              <ArrowLeft size={24} />
            </IconButton>
            {initialized && !failed ? (
              <>
                <IconButton
                  aria-label={playing ? 'Pause' : 'Lecture'}
                  onClick={togglePlay}
                  sx={{
                    position: 'absolute',
                    left: '50%',
                    top: '50%',
                    transform: 'translate(-50%, -50%)',
                    width: 64,
                    height: 64,
                    color: white,
                    bgcolor: veil,
                    '&:hover': { bgcolor: veil },
                  }}
                >
                  {playing ? <Pause size={32} /> : <Play size={32} />}
                </IconButton>
                <Box
                  sx={{
                    position: 'absolute',
                    left: 16,
                    right: 16,
                    bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
                  }}
                >
                  <Box sx={{ pt: '5px' }}>
                    <ProgressBar progress={progress} onSeek={seek} />
                  </Box>
                  <Box
                    sx={{
                      mt: '4px',
                      display: 'flex',
                      justifyContent: 'space-between',
                      fontSize: 12,
                      color: withAlpha(white, 70),
                    }}
                  >
                    <span data-testid="video-position">{formatDuration(progress.position)}</span>
                    <span data-testid="video-duration">{formatDuration(progress.duration)}</span>
                  </Box>
                </Box>
              </>
            ) : null}
          </>
        ) : null}
      </Box>
    </Portal>
  );
}

/**
 * The lazy import in VideoOverlay takes the default export.
 */
export default VideoPlayerScreen;
