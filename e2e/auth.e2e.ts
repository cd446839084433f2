/*
 * Takes sign-up, a refused sign-in and sign-out through a real browser, finding controls by their
 * French labels and roles. Each test works in a page of its own and closes that context as its
 * last step, while the browser stays open until the tests are done. The first test registers
 * through the form and then reads the stored record back over the API; the other two start from an
 * account made by createUser.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { api, createUser, superuserToken } from '../test/fixtures';
import { appUrl, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

/**
 * A base-36 timestamp plus up to five random characters keeps addresses apart between runs, so the
 * later lookup by email can expect exactly one record.
 */
const uniqueEmail = () => `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@test.local`;

describe('sign-in and account creation', () => {
  it('creates a "Demi-pensionnaire" account and is walked through the onboarding', async () => {
    const { context, page } = await newPage();
    await page.goto(appUrl('/auth/login'));
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    await expectPath(page, '/auth/register');

    const email = uniqueEmail();
    await page.getByLabel("Nom d'affichage").fill('Lea Martin');
    await page.getByLabel('Email').fill(email);
    await page.getByRole('radio', { name: /Demi-pensionnaire/ }).check();
    await page.getByLabel('Mot de passe').fill('Cheval2024');
    await page.getByRole('button', { name: 'Creer mon compte' }).click();
    await expectPath(page, '/onboarding');
    await page.getByRole('button', { name: 'Passer' }).click();
    await expectPath(page, '/dashboard');
    await expect
      .poll(() => page.getByRole('navigation', { name: 'Navigation principale' }).isVisible())
      .toBe(true);

    // The superuser token lets the lookup read the record whatever the collection's own rules are.
    // The address is quoted for the filter first, then the filter as a whole is URL-encoded.
    const found = await api(
      'GET',
      `/api/collections/users/records?filter=${encodeURIComponent(`email = "${email}"`)}`,
      {
        token: await superuserToken(),
      },
    );
    expect(found.body.items).toHaveLength(1);
    expect(found.body.items[0]).toMatchObject({ display_name: 'Lea Martin', type: 'demi_pensionnaire' });
    await context.close();
  });

  it('a wrong password shows the error on the sign-in screen and on the registration screen', async () => {
    const user = await createUser();
    const { context, page } = await newPage();
    await page.goto(appUrl('/auth/login'));
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Mot de passe').fill('Mauvais123');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email ou mot de passe incorrect');
    await expectPath(page, '/auth/login');

    // No new sign-in is tried here: the message from the failed attempt must still show after the
    // move to the registration screen.
    await page.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }).click();
    await expectPath(page, '/auth/register');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email ou mot de passe incorrect');
    await context.close();
  });

  it('signing out from a signed-in state lands on the sign-in screen', async () => {
    const user = await createUser();
    const { context, page } = await newPage();
    await signInThroughUi(page, user);
    await page.getByRole('button', { name: 'Profil', exact: true }).click();
    await expectPath(page, '/profile');
    // The sign-out control lives on the profile screen's top bar.
    await page.getByRole('button', { name: 'Se deconnecter' }).click();
    await expectPath(page, '/auth/login');
    // A full page load starts the app afresh, so landing on the sign-in screen shows that the
    // session is gone from storage too, not just from the running page.
    await page.goto(appUrl('/feed'));
    await expectPath(page, '/auth/login');
    await context.close();
  });
});
