// Lazy screens whose code failed to download (the network dropped), and the
// view that says so. All of it is in the app's first file, so it shows offline.
import {
  Component,
  lazy,
  startTransition,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
// Straight from the module: the theme is in the first file, the screens' components are not.
import { orvelColors, textFont } from './orvel/theme';

const loadErrors = new WeakSet<Error>();
// What browsers throw for a failed import() that did not come through retryingLazy.
const FAILED_IMPORT = /dynamically imported module|module script failed|unable to preload/i;

/** The error of a failed download of code, rather than of the code itself. */
export function isLoadError(error: unknown): boolean {
  return error instanceof Error && (loadErrors.has(error) || FAILED_IMPORT.test(error.message));
}

const failed = new Set<() => void>();

/**
 * A lazy component whose failed load can be tried again: a rejected lazy()
 * stays rejected, so each failure leaves a fresh one for the retry to render.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>> | undefined;
  const forget = () => {
    current = undefined;
  };
  return function Retrying(props: P) {
    current ??= lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // only on "Reessayer": forgetting at once would re-download on every render
        failed.add(forget);
        if (error instanceof Error) loadErrors.add(error);
        throw error;
      }
    });
    const Loaded = current;
    return <Loaded {...props} />;
  };
}

/** Lets every failed retryingLazy load again at its next render. */
export function retryFailedLoads(): void {
  for (const forget of failed) forget();
  failed.clear();
}

/**
 * The app's error text and "Reessayer". `page` fills the window, for a
 * failure outside the shell.
 */
export function LoadFailedView({ onRetry, page }: { onRetry: () => void; page?: boolean }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        fontFamily: textFont,
        minHeight: page ? '100vh' : undefined,
      }}
    >
      <p role="alert" style={{ margin: 0, color: orvelColors.textSecondary }}>
        Une erreur est survenue
      </p>
      {/* the outlined Orvel button, without MUI's, whose code comes with the screens */}
      <button
        type="button"
        // a transition: the view stays while the code downloads, rather than an empty page
        onClick={() => startTransition(onRetry)}
        style={{
          font: `600 15px/1.4 ${textFont}`,
          color: orvelColors.gold,
          border: `1px solid ${orvelColors.gold}66`,
          borderRadius: 12,
          padding: '10px 20px',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        Reessayer
      </button>
    </div>
  );
}

/**
 * Shows a failed download below it as the error view, whose "Reessayer"
 * loads the code again; any other error goes on to the boundary above.
 */
export class LoadFailedBoundary extends Component<
  { children: ReactNode; page?: boolean },
  { error: unknown; failed: boolean }
> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  private retry = () => {
    retryFailedLoads();
    this.setState({ error: null, failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    if (!isLoadError(this.state.error)) throw this.state.error;
    return <LoadFailedView onRetry={this.retry} page={this.props.page} />;
  }
}
