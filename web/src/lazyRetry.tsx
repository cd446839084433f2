import { Component, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { LoadFailedView } from './components/LoadFailedView';

/** A lazy component's code could not be fetched (or run): the network dropped, most often. */
export class LoadError extends Error {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded', { cause });
    this.name = 'LoadError';
  }
}

// What browsers throw for a failed import() that did not come through retryingLazy.
const FAILED_IMPORT = /dynamically imported module|module script failed|unable to preload/i;

export function isLoadError(error: unknown): boolean {
  return error instanceof LoadError || (error instanceof Error && FAILED_IMPORT.test(error.message));
}

const failed = new Set<() => void>();

/**
 * A lazy component whose failed load can be tried again: a rejected lazy()
 * stays rejected, so each failure leaves a fresh one for the retry to render.
 * Call the returned getter at render time, below the boundary that retries.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => LazyExoticComponent<ComponentType<P>> {
  let current: LazyExoticComponent<ComponentType<P>> | undefined;
  const forget = () => {
    current = undefined;
  };
  return () =>
    (current ??= lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // only on "Reessayer": forgetting at once would re-download on every render
        failed.add(forget);
        throw new LoadError(error);
      }
    }));
}

/** Lets every failed retryingLazy load again at its next render. */
export function retryFailedLoads(): void {
  for (const forget of failed) forget();
  failed.clear();
}

/**
 * Shows a failed load below it as the app's error view with "Reessayer",
 * which loads the code again; any other error goes on to the boundary above.
 * The view's code is in the app's first file: it shows even offline.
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
