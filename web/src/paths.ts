// Every location the app links to, built in one place: screens never spell a path.
// Each lands on a pattern of the route table (routes.ts); a test holds them together.

const at = (base: string) => (id: string) => `${base}/${encodeURIComponent(id)}`;
const post = at('/feed');
const horse = at('/horses');

export const paths = {
  login: '/auth/login',
  register: '/auth/register',
  onboarding: '/onboarding',
  feed: '/feed',
  createPost: '/feed/create',
  post,
  editPost: (id: string) => `${post(id)}/edit`,
  dashboard: '/dashboard',
  horses: '/horses',
  addHorse: '/horses/add',
  horse,
  horseHealth: (id: string) => `${horse(id)}/health`,
  horseSessions: (id: string) => `${horse(id)}/sessions`,
  horseFeeding: (id: string) => `${horse(id)}/feeding`,
  horseWeight: (id: string) => `${horse(id)}/weight`,
  horseCarnet: (id: string) => `${horse(id)}/carnet`,
  /** A care record shared by link: the token stands where an id would. */
  sharedCarnet: at('/carnet'),
  marketplace: '/marketplace',
  createListing: '/marketplace/create',
  listing: at('/marketplace'),
  editListing: (id: string) => `${at('/marketplace')(id)}/edit`,
  messages: '/messages',
  conversation: at('/messages'),
  contracts: '/contracts',
  createContract: '/contracts/create',
  contract: at('/contracts'),
  invoices: '/invoices',
  notifications: '/notifications',
  user: at('/users'),
  profile: '/profile',
  achievements: '/achievements',
  community: '/community',
  createGroup: '/community/create',
  createEvent: '/community/events/create',
  event: at('/community/events'),
  group: at('/community'),
} as const;
