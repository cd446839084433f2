import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { DraggableSheet } from './DraggableSheet';

for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!Element.prototype[name]) Element.prototype[name] = () => {};
}

/** A visual viewport whose height the test moves, as an on-screen keyboard does. */
function fakeViewport(height: number) {
  const vv = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  vi.stubGlobal('visualViewport', vv);
  return vv;
}

afterEach(() => vi.unstubAllGlobals());

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <DraggableSheet open={open} onOpenChange={setOpen} title="Modifier le cheval">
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
    const body = screen.getByLabelText('Nom').parentElement!;
    expect(body.parentElement).toHaveStyle({ height: '90%' });
    expect(body).toHaveStyle({ paddingBottom: '16px' });
    act(() => {
      vv.height = window.innerHeight - 300;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(body).toHaveStyle({ paddingBottom: '316px' });
    expect(sheet).toContainElement(body);
  });

  it('closes from its close icon', async () => {
    render(<Harness />);
    await userEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
