// The app's shell. A phone has it at once; the browser loads it after the splash is on
// screen (shell_loader.web.ts).
import * as shell from './shell';

export type Shell = typeof shell;

/** The shell when it is there already, so start-up can show it without waiting. */
export const shellAtOnce: Shell | null = shell;

export const loadShell = (): Promise<Shell> => Promise.resolve(shell);
