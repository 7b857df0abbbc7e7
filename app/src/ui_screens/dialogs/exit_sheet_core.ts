import type { AppScope } from '../../AppScope';
import { Events } from '../../Events/Events';
import { adsOf } from '../../app_open_ad/ads_runtime';
import { homeAdSeamsOf } from '../home/home_ad_seams';

import { EXIT_SHEET_HEIGHT } from '../../app_open_ad/exit_ad_core';

/** The sheet's heights without and with its exit ad. */
export { EXIT_SHEET_HEIGHT, EXIT_SHEET_HEIGHT_WITH_AD } from '../../app_open_ad/exit_ad_core';
/** The sheet grows from its bottom centre over this time, ease-out. */
export const EXIT_SHEET_SCALE_MS = 500;

/** What the exit confirmation sheet does: Stay, Leave, and keeping the app-open ad away. */
export class ExitSheetCore {
  private acted = false;
  private releaseBlock: (() => void) | null = null;

  constructor(
    private readonly scope: AppScope,
    /** Closes this sheet's own route with its result. */
    private readonly close: (result: boolean) => void,
  ) {}

  /** No app-open ad over the sheet while it exists; the exit ad asks for a fresh ad if the last one was seen. */
  open(): void {
    this.releaseBlock ??= this.scope.vars.appOpenAdBlock.claim('exit sheet');
    adsOf(this.scope)?.exit.requestInSheet();
  }

  dispose(): void {
    this.releaseBlock?.();
    this.releaseBlock = null;
  }

  /** The tall sheet while its exit ad area shows something (the ad or its placeholder). */
  get height(): number {
    return adsOf(this.scope)?.exit.sheetHeight ?? EXIT_SHEET_HEIGHT;
  }

  stay(): void {
    if (this.acted) return;
    this.acted = true;
    Events.logAnalyticsEvent('stay_button_exit_dialod', 'click stay button Exit dialog');
    this.close(false);
    homeAdSeamsOf(this.scope)?.stayAfterExitAd();
  }

  leave(): void {
    if (this.acted) return;
    this.acted = true;
    Events.logAnalyticsEvent('leave_button_exit_dialog', 'click on leave exit dialog button');
    homeAdSeamsOf(this.scope)?.disposeHeldAds();
    this.scope.platform.exit.exitApp();
  }

  /** The back key does nothing while the sheet is shown. */
  back(): true {
    return true;
  }
}
