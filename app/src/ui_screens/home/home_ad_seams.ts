import type { AppScope } from '../../AppScope';

/**
 * What the home screen starts of the ad machinery: the exit-sheet ad it preloads, and the
 * app-open ad it starts the first time the app goes to the background. The ads layer
 * registers them; without it the home screen starts nothing.
 */
export interface HomeAdSeams {
  /** Preloads the exit-sheet ad: the inline banner variant, else the native one. */
  preloadExitAd(bannerVariant: boolean): void;
  /** Whether the app-open machinery has started in this run (`isAppOpenStarted`). */
  readonly isAppOpenStarted: boolean;
  /** Starts it (`loadTheAddOpenAd`); it checks its own switch and the connection. */
  loadTheAddOpenAd(): void;
  /** Clears `appOpenJustClosed` on resume. */
  clearAppOpenJustClosed(): void;
  /** The exit sheet is gone: `exitNativeAd` and `exitBannerAd` are not reused. */
  forgetExitAds(): void;
  /** Leave: disposes the ads the app holds. */
  disposeHeldAds(): void;
  /** Stay after the exit ad was seen: a fresh one next time. */
  stayAfterExitAd(): void;
  /** The home screen goes away: its preloaded exit ad goes with it. */
  homeDisposed?(): void;
}

const seams = new WeakMap<AppScope, HomeAdSeams>();

export function setHomeAdSeams(scope: AppScope, value: HomeAdSeams | null): void {
  if (value === null) seams.delete(scope);
  else seams.set(scope, value);
}

export function homeAdSeamsOf(scope: AppScope): HomeAdSeams | null {
  return seams.get(scope) ?? null;
}
