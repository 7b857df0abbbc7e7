import type { InterstitialAd } from '../platform/ads/types';
import type { AppOpenAdBlock } from './AppOpenAdBlock';

/**
 * A loaded full-screen ad a screen keeps for later, with its claim on the app-open block:
 * while it is held no app-open ad may show, and every way out gives the claim back.
 */
export class HeldInterstitial {
  ad: InterstitialAd | null = null;
  private releaseClaim: (() => void) | null = null;

  constructor(
    private readonly block: AppOpenAdBlock,
    private readonly holder: string,
  ) {}

  hold(ad: InterstitialAd): void {
    this.ad = ad;
    this.releaseClaim ??= this.block.claim(this.holder);
  }

  releaseBlock(): void {
    this.releaseClaim?.();
    this.releaseClaim = null;
  }

  /** The ad was dismissed or could not show: it is done with. */
  drop(ad: InterstitialAd): void {
    this.releaseBlock();
    this.ad = null;
    ad.dispose();
  }

  /** An ad never shown is disposed when its screen goes; a shown one keeps its dismissal callback. */
  disposeUnshown(): void {
    const ad = this.ad;
    if (ad === null || ad.wasShown) return;
    this.ad = null;
    ad.dispose();
    this.releaseBlock();
  }
}
