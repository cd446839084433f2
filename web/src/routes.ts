// The app's routes, as data read by the router (router.tsx) and by the build
// (vite.config.ts groups chunks by `group` and writes each route's files into
// the page). The build loads this module in Node: only type imports here, and
// the loaders run in the browser alone.
import type { ComponentType } from 'react';

/**
 * The chunk a route's screen downloads in. Screens of one group come in one
 * file; "/feed", "/horses" and the sign-in screen each stand alone, being the
 * first page of most visits.
 */
export type ChunkGroup =
  | 'login'
  | 'auth'
  | 'feed'
  | 'post'
  | 'postCreate'
  | 'postEdit'
  | 'horses'
  | 'horse'
  | 'carnet'
  | 'marketplace'
  | 'contracts'
  | 'community'
  | 'dashboard'
  | 'people'
  | 'listingForm'
  | 'listing'
  | 'messages'
  | 'contractForm'
  | 'healthLog'
  | 'sessionsLog'
  | 'feedingLog'
  | 'weightLog'
  | 'profile';

/** The props of a screen under a pattern with ":id": the id of the location. */
export interface IdScreenProps {
  /**
   * The router reads it from the address and passes an empty string if the parameter is absent.
   */
  id: string;
}

/** A screen under a pattern with ":id" is handed that id. */
type PropsOf<P extends string> = P extends `${string}:id${string}` ? IdScreenProps : object;

/**
 * P is the literal pattern, which ties the path to the props its screen may ask for: "/horses/:id"
 * gives IdScreenProps, while "/horses" gives a plain object.
 */
interface RouteDef<P extends string> {
  /**
   * Also the key of the router's screen cache, so it must be unique in the table.
   */
  path: P;
  /** The screen's module under web/src, the one `load` imports: the build places its chunk by it. */
  module: string;
  /**
   * Called from two places, the early preload and the lazy screen; both reach the same import, so
   * a module already loaded is not fetched twice.
   */
  load: () => Promise<ComponentType<PropsOf<P>>>;
  group: ChunkGroup;
  /** False for the screens a signed-out visitor may open. */
  signIn: boolean;
  /** Drawn inside the app shell (the bottom bar); false for the full-page screens. */
  shell: boolean;
  /** Starts the screen's queries from the route's id while its code still downloads. */
  prefetch?: { module: string; load: () => Promise<(id: string) => void> };
}

/**
 * The form with the literal pattern forgotten, so that routes with different props fit in one
 * array.
 */
export interface AppRoute extends Omit<RouteDef<string>, 'load'> {
  /**
   * Typed as if each screen took an id. The router makes up for that by passing one just to
   * patterns that contain ":id".
   */
  load: () => Promise<ComponentType<IdScreenProps>>;
}

// Generic over the path, so that a screen's props are checked against its pattern.
function route<const P extends string>(def: RouteDef<P>): AppRoute {
  // The cast changes types alone and returns the same object. The props were checked when the
  // argument was matched to RouteDef, so entries should go through this function.
  return def as AppRoute;
}

/**
 * signIn describes the redirect but does not drive it: redirectFor lets visitors through by the
 * prefixes "/auth" and "/carnet/". Changing the flag without that rule opens nothing and fails the
 * route tests.
 */
const open = { signIn: false, shell: false };
/**
 * Without the shell, a screen whose code fails to load shows its error over the full page.
 */
const fullPage = { signIn: true, shell: false };
/**
 * The router nests these routes under one shared shell element.
 */
const inShell = { signIn: true, shell: true };

/**
 * Order does not decide a match: the router ranks patterns by how specific they are, so
 * "/feed/create" wins over "/feed/:id" wherever it stands. A new entry also needs a path in
 * paths.ts, which the tests compare with this table.
 */
export const routes: readonly AppRoute[] = [
  route({
    path: '/auth/login',
    module: 'screens/auth/LoginScreen',
    // The import takes a literal string, as the bundler must see it to split the chunk. The then
    // picks the named export, because the router expects the component itself and not the module.
    load: () => import('./screens/auth/LoginScreen').then((m) => m.LoginScreen),
    group: 'login',
    ...open,
  }),
  route({
    path: '/auth/register',
    module: 'screens/auth/RegisterScreen',
    // Shares its chunk with the onboarding, where a new account is sent next.
    load: () => import('./screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
    group: 'auth',
    ...open,
  }),
  route({
    path: '/onboarding',
    module: 'screens/onboarding/OnboardingScreen',
    // Lies outside "/auth", so a signed-out visitor is sent to sign in, while a signed-in user may
    // stay on it.
    load: () => import('./screens/onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
    group: 'auth',
    ...fullPage,
  }),
  route({
    path: '/feed',
    module: 'screens/feed/FeedScreen',
    // "/" has no entry of its own; the router settles it here.
    load: () => import('./screens/feed/FeedScreen').then((m) => m.FeedScreen),
    group: 'feed',
    ...inShell,
  }),
  route({
    path: '/feed/create',
    module: 'screens/feed/CreatePostScreen',
    load: () => import('./screens/feed/CreatePostScreen').then((m) => m.CreatePostScreen),
    group: 'postCreate',
    ...inShell,
  }),
  route({
    path: '/feed/:id',
    module: 'screens/feed/PostDetailScreen',
    // A signed-out visit to "/feed/abc" goes to "/auth/login?from=%2Ffeed%2Fabc" and comes back
    // here after the sign-in.
    load: () => import('./screens/feed/PostDetailScreen').then((m) => m.PostDetailScreen),
    group: 'post',
    ...inShell,
  }),
  route({
    path: '/feed/:id/edit',
    module: 'screens/feed/EditPostScreen',
    // Grouped apart from the post, so that reading one does not download the editing form.
    load: () => import('./screens/feed/EditPostScreen').then((m) => m.EditPostScreen),
    group: 'postEdit',
    ...inShell,
  }),
  route({
    path: '/dashboard',
    module: 'screens/dashboard/DashboardScreen',
    load: () => import('./screens/dashboard/DashboardScreen').then((m) => m.DashboardScreen),
    group: 'dashboard',
    ...inShell,
  }),
  route({
    path: '/horses',
    module: 'screens/horses/HorsesScreen',
    load: () => import('./screens/horses/HorsesScreen').then((m) => m.HorsesScreen),
    group: 'horses',
    ...inShell,
  }),
  route({
    path: '/horses/add',
    module: 'screens/horses/AddHorseScreen',
    // Comes in the same file as the horse's detail, not with the list.
    load: () => import('./screens/horses/AddHorseScreen').then((m) => m.AddHorseScreen),
    group: 'horse',
    ...inShell,
  }),
  route({
    path: '/horses/:id',
    module: 'screens/horses/HorseDetailScreen',
    // The router keys the screen by id, so going from one horse to another starts with fresh
    // state.
    load: () => import('./screens/horses/HorseDetailScreen').then((m) => m.HorseDetailScreen),
    group: 'horse',
    ...inShell,
    prefetch: {
      module: 'screens/horses/prefetch',
      // A module apart from the screen's, so the queries can start before the screen has arrived.
      // The router remembers the last pattern and id, and rendering the same horse again does not
      // start them twice.
      load: () => import('./screens/horses/prefetch').then((m) => m.prefetchHorseDetail),
    },
  }),
  route({
    path: '/horses/:id/health',
    module: 'screens/horses/HealthDetailScreen',
    // Patterns match the whole path, so "/horses/abc/health" comes here with id "abc" and not to
    // the horse's detail.
    load: () => import('./screens/horses/HealthDetailScreen').then((m) => m.HealthDetailScreen),
    group: 'healthLog',
    ...inShell,
  }),
  route({
    path: '/horses/:id/sessions',
    module: 'screens/horses/SessionsDetailScreen',
    // The id is the segment after "/horses", so it names the horse and not a session.
    load: () => import('./screens/horses/SessionsDetailScreen').then((m) => m.SessionsDetailScreen),
    group: 'sessionsLog',
    ...inShell,
  }),
  route({
    path: '/horses/:id/feeding',
    module: 'screens/horses/FeedingDetailScreen',
    load: () => import('./screens/horses/FeedingDetailScreen').then((m) => m.FeedingDetailScreen),
    group: 'feedingLog',
    ...inShell,
  }),
  route({
    path: '/horses/:id/weight',
    module: 'screens/horses/WeightDetailScreen',
    load: () => import('./screens/horses/WeightDetailScreen').then((m) => m.WeightDetailScreen),
    group: 'weightLog',
    ...inShell,
  }),
  route({
    path: '/horses/:id/carnet',
    module: 'screens/carnet/CareRecordScreen',
    // Starts with "/horses", so the exemption for "/carnet/" does not apply and an account is
    // required.
    load: () => import('./screens/carnet/CareRecordScreen').then((m) => m.CareRecordScreen),
    group: 'carnet',
    ...inShell,
  }),
  // opened from a shared link, without an account: the token stands where an id would
  route({
    path: '/carnet/:id',
    module: 'screens/carnet/SharedCareRecordScreen',
    // Shown whatever the auth state, and outside the shell, so a visitor with the link does not
    // download the shell's code.
    load: () => import('./screens/carnet/SharedCareRecordScreen').then((m) => m.SharedCareRecordScreen),
    group: 'carnet',
    ...open,
  }),
  route({
    path: '/marketplace',
    module: 'screens/marketplace/MarketplaceScreen',
    load: () => import('./screens/marketplace/MarketplaceScreen').then((m) => m.MarketplaceScreen),
    group: 'marketplace',
    ...inShell,
  }),
  route({
    path: '/marketplace/create',
    module: 'screens/marketplace/CreateListingScreen',
    // Creating and editing a listing share one chunk, apart from the list and the detail.
    load: () => import('./screens/marketplace/CreateListingScreen').then((m) => m.CreateListingScreen),
    group: 'listingForm',
    ...inShell,
  }),
  route({
    path: '/marketplace/:id',
    module: 'screens/marketplace/ListingDetailScreen',
    load: () => import('./screens/marketplace/ListingDetailScreen').then((m) => m.ListingDetailScreen),
    group: 'listing',
    ...inShell,
  }),
  route({
    path: '/marketplace/:id/edit',
    module: 'screens/marketplace/EditListingScreen',
    // The same id as the detail's: "/marketplace/abc/edit" hands over "abc".
    load: () => import('./screens/marketplace/EditListingScreen').then((m) => m.EditListingScreen),
    group: 'listingForm',
    ...inShell,
  }),
  route({
    path: '/messages',
    module: 'screens/messages/MessagesScreen',
    load: () => import('./screens/messages/MessagesScreen').then((m) => m.MessagesScreen),
    group: 'messages',
    ...inShell,
  }),
  route({
    path: '/messages/:id',
    module: 'screens/messages/ChatScreen',
    // In one file with the conversation list, so opening a chat from there needs no further chunk.
    load: () => import('./screens/messages/ChatScreen').then((m) => m.ChatScreen),
    group: 'messages',
    ...inShell,
  }),
  route({
    path: '/contracts',
    module: 'screens/contracts/ContractsScreen',
    load: () => import('./screens/contracts/ContractsScreen').then((m) => m.ContractsScreen),
    group: 'contracts',
    ...inShell,
  }),
  route({
    path: '/contracts/create',
    module: 'screens/contracts/CreateContractScreen',
    // The form stands apart from the contracts' chunk, so browsing contracts does not download it.
    load: () => import('./screens/contracts/CreateContractScreen').then((m) => m.CreateContractScreen),
    group: 'contractForm',
    ...inShell,
  }),
  route({
    path: '/contracts/:id',
    module: 'screens/contracts/ContractDetailScreen',
    load: () => import('./screens/contracts/ContractDetailScreen').then((m) => m.ContractDetailScreen),
    group: 'contracts',
    ...inShell,
  }),
  route({
    path: '/invoices',
    module: 'screens/invoices/InvoicesScreen',
    // Grouped with the contracts though its path is separate: groups follow downloads, not
    // addresses.
    load: () => import('./screens/invoices/InvoicesScreen').then((m) => m.InvoicesScreen),
    group: 'contracts',
    ...inShell,
  }),
  route({
    path: '/notifications',
    module: 'screens/notifications/NotificationsScreen',
    load: () => import('./screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
    group: 'people',
    ...inShell,
  }),
  route({
    path: '/users/:id',
    module: 'screens/users/UserProfileScreen',
    // Takes the user from the address, whereas "/profile" has no parameter and its screen is given
    // no id.
    load: () => import('./screens/users/UserProfileScreen').then((m) => m.UserProfileScreen),
    group: 'people',
    ...inShell,
  }),
  route({
    path: '/profile',
    module: 'screens/profile/ProfileScreen',
    load: () => import('./screens/profile/ProfileScreen').then((m) => m.ProfileScreen),
    group: 'profile',
    ...inShell,
  }),
  route({
    path: '/achievements',
    module: 'screens/achievements/AchievementsScreen',
    // Downloads with the profile screen, so going from one to the other costs no second chunk.
    load: () => import('./screens/achievements/AchievementsScreen').then((m) => m.AchievementsScreen),
    group: 'profile',
    ...inShell,
  }),
  route({
    path: '/community',
    module: 'screens/community/CommunityScreen',
    load: () => import('./screens/community/CommunityScreen').then((m) => m.CommunityScreen),
    group: 'community',
    ...inShell,
  }),
  route({
    path: '/community/create',
    module: 'screens/community/CreateGroupScreen',
    load: () => import('./screens/community/CreateGroupScreen').then((m) => m.CreateGroupScreen),
    group: 'community',
    ...inShell,
  }),
  route({
    path: '/community/events/create',
    module: 'screens/community/CreateEventScreen',
    // Its last segment is fixed, so it outranks "/community/events/:id" and "create" is not taken
    // for an event's id.
    load: () => import('./screens/community/CreateEventScreen').then((m) => m.CreateEventScreen),
    group: 'community',
    ...inShell,
  }),
  route({
    path: '/community/events/:id',
    module: 'screens/community/EventDetailScreen',
    load: () => import('./screens/community/EventDetailScreen').then((m) => m.EventDetailScreen),
    group: 'community',
    ...inShell,
  }),
  route({
    path: '/community/:id',
    module: 'screens/community/GroupDetailScreen',
    // "/community/events" has no pattern of its own, so it matches here with "events" as the id.
    load: () => import('./screens/community/GroupDetailScreen').then((m) => m.GroupDetailScreen),
    group: 'community',
    ...inShell,
  }),
];
