import type { AppScope } from '../../AppScope';
import { Events } from '../../Events/Events';
import { homeAdSeamsOf } from '../home/home_ad_seams';

/** The sheet's height without an exit ad (the ads decide when it can be taller). */
export const EXIT_SHEET_HEIGHT = 180;
export const EXIT_SHEET_HEIGHT_WITH_AD = 350;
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

  /** No app-open ad over the sheet while it exists. */
  open(): void {
    this.releaseBlock ??= this.scope.vars.appOpenAdBlock.claim('exit sheet');
  }

  dispose(): void {
    this.releaseBlock?.();
    this.releaseBlock = null;
  }

  /** Whether an exit ad can be shown; the sheet is the short one until the ads say so. */
  get height(): number {
    return EXIT_SHEET_HEIGHT;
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
