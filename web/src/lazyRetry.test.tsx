/*
 * Runs a lazily loaded screen through failed downloads and retries, with the same nesting of
 * boundaries in each mounted test. A counting loader decides which attempts fail, and the tests
 * read the outcome from the rendered page and the number of calls. Failed loads are held in a set
 * shared by the whole module, so each test is followed by a step that empties it.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isLoadError, LoadFailedBoundary, retryFailedLoads, retryingLazy } from './lazyRetry';

// React reports each caught error on the console; they are the point of these tests
let quiet: typeof console.error;
beforeEach(() => {
  quiet = console.error;
  console.error = () => undefined;
});
afterEach(() => {
  console.error = quiet;
  // Drops failed loads a test left behind, so its loaders are not still registered when the next
  // test retries.
  retryFailedLoads();
});

const offline = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/profile-a1b2c3d4.js');

/** A loader that fails `failures` times (with an error no browser message gives away), then gives a screen reading `text`. */
function flakyLoader(failures: number, text = 'Ecran charge') {
  let left = failures;
  return vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new Error('Load failed');
    }
    return () => <p>{text}</p>;
  });
}

/**
 * Plays the boundary above: errors that LoadFailedBoundary throws again end here, and the "outer:"
 * prefix sets them apart from the retry view.
 */
class Outer extends Component<{ children: ReactNode }, { error: string }> {
  state = { error: '' };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <p>outer: {this.state.error}</p> : this.props.children;
  }
}

function mount(Screen: React.ComponentType) {
  return render(
    <Outer>
      <Suspense fallback={<p>chargement</p>}>
        <LoadFailedBoundary>
          <Screen />
        </LoadFailedBoundary>
      </Suspense>
    </Outer>,
  );
}

describe('a lazy screen whose code cannot be fetched', () => {
  it('shows the error view, waits for "Reessayer", then loads afresh and shows the screen', async () => {
    // Two failures, then success: the first render and the first click use up the failures, and
    // the second click makes the third call, which loads.
    const load = flakyLoader(2);
    mount(retryingLazy(load));
    expect(await screen.findByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Une erreur est survenue');
    // no download loop while the network is away: the next try is the rider's
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    // still offline: the view stays, with the same button
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    // The old view stays up during the transition, so finding the button again would not prove a
    // second attempt; the call count does.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Reessayer' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText('Ecran charge')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('leaves an error of the screen itself to the boundary above', async () => {
    mount(
      retryingLazy(async () => () => {
        throw new Error('boom');
      }),
    );
    expect(await screen.findByText('outer: boom')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reessayer' })).toBeNull();
  });

  it('tells failed downloads from other errors', () => {
    // None of these errors came through retryingLazy, so the message decides, and only for an
    // Error: the bare string has a matching text yet gives false.
    const cases: [unknown, boolean][] = [
      [offline(), true],
      [new TypeError('Importing a module script failed.'), true],
      [new TypeError('error loading dynamically imported module: /assets/a.js'), true],
      [new Error('Unable to preload CSS for /assets/a.css'), true],
      [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
      ['Failed to fetch dynamically imported module', false],
      [null, false],
    ];
    for (const [error, expected] of cases) expect([error, isLoadError(error)]).toEqual([error, expected]);
  });
});
