// The rider lookup by e-mail has a route of its own (users.pb.js), so
// PocketBase's rate limiter counts it by its path: the rule of our own
// `users:emailLookup` label, applied by a hook, becomes one on the route, with
// the same limit (10 per minute per address, signed-in callers).
const OLD_LABEL = 'users:emailLookup';
const NEW_LABEL = 'GET /api/harvona/users/lookup';

// every key written for every rule: unmarshal decodes into the rules already there
function relabel(app, from, to) {
  const settings = app.settings();
  const rules = [];
  let found = false;
  const current = settings.rateLimits.rules || [];
  for (let i = 0; i < current.length; i++) {
    const r = current[i];
    const label = r.label === from ? to : r.label;
    if (label === to) {
      if (found) continue;
      found = true;
    }
    rules.push({ label: label, audience: r.audience, maxRequests: r.maxRequests, duration: r.duration });
  }
  if (!found) rules.unshift({ label: to, audience: '@auth', maxRequests: 10, duration: 60 });
  unmarshal({ rateLimits: { rules: rules } }, settings);
  app.save(settings);
}

migrate(
  (app) => relabel(app, OLD_LABEL, NEW_LABEL),
  (app) => relabel(app, NEW_LABEL, OLD_LABEL),
);
