import type { LogEvent } from '../Events/Events';
import type { AppVariables } from '../app_variables';
import type { Settings } from '../constants/settings';
import type { Navigator, RouteHandle } from '../navigation/Navigator';
import type { routes } from '../navigation/routes';
import type { AddCheck } from '../remoteConfig/AddCheck';
import type { AdsPort, InterstitialAd } from '../platform/ads/types';
import type { AdsDeps, PreviewAdContext, ResultInterstitial } from '../contracts/ads';

/** The longest a download waits for its interstitial. */
export const RESULT_WAIT_MS = 5_000;

export interface ResultInterstitialDeps {
  ads: AdsPort;
  addCheck: AddCheck;
  settings: Settings;
  isOffline: () => boolean;
  log: LogEvent;
  vars: Pick<AppVariables, 'appOpenAdBlock'>;
  navigator: Navigator;
  showLoadingAdsDialog: AdsDeps['showLoadingAdsDialog'];
}

/**
 * The result interstitial of one preview screen. The save goes ahead as soon as the ad's
 * outcome is known (loaded, failed, or 5 s without an answer), whatever the app does
 * next; a loaded ad is shown at once, or at the user's return when it loaded while the
 * app was in the background. Each download saves exactly once.
 */
export class ResultInterstitialAd implements ResultInterstitial {
  resultInterstitialAd: InterstitialAd | null = null;
  isResultAdDone = false;
  isResultWaitOver = false;
  isResultShowPending = false;
  private resultWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private dialog: RouteHandle<typeof routes.loadingAdsIndicatorDialog> | null = null;
  private releaseClaim: (() => void) | null = null;
  private preview: PreviewAdContext | null = null;
  private disposed = false;
  /** The request still waiting for its outcome, and its download's save. */
  private loading: InterstitialAd | null = null;
  private pendingSave: (() => void) | null = null;

  constructor(private readonly deps: ResultInterstitialDeps) {}

  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  private release(): void {
    this.releaseClaim?.();
    this.releaseClaim = null;
  }

  private stopTimer(): void {
    if (this.resultWaitTimer !== null) clearTimeout(this.resultWaitTimer);
    this.resultWaitTimer = null;
  }

  showResultInterstitial(preview: PreviewAdContext): Promise<void> {
    const { deps } = this;
    const offline = deps.isOffline();
    const flagOff = deps.addCheck.isSaveFullScreenAd !== true;
    if (offline || flagOff || this.disposed) {
      if (offline) this.deps.log('preview_interstitial_ad', 'No internet for load interstitial ads');
      if (flagOff) this.deps.log('preview_interstitial_ad', 'No ad load becuse it false from remote');
      return Promise.resolve();
    }
    this.preview = preview;
    this.isResultAdDone = false;
    this.isResultWaitOver = false;
    this.isResultShowPending = false;
    this.release();
    this.releaseClaim = deps.vars.appOpenAdBlock.claim('result interstitial');
    this.closeDialog();
    this.dialog = deps.showLoadingAdsDialog();
    return new Promise<void>((resolve) => {
      let saved = false;
      const save = () => {
        if (saved) return;
        saved = true;
        this.pendingSave = null;
        resolve();
      };
      this.pendingSave = save;
      const ad = deps.ads.loadInterstitial(deps.settings.resultInterstitialUnit, {
        onLoaded: () => {
          this.stopTimer();
          this.loading = null;
          if (this.isResultWaitOver || this.disposed) {
            // Too late to be shown: it goes now, with its claim; its load is still reported.
            this.deps.log('splash_interstitial_ad_load', 'Open splash screen');
            ad.dispose();
            this.release();
            return;
          }
          this.isResultAdDone = true;
          this.isResultShowPending = true;
          this.resultInterstitialAd = ad;
          // The outcome is known: the result is saved now, even if the app never returns.
          save();
          if (!preview.isPaused) this.showPending();
          this.deps.log('splash_interstitial_ad_load', 'Open splash screen');
        },
        onFailedToLoad: () => {
          this.stopTimer();
          this.isResultAdDone = true;
          if (!this.isResultWaitOver) {
            save();
            this.closeDialog();
          }
          this.isResultShowPending = false;
          this.release();
          this.loading = null;
          ad.dispose();
        },
        onShown: () => console.log('result interstitial shown'),
        onImpression: () => console.log('result interstitial impression'),
        onClicked: () => console.log('result interstitial clicked'),
        onDismissed: () => {
          this.release();
          this.deps.log('blurdialog_rewarded_ad', 'Rewarded ads show');
          this.dropAd(ad);
        },
        onFailedToShow: () => {
          this.release();
          this.dropAd(ad);
        },
      });
      this.loading = ad;
      this.stopTimer();
      this.resultWaitTimer = setTimeout(() => {
        this.resultWaitTimer = null;
        if (this.isResultAdDone) return;
        this.isResultWaitOver = true;
        save();
        this.closeDialog();
        // No ad will be shown for this download: the app-open ad may come again.
        this.release();
      }, RESULT_WAIT_MS);
    });
  }

  private dropAd(ad: InterstitialAd): void {
    if (this.resultInterstitialAd === ad) this.resultInterstitialAd = null;
    ad.dispose();
  }

  private showPending(): void {
    const ad = this.resultInterstitialAd;
    this.isResultShowPending = false;
    this.closeDialog();
    if (ad !== null) ad.show();
  }

  /** The app came back to the preview: an ad that loaded meanwhile is shown now. */
  resumed(): void {
    const preview = this.preview;
    if (preview === null || !preview.isDownloadRequested) return;
    if (this.isResultShowPending && !this.isResultWaitOver) this.showPending();
  }

  /** The preview goes away: an ad not yet shown goes with it. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.closeDialog();
    const ad = this.resultInterstitialAd;
    if (ad !== null && !ad.wasShown) {
      this.resultInterstitialAd = null;
      ad.dispose();
      this.release();
    }
    // A request still running ends with the screen; the download it held up is saved.
    this.loading?.dispose();
    this.loading = null;
    if (!this.isResultAdDone) this.release();
    this.pendingSave?.();
  }
}
