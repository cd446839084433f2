// English diagnostics for developers; never shown to the user.
type Listener = (message: string) => void;
const listeners = new Set<Listener>();

export function debugLog(message: string): void {
  if (import.meta.env.DEV) console.debug(message);
  for (const l of listeners) l(message);
}

/** Lets tests (and a future crash reporter) see what was logged. */
export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
