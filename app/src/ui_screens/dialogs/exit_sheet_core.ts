import type { AppScope } from '../../AppScope';

/** The sheet's heights without and with its exit ad. */
export const EXIT_SHEET_HEIGHT = 180;
export const EXIT_SHEET_HEIGHT_WITH_AD = 350;
/** The exit ad's card: the native variant and the banner variant. */
export const EXIT_NATIVE_HEIGHT = 130;
export const EXIT_BANNER_HEIGHT = 250;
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
    this.scope.ads.exit?.requestInSheet();
  }

  dispose(): void {
    this.releaseBlock?.();
    this.releaseBlock = null;
  }

  /** The tall sheet while its exit ad area shows something (the ad or its placeholder). */
  get height(): number {
    const view = this.scope.ads.exit?.view;
    return view === undefined || view.kind === 'nothing' ? EXIT_SHEET_HEIGHT : EXIT_SHEET_HEIGHT_WITH_AD;
  }

  stay(): void {
    if (this.acted) return;
    this.acted = true;
    this.scope.events.logAnalyticsEvent('stay_button_exit_dialod', 'click stay button Exit dialog');
    this.close(false);
    this.scope.ads.home.stayAfterExitAd();
  }

  leave(): void {
    if (this.acted) return;
    this.acted = true;
    this.scope.events.logAnalyticsEvent('leave_button_exit_dialog', 'click on leave exit dialog button');
    this.scope.ads.home.disposeHeldAds();
    this.scope.platform.exit.exitApp();
  }

  /** The back key does nothing while the sheet is shown. */
  back(): true {
    return true;
  }
}
