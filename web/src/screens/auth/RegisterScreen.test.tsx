/*
 * Drives the registration form through typing and clicking, then compares the rendered messages
 * with the shared auth state and the router's location. As in the sign-in tests, the session
 * starts first and the spies call through, so submitted forms really attempt a registration. A
 * fresh address is generated for each account, while the failure cases reuse the address of an
 * existing user on purpose. Several tests end by waiting for the attempt to settle, as it runs on
 * after the click.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createUser, TEST_PASSWORD } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { orvelColors } from '../../orvel';
import { AuthStatus, authStateProvider, LOGIN_ERROR, REGISTER_ERROR } from '../../providers/authProvider';
import { RegisterScreen } from './RegisterScreen';

function open() {
  return renderScreen(<RegisterScreen />, { path: '/auth/register', others: ['/auth/login', '/feed'] });
}

/**
 * The current time in base 36 plus up to five random characters, the slice dropping the leading
 * "0.". Repeated runs therefore do not collide with accounts created earlier.
 */
const uniqueEmail = () => `r${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@test.local`;

/**
 * Called without arguments it fills a valid form. An empty string skips the field, whereas an
 * omitted key takes its default. The address is returned because the caller cannot otherwise know
 * the generated one.
 */
async function fillForm({ name = 'Lea', email = uniqueEmail(), password = TEST_PASSWORD } = {}) {
  if (name) await userEvent.type(screen.getByLabelText("Nom d'affichage"), name);
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Mot de passe'), password);
  return email;
}

/**
 * Returns the click's promise, which has to be awaited; that covers the click, not necessarily the
 * registration it starts.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Creer mon compte' }));

describe('RegisterScreen', () => {
  it('offers the three account types, "Proprietaire" first and selected; a tap on a card selects it', async () => {
    startSession();
    open();
    expect(screen.getByRole('heading', { name: 'Creer un compte' })).toBeInTheDocument();
    expect(screen.getByText('Rejoignez la communaute equestre')).toBeInTheDocument();
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute(
      'placeholder',
      'Min. 8 car., 1 majuscule, 1 chiffre',
    );
    const group = screen.getByRole('radiogroup', { name: 'Vous etes' });
    // Kept in document order, so the first entry can be checked again after another card is
    // chosen.
    const radios = screen.getAllByRole('radio');
    expect(group).toContainElement(radios[0]);
    expect(radios.map((r) => (r as HTMLInputElement).value)).toEqual([
      'proprietaire',
      'demi_pensionnaire',
      'professionnel',
    ]);
    expect(radios[0]).toBeChecked();

    // The click lands on the card's descriptive text, not on the radio, to prove that the whole
    // card selects.
    await userEvent.click(screen.getByText('Ecurie ou centre equestre'));
    expect(screen.getByRole('radio', { name: /Professionnel/ })).toBeChecked();
    expect(radios[0]).not.toBeChecked();
  });

  it('validates on submit only: an empty name gives "Requis", a weak password its first rule, and nothing is sent', async () => {
    startSession();
    const register = vi.spyOn(authStateProvider.notifier(), 'register');
    open();
    // Eight letters meet the length rule but lack both a capital and a digit; only the capital is
    // reported, so one message shows at a time.
    await fillForm({ name: '', email: 'sans-arobase', password: 'abcdefgh' });
    expect(screen.queryByText('Requis')).toBeNull();
    await submit();
    expect(screen.getByLabelText("Nom d'affichage")).toHaveAccessibleDescription('Requis');
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Email invalide');
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription(
      'Au moins 1 lettre majuscule requise',
    );
    expect(register).not.toHaveBeenCalled();
  });

  it('creates the account with the chosen type and trimmed texts, and stays put for the redirect to act', async () => {
    // The returned service is kept to check later that it holds the same user as the auth state.
    const service = startSession();
    const { router } = open();
    await userEvent.click(screen.getByRole('radio', { name: /Demi-pensionnaire/ }));
    const email = await fillForm({ name: '  Lea Martin ' });
    // The helper typed the plain address; it is typed again with spaces around it, so the trimmed
    // result can be compared with the original.
    await userEvent.clear(screen.getByLabelText('Email'));
    await userEvent.type(screen.getByLabelText('Email'), ` ${email}  `);
    await submit();
    // Creating the account can outlast waitFor's default of one second, hence the longer limit.
    await waitFor(() => expect(authStateProvider.read().status).toBe(AuthStatus.authenticated), {
      timeout: 10000,
    });
    const user = authStateProvider.read().user!;
    expect(user).toMatchObject({ display_name: 'Lea Martin', type: 'demi_pensionnaire' });
    expect(service.currentUser).toMatchObject({ id: user.id, email });
    // The screen does not move by itself even though the user is now signed in.
    expect(router.state.location.pathname).toBe('/auth/register');
  });

  it('a display name of spaces passes the form and is sent as an empty text', async () => {
    startSession();
    const register = vi.spyOn(authStateProvider.notifier(), 'register');
    open();
    const email = await fillForm({ name: '   ' });
    await submit();
    // The last argument is the preselected account type, which this test never touches.
    expect(register).toHaveBeenCalledWith('', email, TEST_PASSWORD, 'proprietaire');
    // Lets the attempt finish, so it does not run on into the next test.
    await waitFor(() => expect(authStateProvider.read().isLoading).toBe(false), { timeout: 10000 });
  });

  it('an address already in use shows the registration error in the red box, in red', async () => {
    const taken = await createUser();
    startSession();
    open();
    await fillForm({ email: taken.email });
    await submit();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(REGISTER_ERROR);
    // The colour is the point here: the sign-in screen gives the same box the primary text colour
    // instead.
    expect(alert.querySelector('p')).toHaveStyle({ color: orvelColors.danger, fontSize: '14px' });
    expect(authStateProvider.read().status).toBe(AuthStatus.unauthenticated);
  });

  it('shows the error left by a failed sign-in until the next attempt', async () => {
    const user = await createUser();
    startSession();
    // Fails a sign-in directly on the notifier before the screen exists, which leaves the error in
    // the shared state.
    await authStateProvider.notifier().login(user.email, 'Wrongpass1');
    open();
    // Read without waiting, as the error has to be there from the first render.
    expect(screen.getByRole('alert')).toHaveTextContent(LOGIN_ERROR);
    // The address is already taken, so this attempt fails too, but with the registration text,
    // which tells the two errors apart.
    await fillForm({ email: user.email });
    await submit();
    // the new attempt clears the old text before its own result comes
    expect(await screen.findByRole('alert')).toHaveTextContent(REGISTER_ERROR);
  });

  it('"Se connecter" replaces the location with the sign-in screen', async () => {
    startSession();
    const { router } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Deja un compte ? Se connecter' }));
    expect(router.state.location.pathname).toBe('/auth/login');
    // The two forms replace each other in the history, so switching between them adds no entries
    // to go back through.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
