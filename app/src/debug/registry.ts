/**
 * Values other modules put on the web debug surface (`window.__app`): the web adapters,
 * the ad simulator, the photo library. Registering is cheap and safe everywhere; only a
 * build with the surface switched on exposes anything.
 */
type RegistrationListener = (name: string, value: unknown) => void;

const entries = new Map<string, unknown>();
const listeners = new Set<RegistrationListener>();

// Names the surface itself owns.
const reserved = new Set(['scope']);

export function registerDebug(name: string, value: unknown): void {
  if (!/^[A-Za-z_$][\w$]*$/.test(name) || reserved.has(name)) {
    throw new Error(`registerDebug: "${name}" is not a usable debug name`);
  }
  entries.set(name, value);
  for (const listener of [...listeners]) listener(name, value);
}

export function debugEntries(): ReadonlyMap<string, unknown> {
  return entries;
}

/** Later registrations; returns the unsubscribe function. */
export function onDebugRegistered(listener: RegistrationListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
