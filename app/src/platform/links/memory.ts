import { isAllowedUrl, type LinksPort } from './types';

/** Records what would have been opened. */
export function createMemoryLinks() {
  const state = { settingsOpened: 0, opened: [] as string[] };
  const port: LinksPort = {
    openAppSettings: async () => {
      state.settingsOpened += 1;
    },
    openUrl: async (url) => {
      if (!isAllowedUrl(url)) return false;
      state.opened.push(url.trim());
      return true;
    },
  };
  return { port, state };
}
