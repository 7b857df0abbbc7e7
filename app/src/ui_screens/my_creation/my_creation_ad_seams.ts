import type { AppScope } from '../../AppScope';

/** What the ads layer may read and set of the My Creations screen. */
export interface MyCreationAdHost {
  /** Whether the screen is still shown. */
  readonly isShown: boolean;
  /** The native ad was asked for: the area shows its loading placeholder. */
  nativeAdPending: boolean;
  /** The native ad is there to show. */
  nativeAdLoaded: boolean;
  /** Redraws the ad area after a change of the two flags. */
  adChanged(): void;
}

/**
 * The My Creations native ad, started by the screen's 500 ms poll once the grid has
 * something to show and disposed when the screen goes away. The ads layer registers it;
 * without it the screen starts no ad and its ad area stays empty.
 */
export interface MyCreationAdSeams {
  /** Starts the native ad of the screen (its switch, unit and the connection are the ads layer's). */
  startNativeAd(host: MyCreationAdHost): void;
  /** The screen went away: drop the ad it holds, if any. */
  disposeNativeAd(host: MyCreationAdHost): void;
}

const seams = new WeakMap<AppScope, MyCreationAdSeams>();

export function setMyCreationAdSeams(scope: AppScope, value: MyCreationAdSeams | null): void {
  if (value === null) seams.delete(scope);
  else seams.set(scope, value);
}

export function myCreationAdSeamsOf(scope: AppScope): MyCreationAdSeams | null {
  return seams.get(scope) ?? null;
}
