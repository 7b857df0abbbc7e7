import type { Settings } from '../constants/settings';
import { AD_CONFIG_KEY, API_CONFIG_KEY, adRemoteDefaults, apiRemoteDefaults } from './defaults';

/**
 * The remote-config document the web build serves: the two keys, each the JSON text of
 * the remote defaults for these settings, so the served base URLs are the bundled ones.
 */
export function remoteConfigDocument(s: Settings): Record<string, string> {
  return {
    [AD_CONFIG_KEY]: JSON.stringify(adRemoteDefaults()),
    [API_CONFIG_KEY]: JSON.stringify(apiRemoteDefaults(s)),
  };
}
