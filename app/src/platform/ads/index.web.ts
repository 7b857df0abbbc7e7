import { debugEntries, registerDebug } from '../../debug/registry';
import type { AdsPort } from './types';
import { createWebAdNetwork } from './simulator.web';

// An ad's click takes the user to the advertiser and back, as on a phone: the page's
// lifecycle goes to the background and returns.
function leaveAndReturn(): void {
  const simulate = debugEntries().get('lifecycle');
  if (typeof simulate !== 'function') return;
  simulate('paused');
  setTimeout(() => simulate('resumed'), 600);
}

// Scripted like a phone, the network's own full-screen ad hides the page (the app goes to
// the background) while it is shown.
function hidePage(hidden: boolean): void {
  const simulate = debugEntries().get('lifecycle');
  if (typeof simulate === 'function') simulate(hidden ? 'paused' : 'resumed');
}

/** The browser's ads: the simulated network, scriptable from the debug surface (`ads`). */
export function createPort(): AdsPort {
  const network = createWebAdNetwork(leaveAndReturn, hidePage);
  registerDebug('ads', network);
  return network;
}
