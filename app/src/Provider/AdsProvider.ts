import { ChangeNotifier } from './ChangeNotifier';

/**
 * Hands the exit-sheet ad from the home screen, which preloads it, to the exit sheet,
 * which draws it. The ad objects are whatever the ads layer loads.
 */
export class AdsProvider extends ChangeNotifier {
  nativeExitAd: object | null = null;
  bannerExitAd: object | null = null;
  /** No exit request is under way. */
  exitDone = true;
  /** The last exit request failed. */
  exitFailed = false;

  getNativeExitAd(ad: object | null): void {
    this.nativeExitAd = ad;
    this.notifyListeners();
  }

  getBannerInlineAdaptiveExitAd(ad: object | null): void {
    this.bannerExitAd = ad;
    this.notifyListeners();
  }

  getBannerInlineAdaptiveExitAdWithOutSetState(): void {
    this.bannerExitAd = null;
  }

  chengeExitLoading(done: boolean, failed: boolean): void {
    this.exitDone = done;
    this.exitFailed = failed;
    this.notifyListeners();
  }

  chengeExitLoadingWithoutSetState(): void {
    this.exitDone = false;
    this.exitFailed = false;
  }
}
