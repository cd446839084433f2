/*
 * Renders the real screen on records created through the fixtures and checks the text, roles and
 * styles that come out. A test that needs data seeds it first, then starts the session, then
 * renders, because the screen loads its data on mounting. Statistics and achievements arrive
 * through separate queries, so each part is awaited once with a find query and its neighbours are
 * then read at once. The cases cover earned and locked cards, reopening with newer data, an
 * unreachable server and a signed-out visitor.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { adminCreate, createAchievement, createUser, setUserStats } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { AchievementsScreen } from './AchievementsScreen';

const render = () => renderScreen(<AchievementsScreen />, { path: '/achievements' });

describe('AchievementsScreen', () => {
  it('shows the level card, the streak and the grid with earned and locked achievements', async () => {
    const user = await createUser();
    // The bar is expected at 25 below, not at the 62.5 that 250 / 400 would give, so progress is
    // not a plain ratio of the two numbers shown.
    await setUserStats(user, { xp: 250, level: 3, xp_next_level: 400, current_streak: 1, longest_streak: 1 });
    const earned = await createAchievement({
      name: 'Premier galop',
      icon: '\u{1F40E}',
      tier: 'gold',
      points: 50,
    });
    const undated = await createAchievement({ name: 'Fidele', tier: 'silver', points: 20 });
    // No user_achievements row is created for this one, which is what makes it the locked card.
    await createAchievement({ name: 'Champion', tier: 'platinum', points: 500, icon: '' });
    await adminCreate('user_achievements', {
      user: user.id,
      achievement: earned.id,
      earned_at: '2024-03-05 14:22:31.123Z',
    });
    await adminCreate('user_achievements', { user: user.id, achievement: undated.id, earned_at: '' });
    startSession(user);
    render();

    expect(await screen.findByText('Niveau 3')).toBeInTheDocument();
    expect(screen.getByText('250 / 400 XP')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Progression du niveau' })).toHaveAttribute(
      'aria-valuenow',
      '25',
    );
    expect(screen.getByText("1 jour d'affilee")).toBeInTheDocument();
    expect(screen.getByText('Record : 1 jours')).toBeInTheDocument();

    // The list comes from its own query, so the statistics being on screen does not mean the cards
    // are.
    const gold = await screen.findByRole('listitem', { name: 'Premier galop' });
    // Day before month, without leading zeros: 2024-03-05 reads 5/3/2024.
    expect(within(gold).getByText('5/3/2024')).toBeInTheDocument();
    expect(within(gold).getByText('Or')).toBeInTheDocument();
    expect(within(gold).getByTestId('achievement-icon')).toHaveStyle({ opacity: '1' });
    expect(within(gold).queryByTestId('achievement-lock')).toBeNull();
    // earned without a readable date: its points, never a made-up day
    expect(within(screen.getByRole('listitem', { name: 'Fidele' })).getByText('20 pts')).toBeInTheDocument();

    // The suffix in the accessible name carries the locked state, since the icon and the padlock
    // are hidden from assistive technology.
    const locked = screen.getByRole('listitem', { name: 'Champion, verrouille' });
    expect(within(locked).getByText('500 pts')).toBeInTheDocument();
    expect(within(locked).getByText('Platine')).toBeInTheDocument();
    expect(within(locked).getByTestId('achievement-icon')).toHaveTextContent('\u{1F3C6}');
    expect(within(locked).getByTestId('achievement-icon')).toHaveStyle({ opacity: '0.3' });
    expect(within(locked).getByTestId('achievement-lock')).toBeInTheDocument();
  });

  it('shows what was earned since the last visit when it opens again', async () => {
    const user = await createUser();
    await setUserStats(user, { xp: 10, level: 1, xp_next_level: 100, current_streak: 2, longest_streak: 2 });
    startSession(user);
    const first = render();
    expect(await screen.findByText("2 jours d'affilee")).toBeInTheDocument();
    first.unmount();

    // The record changes while no screen is mounted, and the session is not restarted, so the
    // second render starts from the earlier values and must fetch again.
    await setUserStats(user, { xp: 120, level: 2, xp_next_level: 250, current_streak: 3, longest_streak: 3 });
    render();
    // the last value shows until the new one arrives
    expect(screen.getByText("2 jours d'affilee")).toBeInTheDocument();
    expect(await screen.findByText("3 jours d'affilee")).toBeInTheDocument();
    expect(screen.getByText('Niveau 2')).toBeInTheDocument();
  });

  it('with the server unreachable: no cards, the title first, then "Erreur de chargement"', async () => {
    startSession(await createUser(), 'http://127.0.0.1:9');
    render();
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-card')).toBeNull();
    expect(screen.queryByText(/Niveau/)).toBeNull();
    // Failed statistics cards must leave no element behind, so the heading has to be the first
    // child of the scrolling column.
    const body = screen.getByRole('heading', { name: 'Succes' }).parentElement!;
    expect(body.firstElementChild).toBe(screen.getByRole('heading', { name: 'Succes' }));
    // A failed load must not pass for an empty list.
    expect(screen.queryByText('Aucun succes disponible')).toBeNull();
  });

  it('signed out: the default statistics and the empty state', async () => {
    startSession();
    render();
    expect(await screen.findByText('Aucun succes disponible')).toBeInTheDocument();
    expect(screen.getByText('Les succes apparaitront bientot.')).toBeInTheDocument();
    expect(screen.getByText('Niveau 1')).toBeInTheDocument();
    expect(screen.getByText('0 / 100 XP')).toBeInTheDocument();
    // Zero takes the singular, as one does.
    expect(screen.getByText("0 jour d'affilee")).toBeInTheDocument();
  });
});
