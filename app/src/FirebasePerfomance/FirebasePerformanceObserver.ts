/*
 * Once attached to a navigator, turns performance collection on at each reported pop and swallows
 * a rejected call, so navigation goes on regardless.
 */
import type { Navigator } from '../navigation/Navigator';
import type { FirebaseCorePort } from '../platform/types';

/** Route observer: every pop switches performance collection on. */
export class FirebasePerformanceObserver {
  constructor(private readonly firebase: FirebaseCorePort) {}

  didPop(): void {
    this.firebase.setPerformanceCollectionEnabled(true).catch(() => undefined);
  }

  attach(navigator: Navigator): () => void {
    return navigator.onRoutePopped(() => this.didPop());
  }
}
