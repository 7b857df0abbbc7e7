import type { AppScope } from '../../AppScope';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import { routes } from '../../navigation/routes';
import type { Unsubscribe } from '../../platform/types';
import { rateUs } from '../rate_us/rate_us_core';

/** Pause between closing the drawer and starting the tab videos again. */
export const DRAWER_CLOSE_VIDEO_DELAY_MS = 200;

export type SettingDrawerDeps = Pick<AppScope, 'navigator' | 'platform' | 'settings' | 'videoProvider' | 'events'>;

/**
 * The settings drawer's rows. Rows that leave the app (Share, Privacy Policy) share one
 * `isTapAllowed`; it comes back when the app resumes. The opener answers as soon as the
 * other app is on its way, before the app has gone, so only a refused link or a failed
 * share (nothing left the app) gives it back at once; a new drawer starts armed.
 */
export class SettingDrawerCore extends ChangeNotifier {
  version = '';
  isTapAllowed = true;
  private languageOpen = false;
  private rateOpen = false;
  private lifecycle: Unsubscribe | null = null;
  private disposed = false;

  constructor(private readonly deps: SettingDrawerDeps) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    this.lifecycle = this.deps.platform.lifecycle.onChange((state) => {
      if (state === 'resumed') this.isTapAllowed = true;
    });
    this.deps.events.logAnalyticsEvent('setting_screen_open', 'setting screen open');
    this.deps.platform.packageInfo.versionName().then(
      (name) => {
        this.version = name;
        this.changed();
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.lifecycle?.();
    this.lifecycle = null;
  }

  language(): void {
    if (this.languageOpen) return;
    this.languageOpen = true;
    this.deps.events.logAnalyticsEvent('language_button_settingScreen', 'click on language button settingScreen');
    this.deps.navigator
      .push(routes.language, { fromSettings: true })
      .catch(() => undefined)
      .finally(() => (this.languageOpen = false));
  }

  privacyPolicy(): void {
    if (!this.isTapAllowed) return;
    this.deps.events.logAnalyticsEvent('privacyPolicy_button_settingScreen', 'click on privacyPolicy button');
    this.isTapAllowed = false;
    this.deps.platform.links
      .openUrl(this.deps.settings.privacyPolicyUrl)
      .catch(() => false)
      .then((opened) => {
        if (!opened) this.isTapAllowed = true;
      });
  }

  moreApps(): void {
    this.deps.events.logAnalyticsEvent('moreApp_button_settingScreen', 'click on moreApp button');
    this.deps.platform.links.openUrl(this.deps.settings.moreAppsUrl).catch(() => false);
  }

  rateUs(): void {
    if (this.rateOpen) return;
    this.rateOpen = true;
    this.deps.events.logAnalyticsEvent('rateUs_button_settingScreen', 'click on rateUs button');
    void rateUs(this.deps.navigator).closed.finally(() => (this.rateOpen = false));
  }

  share(): void {
    if (!this.isTapAllowed) return;
    this.deps.events.logAnalyticsEvent('shair_button_settingScreen', 'click on shair button drawer');
    this.isTapAllowed = false;
    this.deps.platform.share.shareText(this.deps.settings.storeListingUrl).catch(() => {
      this.isTapAllowed = true;
    });
  }

  /** The drawer's back arrow: `close` takes it off the home frame; the tab videos play again shortly after. */
  back(close: () => void): void {
    close();
    setTimeout(() => {
      const { ageController, genderController } = this.deps.videoProvider;
      ageController?.play();
      genderController?.play();
    }, DRAWER_CLOSE_VIDEO_DELAY_MS);
  }
}
