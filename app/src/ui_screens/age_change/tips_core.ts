import type { AppScope } from '../../AppScope';
import { routes } from '../../navigation/routes';

export const tipsEvents = {
  ok: ['Ok_button_tipScreen', 'click okey button for gallery section'],
  appBack: ['app_back_tips', 'click on app back button'],
  deviceBack: ['device_back_tips', 'click on device back button'],
} as const;

export interface TipsHost {
  routeKey: string;
}

/**
 * The photo tips screen: OK marks the age flow and opens the camera-or-gallery sheet (which
 * only its own controls close); the screen stays below it and what it opens.
 */
export class TipsCore {
  private sheetOpen = false;

  constructor(
    private readonly scope: Pick<AppScope, 'navigator' | 'selectionProvider' | 'events'>,
    private readonly host: TipsHost,
  ) {}

  /** OK; a second tap while the sheet is up opens nothing more. */
  ok(): Promise<unknown> | null {
    if (this.sheetOpen) return null;
    this.scope.events.logAnalyticsEvent(...tipsEvents.ok);
    const selection = this.scope.selectionProvider;
    // A reset still pending from the last flow happens now, before the marks are set.
    selection.runPendingReset();
    selection.isAgeFlow = true;
    selection.isTemplateFlow = false;
    selection.isFaceSwapFlow = false;
    selection.isGenderFlow = false;
    this.sheetOpen = true;
    return this.scope.navigator
      .push(routes.pickImageSheet)
      .catch(() => undefined)
      .finally(() => {
        this.sheetOpen = false;
      });
  }

  appBack(): void {
    this.scope.events.logAnalyticsEvent(...tipsEvents.appBack);
    this.scope.navigator.popIfTop(this.host.routeKey);
  }

  deviceBack(): true {
    this.scope.events.logAnalyticsEvent(...tipsEvents.deviceBack);
    this.scope.navigator.popIfTop(this.host.routeKey);
    return true;
  }
}
