// Helpers of the log screens' tests (never imported by the app).
import type { ComponentType } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { renderScreen } from '../../../../../test/app';
import { PULL_THRESHOLD } from '../../../components/PullToRefresh';
import { setPhotoPicker } from '../../../services/photoPicker';
import { hideSnackbar } from '../../../services/snackbar';

/** Width the charts get in the tests (jsdom lays nothing out). */
export const CHART_WIDTH = 358;

// jsdom has no layout: the charts measure their card.
export function prepareDom(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        this.callback([{ contentRect: { width: CHART_WIDTH } } as ResizeObserverEntry], this as never);
      }
      unobserve() {}
      disconnect() {}
    },
  );
}

/** Undoes what a test changed: spies, stubs, the photo picker, a snack-bar still shown. */
export function cleanupDom(): void {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPhotoPicker(null);
  hideSnackbar();
}

/** One log screen at its route, with the horse detail as the page beneath. */
export function renderLog(Screen: ComponentType<{ id: string }>, horseId: string, log: string) {
  return renderScreen(<Screen id={horseId} />, {
    path: `/horses/${horseId}/${log}`,
    pattern: `/horses/:id/${log}`,
    others: ['/horses/:id'],
  });
}

import { watchRequests } from '../../../../../test/requests';

export { watchRequests };

/** The JSON body of the one request of `method` sent so far. */
export function jsonBody(requests: ReturnType<typeof watchRequests>, method = 'POST') {
  const sent = requests(method);
  if (sent.length !== 1) throw new Error(`expected one ${method}, got ${sent.length}`);
  return JSON.parse(String(sent[0].body)) as Record<string, unknown>;
}

/** The tiles as [value, label] pairs. */
export function tiles(): [string, string][] {
  return screen
    .getAllByTestId('stat-tile')
    .map((t) => [
      within(t).getByTestId('stat-value').textContent!,
      within(t).getByTestId('stat-label').textContent!,
    ]);
}

/** The history entries' texts, newest first. */
export function historyTexts(): string[] {
  return within(screen.getByRole('list', { name: 'Historique' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent ?? '');
}

/** Opens the add sheet from the app bar. */
export async function openAddSheet(title: string) {
  await userEvent.click(await screen.findByRole('button', { name: 'Ajouter' }));
  return within(await screen.findByRole('dialog', { name: title }));
}

/** Deletes the history entry at `index` through its menu and the confirmation dialog. */
export async function deleteEntry(index: number, dialogTitle: string, confirm = true) {
  const item = within(screen.getByRole('list', { name: 'Historique' })).getAllByRole('listitem')[index];
  await userEvent.click(within(item).getByRole('button', { name: 'Options' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer' }));
  const dialog = await screen.findByRole('dialog', { name: dialogTitle });
  if (!dialog.textContent?.includes('Cette action est irreversible.')) throw new Error('no warning');
  await userEvent.click(within(dialog).getByRole('button', { name: confirm ? 'Supprimer' : 'Annuler' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: dialogTitle })).toBeNull());
}

/** The enabled days of the open calendar, as numbers. */
export function enabledDays(): number[] {
  const calendar = screen.getByRole('grid');
  return within(calendar)
    .getAllByRole('gridcell')
    .filter((cell) => cell.tagName === 'BUTTON' && !(cell as HTMLButtonElement).disabled)
    .map((cell) => Number(cell.textContent));
}

/** The server's text of local day `offset` days from today, at midnight (as a picked day is stored). */
export function storedDay(offset: number): string {
  const now = new Date();
  const d = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + offset));
  return d.toISOString().replace('T', ' ');
}

/** A mouse pull past the refresh threshold, from `target` at the top of its list. */
export function pull(target: Element): void {
  const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };
  fireEvent.pointerDown(target, { ...mouse, clientY: 100 });
  for (let y = 100; y <= 120 + PULL_THRESHOLD; y += 20)
    fireEvent.pointerMove(target, { ...mouse, clientY: y });
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 120 + PULL_THRESHOLD });
}
