/*
 * Exercises the calendar address section against the backend the fixtures point to, fetching the
 * addresses it shows to see whether they answer. Each test creates its own user and starts a
 * session before rendering, because the section loads that user's feed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, createUser, pbUrl } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { setClipboard } from '../../services/clipboard';
import { hideSnackbar } from '../../services/snackbar';
import { CalendarFeedSection } from './CalendarFeedSection';

afterEach(() => {
  vi.restoreAllMocks();
  setClipboard(null);
  hideSnackbar();
});

/**
 * A function, not a stored result, so each call looks the region up again after a re-render.
 */
const section = () => within(screen.getByRole('region', { name: 'Ajouter a mon agenda' }));
const status = (url: string) => fetch(url).then((r) => r.status);

/**
 * The search is limited to the dialog because the section behind it can hold a button with the
 * same name, such as "Revoquer".
 */
async function confirm(title: string, button: string) {
  await userEvent.click(
    within(await screen.findByRole('dialog', { name: title })).getByRole('button', { name: button }),
  );
}

describe('CalendarFeedSection', () => {
  it('makes the address, shows it once with its copy and webcal link, and revokes it', async () => {
    const user = await createUser();
    startSession(user);
    const copied: string[] = [];
    setClipboard(async (text) => void copied.push(text));
    renderScreen(<CalendarFeedSection />);
    await userEvent.click(await screen.findByRole('button', { name: 'Creer mon adresse' }));

    const url = ((await section().findByLabelText('Adresse de mon agenda')) as HTMLInputElement).value;
    expect(url).toMatch(new RegExp(`^${pbUrl()}/api/harvona/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    expect(await status(url)).toBe(200);
    // The subscribe link is the same address with only its scheme changed.
    expect(section().getByRole('link', { name: "S'abonner" })).toHaveAttribute(
      'href',
      url.replace(/^http:\/\//, 'webcal://'),
    );
    await userEvent.click(section().getByRole('button', { name: "Copier l'adresse" }));
    expect(copied).toEqual([url]);

    await userEvent.click(section().getByRole('button', { name: 'Revoquer' }));
    await confirm("Revoquer l'adresse", 'Revoquer');
    expect(await section().findByRole('button', { name: 'Creer mon adresse' })).toBeInTheDocument();
    expect(section().queryByLabelText('Adresse de mon agenda')).toBeNull();
    // The revocation has to reach the server: the address that answered 200 above now gives 404.
    expect(await status(url)).toBe(404);
  });

  it('an address made earlier shows as active, never in full; a new one retires it', async () => {
    const user = await createUser();
    // Made through the API, so the section has never held the full address and can only report
    // that one exists.
    const made = await api<{ path: string }>('POST', '/api/harvona/calendar', { token: user.token });
    const old = `${pbUrl()}${made.body.path}`;
    startSession(user);
    renderScreen(<CalendarFeedSection />);
    expect(await screen.findByTestId('calendar-feed-state')).toHaveTextContent(
      /^Adresse active depuis le \d\d\/\d\d\/\d{4}$/,
    );
    expect(section().queryByLabelText('Adresse de mon agenda')).toBeNull();

    await userEvent.click(section().getByRole('button', { name: 'Nouvelle adresse' }));
    await confirm('Nouvelle adresse', 'Remplacer');
    const url = ((await section().findByLabelText('Adresse de mon agenda')) as HTMLInputElement).value;
    expect(url).not.toBe(old);
    // Replacing retires the old address in the same step, with no separate revocation.
    expect([await status(old), await status(url)]).toEqual([404, 200]);
  });
});
