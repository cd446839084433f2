// "Utiliser ma position" in the horse edit sheet: the device's position
// becomes the stable's, so the horse's listing finds its place on the map.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { api, createHorse, createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { setLocationService, type GeoPosition } from '../../services/location';
import { HorseDetailScreen } from './HorseDetailScreen';

// Removes the stub, so that a position set in one test does not reach the next.
afterEach(() => setLocationService(null));

/**
 * Opens the edit sheet of a new horse. `position` is what the device will answer, with null for a
 * device that gives none, and `fields` are stored on the horse beforehand. The returned `sheet`
 * searches inside the dialog only.
 */
async function openSheet(position: GeoPosition | null, fields: Record<string, unknown> = {}) {
  const user = await createUser();
  const horse = await createHorse(user, fields);
  setLocationService({ currentPosition: async () => position });
  startSession(user);
  renderScreen(<HorseDetailScreen id={horse.id} />, { path: `/horses/${horse.id}` });
  await userEvent.click(await screen.findByRole('button', { name: 'Modifier' }));
  const sheet = within(await screen.findByRole('dialog', { name: 'Modifier le cheval' }));
  return { user, horse, sheet };
}

describe('the stable position of the horse edit sheet', () => {
  it('fills the coordinates from the device, shows them and saves them', async () => {
    // Five decimals go in, four are shown (2.70159 reads as 2.7016), and the stored values must
    // still have all five.
    const { user, horse, sheet } = await openSheet({ latitude: 48.40471, longitude: 2.70159 });
    expect(sheet.getByRole('status')).toHaveTextContent('Aucune position');
    await userEvent.click(sheet.getByRole('button', { name: 'Utiliser ma position' }));
    expect(await sheet.findByText('Position definie : 48.4047, 2.7016')).toBeInTheDocument();
    await userEvent.click(sheet.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The coordinates are read from `horse_private`, whose record has the same id as the horse.
    const stored = await api('GET', `/api/collections/horse_private/records/${horse.id}`, {
      token: user.token,
    });
    expect([stored.body.stable_latitude, stored.body.stable_longitude]).toEqual([48.40471, 2.70159]);
  });

  it('shows the stored place, and says when the device gives none', async () => {
    // A longitude of 0 is a real place and must show as 0.0000; testing the value for truthiness
    // would take it for a missing position.
    const { sheet } = await openSheet(null, { stable_latitude: 45.7, stable_longitude: 0 });
    expect(sheet.getByRole('status')).toHaveTextContent('Position definie : 45.7000, 0.0000');
    await userEvent.click(sheet.getByRole('button', { name: 'Utiliser ma position' }));
    // Looked up on the whole screen, as the message need not be inside the dialog.
    expect(await screen.findByText('Position indisponible')).toBeInTheDocument();
  });
});
