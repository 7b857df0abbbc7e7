// The browser splits the bundle here: the navigation, the screens and what only they use
// come after the splash is on screen, so the first script is small enough to paint it soon.
export type Shell = typeof import('./shell');

export const shellAtOnce: Shell | null = null;

export const loadShell = (): Promise<Shell> => import('./shell');
