import { registerDebug } from '../../debug/registry';
import type { AdsInitPort } from './types';
import { adSimulator, type AdSimulator } from './simulator.web';

export function createPort(network: AdSimulator = adSimulator): AdsInitPort {
  registerDebug('ads', network);
  return {
    setRequestConfiguration: (config) => network.setRequestConfiguration(config),
    initialize: () => network.initialize(),
  };
}
