/*
 * Checks how the draggable sheet opens, follows the on-screen keyboard and closes, through a
 * harness that owns the open state as a real parent would. No layout or real drag takes place: the
 * keyboard is a stubbed visual viewport, and a drag is a mocked sheet position followed by a
 * pointer release. The closing threshold is also tested directly, as plain numbers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { DraggableSheet, releasedBelowLowest, SHEET_SNAP_POINTS } from './DraggableSheet';

/** A visual viewport whose height the test moves, as an on-screen keyboard does. */
function fakeViewport(height: number) {
  // An EventTarget with a writable height: setting the height notifies nobody, so a test must also
  // dispatch "resize".
  const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  vi.stubGlobal('visualViewport', vv);
  return vv;
}

// Removes the fake viewport so that later tests don't inherit it.
afterEach(() => vi.unstubAllGlobals());

function Harness({ onOpenChange }: { onOpenChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(true);
  // Reports the change, then obeys it, so a close request really takes the dialog off the page.
  const change = (next: boolean) => {
    onOpenChange?.(next);
    setOpen(next);
  };
  return (
    <DraggableSheet open={open} onOpenChange={change} title="Modifier le cheval">
      <label htmlFor="n">Nom</label>
      <input id="n" />
    </DraggableSheet>
  );
}

describe('DraggableSheet', () => {
  it('opens as a titled dialog at 90 % of the screen and lifts its content above the keyboard', async () => {
    const vv = fakeViewport(window.innerHeight);
    render(<Harness />);
    const sheet = await screen.findByRole('dialog', { name: 'Modifier le cheval' });
    // The field's parent carries the keyboard padding; the box around that one carries the sheet's
    // height.
    const body = screen.getByLabelText('Nom').parentElement!;
    expect(body.parentElement).toHaveStyle({ height: '90%' });
    expect(body).toHaveStyle({ paddingBottom: '16px' });
    act(() => {
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
    });
    // The 300 px taken by the keyboard plus the 16 px of padding present without it.
    expect(body).toHaveStyle({ paddingBottom: '316px' });
    expect(sheet).toContainElement(body);
  });

  it.each([
    // top edge of the sheet on an 844 px screen: the lowest snap point (50 %) is at 422
    [84, false],
    [422, false],
    [446, false],
    [447, true],
    [800, true],
  ])('let go with its top at %i px, it closes: %s', (top, closes) => {
    // The release has some slack: on 844 px the lowest point is at 422, a top at 446 (24 px lower)
    // still stays open, and 447 closes.
    expect(releasedBelowLowest(top, 844, SHEET_SNAP_POINTS)).toBe(closes);
  });

  it('a drag let go below the lowest snap point closes it, reported once', async () => {
    const onOpenChange = vi.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    const sheet = await screen.findByRole('dialog');
    // where the drag left it: vaul moves the sheet by a transform
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, window.innerHeight * 0.8, 390, 844),
    );
    // The release alone triggers the decision, from the mocked top at 80 % of the screen, well
    // below the lowest snap point at 50 %.
    fireEvent.pointerUp(screen.getByRole('heading', { name: 'Modifier le cheval' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Comparing the full list of calls also fails on a second report of the same close.
    expect(onOpenChange.mock.calls).toEqual([[false]]);
  });

  it('a drag let go above the lowest snap point keeps it open', async () => {
    const onOpenChange = vi.fn();
    render(<Harness onOpenChange={onOpenChange} />);
    const sheet = await screen.findByRole('dialog');
    // A top at 45 % is still higher on the screen than the 50 % snap point.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, window.innerHeight * 0.45, 390, 844),
    );
    fireEvent.pointerUp(screen.getByRole('heading', { name: 'Modifier le cheval' }));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the title row selects no text and opens no long-press menu, which would end a drag', async () => {
    render(<Harness />);
    const title = await screen.findByRole('heading', { name: 'Modifier le cheval' });
    const grip = screen.getByTestId('sheet-grip');
    expect(grip).toContainElement(title);
    expect(grip).toHaveStyle({ userSelect: 'none' });
    // fireEvent returns false when a handler prevented the default action, here the browser's
    // menu.
    expect(fireEvent.contextMenu(title)).toBe(false);
    // the form keeps its own menu (paste)
    expect(fireEvent.contextMenu(screen.getByLabelText('Nom'))).toBe(true);
  });

  it('closes from its close icon', async () => {
    render(<Harness />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
