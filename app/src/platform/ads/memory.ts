import { AdNetwork, type NetworkPresenter } from './network';
import type { AdsPort } from './types';

/**
 * The simulated network for tests: answers on (fake) timers and draws nothing; tests
 * close, click and answer through the network's own controls (`control`). The start-up
 * calls go to the shared log.
 */
export function createMemoryPort({ log }: { log: string[] }) {
  const drawn = { interstitials: 0, consentForms: 0 };
  const presenter: NetworkPresenter = {
    showInterstitial: () => {
      drawn.interstitials += 1;
      return () => undefined;
    },
    showConsentForm: () => {
      drawn.consentForms += 1;
      return () => undefined;
    },
  };
  const network = new AdNetwork(presenter, 0);
  const port: AdsPort = {
    setRequestConfiguration: async (c) => {
      log.push(`ads.requestConfiguration:${c.testDeviceIds.length}`);
      await network.setRequestConfiguration(c);
    },
    initialize: async () => void log.push('ads.initialize'),
    consent: network.consent,
    loadInterstitial: (unitId, listener) => network.loadInterstitial(unitId, listener),
    loadAppOpen: (unitId, listener) => network.loadAppOpen(unitId, listener),
    loadNative: (unitId, layout, listener) => network.loadNative(unitId, layout, listener),
    loadBanner: (unitId, size, listener) => network.loadBanner(unitId, size, listener),
    get isFullScreenShowing() {
      return network.isFullScreenShowing;
    },
  };
  return { port, control: network, drawn };
}
