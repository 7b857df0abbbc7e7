import { AdNetwork, type NetworkPresenter } from './network';

/**
 * The simulated network for tests: answers on (fake) timers and draws nothing; tests
 * close, click and answer through the network's own controls.
 */
export function createMemoryAds() {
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
  return { port: network, control: network, drawn };
}
