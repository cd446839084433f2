// The share links and calendar addresses answer without signing in: a guesser
// of tokens is held to 30 tries a minute per address. PocketBase takes the
// first prefix rule that matches, so these go before the general `/api/` one.
// (`/api/harvona/calendar/` also covers the signed-in management of the
// address, `/api/harvona/calendar`, well within what a user does by hand.)
const RULES = [
  { label: '/api/harvona/share/', maxRequests: 30, duration: 60 },
  { label: '/api/harvona/calendar/', maxRequests: 30, duration: 60 },
];

// every key written for every rule: unmarshal decodes into the rules already there
function setRules(app, add) {
  const settings = app.settings();
  const ours = {};
  for (let i = 0; i < RULES.length; i++) ours[RULES[i].label] = true;
  const rules = [];
  const current = settings.rateLimits.rules || [];
  for (let i = 0; i < current.length; i++) {
    const r = current[i];
    if (ours[r.label]) continue;
    rules.push({ label: r.label, audience: r.audience, maxRequests: r.maxRequests, duration: r.duration });
  }
  if (add) {
    let at = rules.findIndex((r) => r.label === '/api/');
    if (at < 0) at = rules.length;
    const added = RULES.map((r) => ({
      label: r.label,
      audience: '',
      maxRequests: r.maxRequests,
      duration: r.duration,
    }));
    rules.splice.apply(rules, [at, 0].concat(added));
  }
  unmarshal({ rateLimits: { rules: rules } }, settings);
  app.save(settings);
}

migrate(
  (app) => setRules(app, true),
  (app) => setRules(app, false),
);
