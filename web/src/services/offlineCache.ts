// What the service worker keeps: the precached app shell (the same for every
// account) and, under any other name, anything cached at run time, which may
// hold one account's answers and goes at sign-out.
const PRECACHE = '-precache-';

/** Deletes every Cache Storage entry but the precached app shell. */
export async function clearRuntimeCaches(): Promise<void> {
  // only secure pages have Cache Storage (and jsdom has none)
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => !name.includes(PRECACHE)).map((name) => caches.delete(name)));
}
