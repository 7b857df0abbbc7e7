import { registerDebug } from '../../debug/registry';
import type { AdsPort } from './types';
import { createWebAdNetwork } from './simulator.web';

/** The browser's ads: the simulated network, scriptable from the debug surface (`ads`). */
export function createAdsPort(leaveAndReturn?: () => void): AdsPort {
  const network = createWebAdNetwork(leaveAndReturn);
  registerDebug('ads', network);
  return network;
}
