import type { ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  isRouteErrorResponse,
  Link,
  Outlet,
  redirect,
  useParams,
  useRouteError,
  type RouteObject,
} from 'react-router';
import { AuthStatus, type AuthState } from './providers/authProvider';
import { AppShell } from './components/AppShell';
import type { IdScreenProps } from './screens/Placeholder';
import { LoginScreen } from './screens/auth/LoginScreen';
import { RegisterScreen } from './screens/auth/RegisterScreen';
import { OnboardingScreen } from './screens/onboarding/OnboardingScreen';
import { FeedScreen } from './screens/feed/FeedScreen';
import { CreatePostScreen } from './screens/feed/CreatePostScreen';
import { PostDetailScreen } from './screens/feed/PostDetailScreen';
import { EditPostScreen } from './screens/feed/EditPostScreen';
import { DashboardScreen } from './screens/dashboard/DashboardScreen';
import { HorsesScreen } from './screens/horses/HorsesScreen';
import { AddHorseScreen } from './screens/horses/AddHorseScreen';
import { HorseDetailScreen } from './screens/horses/HorseDetailScreen';
import { HealthDetailScreen } from './screens/horses/HealthDetailScreen';
import { SessionsDetailScreen } from './screens/horses/SessionsDetailScreen';
import { FeedingDetailScreen } from './screens/horses/FeedingDetailScreen';
import { WeightDetailScreen } from './screens/horses/WeightDetailScreen';
import { MarketplaceScreen } from './screens/marketplace/MarketplaceScreen';
import { CreateListingScreen } from './screens/marketplace/CreateListingScreen';
import { ListingDetailScreen } from './screens/marketplace/ListingDetailScreen';
import { MessagesScreen } from './screens/messages/MessagesScreen';
import { ChatScreen } from './screens/messages/ChatScreen';
import { ContractsScreen } from './screens/contracts/ContractsScreen';
import { CreateContractScreen } from './screens/contracts/CreateContractScreen';
import { ContractDetailScreen } from './screens/contracts/ContractDetailScreen';
import { InvoicesScreen } from './screens/invoices/InvoicesScreen';
import { NotificationsScreen } from './screens/notifications/NotificationsScreen';
import { UserProfileScreen } from './screens/users/UserProfileScreen';
import { ProfileScreen } from './screens/profile/ProfileScreen';
import { AchievementsScreen } from './screens/achievements/AchievementsScreen';
import { CommunityScreen } from './screens/community/CommunityScreen';
import { CreateGroupScreen } from './screens/community/CreateGroupScreen';
import { CreateEventScreen } from './screens/community/CreateEventScreen';
import { EventDetailScreen } from './screens/community/EventDetailScreen';
import { GroupDetailScreen } from './screens/community/GroupDetailScreen';

export const INITIAL_LOCATION = '/feed';
export const REDIRECT_LIMIT = 5;

type Screen = ComponentType<object>;
type IdScreen = ComponentType<IdScreenProps>;
interface RouteDef {
  path: string;
  screen: Screen | IdScreen;
  withId?: boolean;
}

export const outsideShellRoutes: RouteDef[] = [
  { path: '/auth/login', screen: LoginScreen },
  { path: '/auth/register', screen: RegisterScreen },
  { path: '/onboarding', screen: OnboardingScreen },
];

export const shellRoutes: RouteDef[] = [
  { path: '/feed', screen: FeedScreen },
  { path: '/feed/create', screen: CreatePostScreen },
  { path: '/feed/:id', screen: PostDetailScreen, withId: true },
  { path: '/feed/:id/edit', screen: EditPostScreen, withId: true },
  { path: '/dashboard', screen: DashboardScreen },
  { path: '/horses', screen: HorsesScreen },
  { path: '/horses/add', screen: AddHorseScreen },
  { path: '/horses/:id', screen: HorseDetailScreen, withId: true },
  { path: '/horses/:id/health', screen: HealthDetailScreen, withId: true },
  { path: '/horses/:id/sessions', screen: SessionsDetailScreen, withId: true },
  { path: '/horses/:id/feeding', screen: FeedingDetailScreen, withId: true },
  { path: '/horses/:id/weight', screen: WeightDetailScreen, withId: true },
  { path: '/marketplace', screen: MarketplaceScreen },
  { path: '/marketplace/create', screen: CreateListingScreen },
  { path: '/marketplace/:id', screen: ListingDetailScreen, withId: true },
  { path: '/messages', screen: MessagesScreen },
  { path: '/messages/:id', screen: ChatScreen, withId: true },
  { path: '/contracts', screen: ContractsScreen },
  { path: '/contracts/create', screen: CreateContractScreen },
  { path: '/contracts/:id', screen: ContractDetailScreen, withId: true },
  { path: '/invoices', screen: InvoicesScreen },
  { path: '/notifications', screen: NotificationsScreen },
  { path: '/users/:id', screen: UserProfileScreen, withId: true },
  { path: '/profile', screen: ProfileScreen },
  { path: '/achievements', screen: AchievementsScreen },
  { path: '/community', screen: CommunityScreen },
  { path: '/community/create', screen: CreateGroupScreen },
  { path: '/community/events/create', screen: CreateEventScreen },
  { path: '/community/events/:id', screen: EventDetailScreen, withId: true },
  { path: '/community/:id', screen: GroupDetailScreen, withId: true },
];

/** Where the redirect sends a location, or null to stay. */
export function redirectFor(location: string, state: AuthState): string | null {
  const signedIn = state.status === AuthStatus.authenticated;
  const onAuthScreen = location.startsWith('/auth');
  if (!signedIn && !onAuthScreen) return '/auth/login';
  if (signedIn && onAuthScreen) return '/feed';
  return null;
}

function WithId({ screen: ScreenWithId }: { screen: IdScreen }) {
  const { id = '' } = useParams();
  // keyed so that moving between two records builds a fresh screen
  return <ScreenWithId key={id} id={id} />;
}

function element(def: RouteDef) {
  if (def.withId) return <WithId screen={def.screen as IdScreen} />;
  const S = def.screen as Screen;
  return <S />;
}

export function NotFoundPage() {
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;
  return (
    <main style={{ padding: 24, color: '#F5F5F5', fontFamily: 'Inter, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{notFound ? 'page introuvable' : 'Une erreur est survenue'}</h1>
      <Link to="/feed" style={{ color: '#C6A76A' }}>
        Retour au fil
      </Link>
    </main>
  );
}

/** The route table, judging every navigation by the auth state captured here. */
export function buildRoutes(state: AuthState): RouteObject[] {
  let redirects = 0;
  return [
    {
      id: 'root',
      element: <Outlet />,
      errorElement: <NotFoundPage />,
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const target = redirectFor(new URL(request.url).pathname, state);
        if (target === null) {
          redirects = 0;
          return null;
        }
        redirects += 1;
        if (redirects > REDIRECT_LIMIT) {
          redirects = 0;
          throw new Error('Too many redirects');
        }
        return redirect(target);
      },
      children: [
        { index: true, loader: () => redirect(INITIAL_LOCATION) },
        ...outsideShellRoutes.map((def) => ({ path: def.path, element: element(def) })),
        {
          element: <AppShell />,
          children: shellRoutes.map((def) => ({ path: def.path, element: element(def) })),
        },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export function createAppRouter(state: AuthState, opts: { initialEntries?: string[] } = {}): AppRouter {
  const routes = buildRoutes(state);
  return opts.initialEntries ? createMemoryRouter(routes, { initialEntries: opts.initialEntries }) : createBrowserRouter(routes);
}
