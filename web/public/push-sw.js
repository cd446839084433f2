// Pushes from the Harvona server, taken into the app's service worker (sw.js
// imports this file). A push shows only while an account is signed in on this
// device: the session is the app's encrypted record in its secure store, whose
// presence alone is checked here.
// Inside a function: the worker's global scope is shared with the Workbox code.
(function () {
  const SESSION_DB = 'harvona-secure';
  const SESSION_STORE = 'values';
  const SESSION_KEY = 'pb_auth';
  const ICON = '/icons/icon-192.png';
  const FALLBACK_ROUTE = '/notifications';

  function hasSession() {
    return new Promise((resolve) => {
      let open;
      try {
        open = indexedDB.open(SESSION_DB);
      } catch {
        resolve(false);
        return;
      }
      // no database yet: opening must not make an empty one, which the app would then find without its stores
      open.onupgradeneeded = () => open.transaction.abort();
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        const answer = (value) => {
          db.close();
          resolve(value);
        };
        if (!db.objectStoreNames.contains(SESSION_STORE)) return answer(false);
        try {
          const count = db.transaction(SESSION_STORE).objectStore(SESSION_STORE).count(SESSION_KEY);
          count.onsuccess = () => answer(count.result > 0);
          count.onerror = () => answer(false);
        } catch {
          answer(false);
        }
      };
    });
  }

  /** An app route of this origin ("/…"), else the notifications list. */
  function appRoute(url) {
    if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || url.startsWith('/\\')) {
      return FALLBACK_ROUTE;
    }
    try {
      const target = new URL(url, self.location.origin);
      if (target.origin !== self.location.origin) return FALLBACK_ROUTE;
      return target.pathname + target.search + target.hash;
    } catch {
      return FALLBACK_ROUTE;
    }
  }

  function readMessage(data) {
    try {
      const message = data ? data.json() : null;
      return message && typeof message === 'object' ? message : {};
    } catch {
      return {};
    }
  }

  async function onPush(data) {
    if (!(await hasSession())) {
      // signed out: this device should not be subscribed any more
      const sub = await self.registration.pushManager.getSubscription().catch(() => null);
      if (sub) await sub.unsubscribe().catch(() => false);
      return;
    }
    const message = readMessage(data);
    const title = typeof message.title === 'string' && message.title ? message.title : 'Brindel';
    const body = typeof message.body === 'string' ? message.body : '';
    const url = appRoute(message.url);
    await self.registration.showNotification(title, {
      body,
      icon: ICON,
      badge: ICON,
      lang: 'fr',
      data: { url },
      // one notification per thing: a second message of the same conversation replaces the first, and rings
      tag: url,
      renotify: true,
    });
  }

  async function openRoute(url) {
    const target = new URL(appRoute(url), self.location.origin).href;
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
    if (open) {
      // navigate() refuses a window this worker does not control
      const shown = await open.navigate(target).catch(() => null);
      if (shown) {
        await shown.focus().catch(() => undefined);
        return;
      }
    }
    await self.clients.openWindow(target);
  }

  /** Keeps the worker alive for the work; an event made by script cannot be extended, its work still runs. */
  function extend(event, work) {
    try {
      event.waitUntil(work);
    } catch {
      work.catch(() => undefined);
    }
  }

  self.addEventListener('push', (event) => {
    extend(event, onPush(event.data));
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    extend(event, openRoute(event.notification.data && event.notification.data.url));
  });
})();
