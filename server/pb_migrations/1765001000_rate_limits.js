// Rate limits per client address, set well above what one person does:
// password guessing, account creation and the rider lookup by e-mail are
// throttled, everything else only against floods. `users:emailLookup` is our
// own label, applied by pb_hooks/users.pb.js (the lookup is a plain users
// list). Tests and benchmarks lift them for 127.0.0.1 after start
// (rateLimits.excludedIPs).
migrate(
  (app) => {
    const settings = app.settings();
    unmarshal(
      {
        rateLimits: {
          enabled: true,
          rules: [
            { label: '*:authWithPassword', maxRequests: 10, duration: 60 },
            { label: '*:auth', maxRequests: 10, duration: 60 },
            { label: 'users:create', maxRequests: 10, duration: 60 },
            { label: 'users:emailLookup', audience: '@auth', maxRequests: 10, duration: 60 },
            { label: '*:requestPasswordReset', maxRequests: 5, duration: 60 },
            { label: '*:requestVerification', maxRequests: 5, duration: 60 },
            { label: '*:requestEmailChange', maxRequests: 5, duration: 60 },
            { label: '*:create', maxRequests: 60, duration: 10 },
            { label: '/api/batch', maxRequests: 3, duration: 1 },
            { label: '/api/', maxRequests: 1000, duration: 10 },
          ],
        },
      },
      settings,
    );
    app.save(settings);
  },
  (app) => {
    const settings = app.settings();
    settings.rateLimits.enabled = false;
    app.save(settings);
  },
);
