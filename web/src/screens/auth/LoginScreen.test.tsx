/*
 * Checks the two validators as plain functions through tables, then drives the sign-in form by
 * typing and clicking. The session is started before the auth state is spied on or the screen is
 * opened, and the spies call through, so attempts really run. Results are read from three places:
 * the rendered text, the shared auth state and the router's location. The location matters even on
 * success, because the screen itself must not navigate then.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createUser, TEST_PASSWORD } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { AuthStatus, authStateProvider, LOGIN_ERROR } from '../../providers/authProvider';
import { LoginScreen } from './LoginScreen';
import { validateEmail, validatePassword } from './authValidation';

function open() {
  return renderScreen(<LoginScreen />, { path: '/auth/login', others: ['/auth/register', '/feed'] });
}

/**
 * An empty argument leaves its field untouched.
 */
async function fill(email: string, password: string) {
  if (email) await userEvent.type(screen.getByLabelText('Email'), email);
  if (password) await userEvent.type(screen.getByLabelText('Mot de passe'), password);
}

describe('sign-in validators', () => {
  // null means accepted. The rows pin the order of the rules as well as their texts: "A1b" has a
  // capital and a digit, so its three characters are what it is refused for. Only unaccented
  // capitals count.
  it.each([
    ['Abcdefg1', null],
    ['abcdefg1', 'Au moins 1 lettre majuscule requise'],
    ['Abcdefgh', 'Au moins 1 chiffre requis'],
    ['\u00C9bcdefg1', 'Au moins 1 lettre majuscule requise'], // an accented capital is no capital
    ['A1b', 'Minimum 8 caracteres'],
    ['', 'Minimum 8 caracteres'],
  ])('password %j gives %j', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });

  // The check is deliberately loose in what it accepts: a lone "@" passes, and so does a domain
  // without a dot.
  it.each([
    ['', 'Email invalide'],
    ['alice.example.fr', 'Email invalide'],
    ['@', null],
    ['alice@exemple', null],
  ])('e-mail %j gives %j', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });
});

describe('LoginScreen', () => {
  it('shows the brand, the panel and the hint; validators speak only on submit and then nothing is sent', async () => {
    startSession();
    const login = vi.spyOn(authStateProvider.notifier(), 'login');
    open();
    expect(screen.getByText('BRINDEL')).toBeInTheDocument();
    expect(screen.getByText('DEMI-PENSIONS EQUESTRES')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(screen.getByText('Accedez a votre espace')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveAttribute('placeholder', 'vous@exemple.fr');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');

    // Both values break a rule, one lacking an at sign and the other having three characters, yet
    // no message may appear while typing.
    await fill('alice.example.fr', 'abc');
    expect(screen.queryByText('Email invalide')).toBeNull();
    expect(screen.queryByText('Minimum 8 caracteres')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The message must be tied to its field as the accessible description, not merely be present
    // on the page.
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription('Email invalide');
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription('Minimum 8 caracteres');
    expect(login).not.toHaveBeenCalled();
  });

  it('a wrong password shows the red box, keeps the user signed out and on this screen', async () => {
    const user = await createUser();
    startSession();
    const { router } = open();
    // Ten characters with a capital and a digit satisfy the form's rules, so the refusal comes
    // from the sign-in itself.
    await fill(user.email, 'Wrongpass1');
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(LOGIN_ERROR);
    // Focus moves to the box, so keyboard and screen reader users land on the message.
    expect(alert).toHaveFocus();
    expect(authStateProvider.read().status).toBe(AuthStatus.unauthenticated);
    expect(router.state.location.pathname).toBe('/auth/login');
  });

  it('signs in with the trimmed e-mail, blocks a second press while loading, and leaves navigation to the redirect', async () => {
    const user = await createUser();
    startSession();
    const login = vi.spyOn(authStateProvider.notifier(), 'login');
    const { router } = open();
    await fill(`  ${user.email} `, TEST_PASSWORD);

    const button = screen.getByRole('button', { name: 'Se connecter' });
    // fireEvent returns synchronously, which lets the loading state be inspected before the
    // attempt can finish.
    fireEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    fireEvent.click(button);
    // Submitting the form directly goes round the disabled button and so tests the loading guard
    // inside the submit handler.
    fireEvent.submit(button.closest('form')!);
    expect(login).toHaveBeenCalledTimes(1);
    // Only the e-mail loses its surrounding spaces; the password goes out as typed.
    expect(login).toHaveBeenCalledWith(user.email, TEST_PASSWORD);

    await waitFor(() => expect(authStateProvider.read().status).toBe(AuthStatus.authenticated));
    expect(authStateProvider.read().user?.id).toBe(user.id);
    expect(router.state.location.pathname).toBe('/auth/login');
  });

  it('a new attempt clears the previous error at once', async () => {
    const user = await createUser();
    startSession();
    open();
    await fill(user.email, 'Wrongpass1');
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await screen.findByRole('alert');
    // Again synchronous: the second attempt fails with the same text, so the gap without an alert
    // can only be seen right after the click.
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent(LOGIN_ERROR);
  });

  it('"S\'inscrire" replaces the location with the registration screen', async () => {
    startSession();
    const { router } = open();
    await userEvent.click(screen.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }));
    expect(router.state.location.pathname).toBe('/auth/register');
    // Replacing means the back button does not return to the form just left.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
