/*
 * Applies the same link check as the real adapters, then records trimmed links and counts settings
 * requests in `control` for inspection.
 */
import { isAllowedUrl, type LinksPort } from './types';

/** Records what would have been opened. */
export function createMemoryPort() {
  const control = { settingsOpened: 0, opened: [] as string[] };
  const port: LinksPort = {
    openAppSettings: async () => {
      control.settingsOpened += 1;
    },
    openUrl: async (url) => {
      if (!isAllowedUrl(url)) return false;
      control.opened.push(url.trim());
      return true;
    },
  };
  return { port, control };
}
