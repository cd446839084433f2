// The longest text each form may write, by collection and field, in characters.
// They are the server schema's own maxima (a test holds them equal), so an
// input stops where the server would refuse.
export const textLimits = {
  users: {
    display_name: 100,
    location: 200,
    bio: 500,
    // the server's password field keeps its built-in maximum
    password: 71,
    // the server sets no length for an address; 254 is the longest one deliverable
    email: 254,
  },
  user_private: { phone: 30 },
  horses: { name: 100, breed: 100, stable_location: 200 },
  horse_private: { color: 100, chip_number: 50, sire_number: 50, notes: 5000 },
  health_records: { provider: 200, notes: 5000 },
  riding_sessions: { notes: 5000 },
  feeding: { product: 200, unit: 20, notes: 5000 },
  weight_tracking: { notes: 5000 },
  // the composer takes fewer characters than the server keeps
  posts: { content: 2000 },
  comments: { content: 2000 },
  groups: { name: 100, description: 2000 },
  events: { title: 200, description: 2000, location: 200 },
  dp_listings: { title: 200, description: 5000 },
  messages: { content: 5000 },
} as const;

/** Limits deliberately below the server's (the server accepts longer texts). */
export const stricterThanServer: readonly string[] = ['posts.content', 'users.email'];
