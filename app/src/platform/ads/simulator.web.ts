import type { AdsRequestConfiguration } from './types';

/**
 * The simulated ad network of the browser build. It answers with real timers, as the
 * real SDK answers from the network.
 */
export class AdSimulator {
  requestConfiguration: AdsRequestConfiguration | null = null;
  initialized = false;
  private initializing: Promise<void> | null = null;

  constructor(readonly initDelayMs = 250) {}

  async setRequestConfiguration(config: AdsRequestConfiguration): Promise<void> {
    const ids = config?.testDeviceIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw new TypeError('ads: testDeviceIds must be a list of texts');
    }
    this.requestConfiguration = { testDeviceIds: [...ids] };
  }

  /** Resolves once the network is ready; later calls share the first one. */
  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        this.initialized = true;
        resolve();
      }, this.initDelayMs);
    });
    return this.initializing;
  }
}

/** The one network of the page. */
export const adSimulator = new AdSimulator();
