// Rate limiting for calls that have no route of their own (the rider lookup
// by e-mail is a plain users list). The limit is a rule of the app settings
// under a label PocketBase itself never matches, so it sits beside the others
// and honours the same switch and excluded addresses.
// Loaded with require(`${__hooks}/throttle.js`) inside each handler.

const KEY_PREFIX = 'harvona.rate.';

/** The address as 32 or 128 bits ("" when it does not parse). */
function addressBits(text) {
  const s = String(text || '').trim();
  const bits = (n, width) => ('0'.repeat(width) + n.toString(2)).slice(-width);
  const v4 = (t) => {
    const p = t.split('.');
    if (p.length !== 4) return '';
    let out = '';
    for (let i = 0; i < 4; i++) {
      if (!/^\d{1,3}$/.test(p[i]) || Number(p[i]) > 255) return '';
      out += bits(Number(p[i]), 8);
    }
    return out;
  };
  if (s.indexOf(':') < 0) return v4(s);
  let head = s;
  let tail4 = '';
  const lastColon = s.lastIndexOf(':');
  if (s.indexOf('.', lastColon) >= 0) {
    tail4 = v4(s.slice(lastColon + 1));
    if (!tail4) return '';
    head = s.slice(0, lastColon + 1) + '0:0';
  }
  const halves = head.split('::');
  if (halves.length > 2) return '';
  const groups = (h) => (h === '' ? [] : h.split(':'));
  const left = groups(halves[0]);
  const right = halves.length === 2 ? groups(halves[1]) : [];
  const fill = 8 - left.length - right.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return '';
  const all = left.concat(new Array(fill).fill('0'), right);
  let out = '';
  for (let i = 0; i < all.length; i++) {
    if (!/^[0-9a-fA-F]{1,4}$/.test(all[i])) return '';
    out += bits(parseInt(all[i], 16), 16);
  }
  return tail4 ? out.slice(0, 96) + tail4 : out;
}

/** Whether `ip` is one of the addresses or subnets ("10.0.0.0/8") of `list`. */
function ipInList(list, ip) {
  const target = addressBits(ip);
  if (!target || !list) return false;
  for (let i = 0; i < list.length; i++) {
    const parts = String(list[i]).split('/');
    const base = addressBits(parts[0]);
    if (!base || base.length !== target.length) continue;
    const size = parts.length > 1 ? Number(parts[1]) : base.length;
    if (!(size >= 0 && size <= base.length)) continue;
    if (base.slice(0, size) === target.slice(0, size)) return true;
  }
  return false;
}

function findRule(limits, label, signedIn) {
  const rules = limits.rules || [];
  for (let i = 0; i < rules.length; i++) {
    const r = rules[i];
    if (r.label !== label) continue;
    if (r.audience === '' || r.audience === (signedIn ? '@auth' : '@guest')) return r;
  }
  return null;
}

/**
 * Counts one call of the request's client address against the settings rule
 * `label` and tells whether it goes over the limit. Superusers, excluded
 * addresses and disabled rate limits are never limited.
 */
function overLimit(e, label) {
  const limits = e.app.settings().rateLimits;
  if (!limits.enabled || e.hasSuperuserAuth()) return false;
  const ip = e.realIP();
  if (!ip || ipInList(limits.excludedIPs, ip)) return false;
  const rule = findRule(limits, label, !!e.auth);
  if (!rule || rule.maxRequests < 1 || rule.duration < 1) return false;
  const window = Math.floor(Date.now() / 1000 / rule.duration);
  let count = 0;
  // setFunc holds the store's lock while it runs, so concurrent calls all count
  e.app.store().setFunc(KEY_PREFIX + label + '|' + ip, (old) => {
    const prev = old ? String(old).split('|') : [];
    count = prev.length === 3 && Number(prev[0]) === window ? Number(prev[1]) + 1 : 1;
    return window + '|' + count + '|' + rule.duration;
  });
  return count > rule.maxRequests;
}

/** Drops the counters of past windows (run from a cron job). */
function sweep(app) {
  const all = app.store().getAll();
  const nowSec = Date.now() / 1000;
  for (const key in all) {
    if (key.indexOf(KEY_PREFIX) !== 0) continue;
    const v = String(all[key]).split('|');
    if (v.length !== 3 || Number(v[0]) < Math.floor(nowSec / Number(v[2]))) app.store().remove(key);
  }
}

module.exports = { addressBits, ipInList, overLimit, sweep };
