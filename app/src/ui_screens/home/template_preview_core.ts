import type { AppScope } from '../../AppScope';
import type { HorizontalGradient } from '../../constants/control_colors';
import { routes } from '../../navigation/routes';
import { discardSwap } from '../dialogs/dialog_openers';
import { countTowardHomeInterstitial } from './home_interstitial_count';
import { gradientEnd, gradientMiddle, gradientStart } from '../../constants/palette';

/** The sheen of "Use this template": forward once over 2 s. */
export const SHEEN_FORWARD_MS = 2000;
export const SHEEN_REVERSE_MS = 1000;

const sheenEnds = { start: gradientStart, end: gradientEnd, settled: gradientMiddle, sweep: '#FFFFFF' } as const;

/** The button's gradient at sheen value `t` (0..1): a white band sweeping left to right, settling on #48D9BF. */
export function sheenGradient(t: number): HorizontalGradient {
  const value = Math.min(1, Math.max(0, Number.isFinite(t) ? t : 0));
  return {
    colors: [sheenEnds.start, value === 1 ? sheenEnds.settled : sheenEnds.sweep, sheenEnds.end],
    locations: [0, value, 1],
  };
}

export type BackSource = 'appBar' | 'device';

/** What the template preview does, apart from drawing. One per open preview. */
export class TemplatePreviewCore {
  private sheetOpen = false;

  constructor(
    private readonly scope: AppScope,
    private readonly fromHome: boolean,
  ) {}

  /**
   * "Use this template": selects the catalog upload and opens the swap sheet. A second tap
   * while the sheet is open does nothing. Resolves when the sheet closes.
   */
  useTemplate(): Promise<unknown> | null {
    if (this.sheetOpen) return null;
    this.sheetOpen = true;
    const { scope } = this;
    scope.vars.apiKind = 'imageApi';
    this.scope.events.logAnalyticsEvent('use_this_template_button', 'click on use this template button');
    const closed = scope.navigator.push(routes.swapImageSheet);
    countTowardHomeInterstitial(scope);
    return closed.finally(() => {
      this.sheetOpen = false;
    });
  }

  /** The app bar arrow and the device back key: asks first when photos were picked. */
  back(source: BackSource): void {
    const { scope } = this;
    if (this.fromHome) scope.homeState.addLifecycleObserver();
    if (source === 'appBar')
      this.scope.events.logAnalyticsEvent('app_backButton_template', 'app back button on tamplete Screen');
    else this.scope.events.logAnalyticsEvent('reak_backButton_template', 'device back on tamplete Screen');
    if (scope.newProvider.recentPhotos.length > 0) discardSwap(scope.navigator);
    else scope.navigator.pop();
  }

  /**
   * The preview went away, however it was closed (back, or a flow that returned to the
   * home screen past it): the home screen is the visible screen again.
   */
  dispose(): void {
    this.scope.vars.isAwayFromHome = false;
    if (this.fromHome) this.scope.homeState.addLifecycleObserver();
  }
}
