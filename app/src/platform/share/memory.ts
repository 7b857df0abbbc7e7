import type { SharePort } from './types';

/** In-memory share port for tests: installed apps by package id, shared texts kept. */
export function createMemoryPort() {
  const control = {
    installed: new Set<string>(),
    sharedTexts: [] as string[],
    /** When set, isAppInstalled rejects with it. */
    queryError: null as Error | null,
  };
  const port: SharePort = {
    async isAppInstalled(packageName) {
      if (control.queryError) throw control.queryError;
      return control.installed.has(packageName);
    },
    async shareText(text) {
      control.sharedTexts.push(text);
    },
  };
  return { port, control };
}
