/*
 * Takes the app from launch to its first real screen. start subscribes to the lifecycle and begins
 * loadConfig, which leads through connectivity, configuration and, where needed, consent to
 * _loadInterstitialAd. Online, that method races the ad against a limit timer; offline, init waits
 * and polls for the connection. Timers, ad callbacks and lifecycle changes can arrive in many
 * orders, so they coordinate through shared flags: isNavigated prevents a second route, isTimeUp
 * rules out showing the ad, and disposed stops work that resumes after an await.
 */
import { TimerSet } from '../../Utils/TimerSet';
import type { AppScope } from '../../AppScope';
import type { Navigator, RouteHandle } from '../../navigation/Navigator';
import { HeldInterstitial } from '../../app_open_block/HeldInterstitial';
import { routes } from '../../navigation/routes';
import type { AdError, InterstitialAd } from '../../platform/ads/types';
import type { LifecycleState, Unsubscribe } from '../../platform/types';

/**
 * Counted from the ad request, not from start, so time spent on connectivity and consent comes on
 * top.
 */
export const SPLASH_AD_LIMIT_MS = 20_000;
/** Pause between the splash ad loading (or the app resuming) and routing on. */
export const SPLASH_AFTER_LOAD_MS = 500;
export const OFFLINE_ROUTER_WAIT_MS = 4_000;
export const OFFLINE_TICK_MS = 500;
/** A connectivity check that has not answered by then counts as unanswered. */
export const CONNECTIVITY_ANSWER_LIMIT_MS = 5_000;
/** Each exchange with the consent service (not the user's time on the form). */
export const CONSENT_STEP_LIMIT_MS = 10_000;

/** Preference keys of the onboarding. */
export const prefKeys = {
  newUser: 'newUser',
  isIntro: 'isIntro',
  isFirstTime: 'isFirstTime',
  /** The consent flow has once reached an answer; until then every start asks again. */
  consentSettled: 'consentSettled',
} as const;

export type SplashDeps = Pick<
  AppScope,
  'navigator' | 'platform' | 'vars' | 'settings' | 'connectivityProvider' | 'addCheck' | 'languageProvider' | 'events'
>;

/**
 * Carries a code like an ad error does, so codeOf can log a timeout the same way, as -1.
 */
class TimedOut extends Error {
  readonly code = -1;
}

/**
 * Settles with the work or rejects after ms, whichever comes first. The work itself is not
 * cancelled: a late result or error still reaches the handlers below but changes nothing, since a
 * promise settles once.
 */
function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut(`${what} did not answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * A thrown value can be anything, even null. A missing code becomes empty text, and a missing
 * message falls back to the value as a string.
 */
const codeOf = (error: unknown) => (error as Partial<AdError> | null)?.code ?? '';
const messageOf = (error: unknown) => (error as Partial<AdError> | null)?.message ?? String(error);

/**
 * The splash screen's start-up routing: connectivity, remote configuration, consent, the
 * splash interstitial with its limit, and the route on to the language, intro or home
 * screen (or the offline router).
 */
export class SplashCore {
  isPaused = false;
  /**
   * Set when the ad loads or fails. A resume before that has nothing to route for and leaves the
   * work to the ad callbacks or the limit.
   */
  isAdSettled = false;
  isNewUser = true;
  isNavigated = false;
  /**
   * Cleared by dispose and by the route taken after a resume, so later resumes start no new pause.
   */
  isSplashActive = true;
  /**
   * Set by the limit timer and also by a failed load. Both stop the paths that would show an ad;
   * after a failure the limit timer still does the routing.
   */
  isTimeUp = false;
  /**
   * Owns the loaded ad and the app-open block that goes with it, so every way out must release it
   * through this object.
   */
  private readonly held: HeldInterstitial;
  get splashInterstitialAd(): InterstitialAd | null {
    return this.held.ad;
  }

  private lifecycleSubscription: Unsubscribe | null = null;
  private readonly timers = new TimerSet();
  private offlineTicker: ReturnType<typeof setInterval> | null = null;
  private noInternet: RouteHandle<typeof routes.noInternet> | null = null;
  private consentEnded = false;
  /**
   * Awaited work cannot be cancelled, so the async steps check this flag when they resume.
   */
  private disposed = false;

  constructor(private readonly deps: SplashDeps) {
    this.held = new HeldInterstitial(deps.vars.appOpenAdBlock, 'splash interstitial');
  }

  private get navigator(): Navigator {
    return this.deps.navigator;
  }

  start(): void {
    this.isNavigated = false;
    this.isTimeUp = false;
    // Subscribed before any loading begins, so a pause during the first checks is already recorded
    // in isPaused.
    this.lifecycleSubscription = this.deps.platform.lifecycle.onChange((state) => this.onLifecycle(state));
    this.deps.vars.configLoaded = false;
    void this.loadConfig();
    void this.getLanguage();
    this.deps.events.logAnalyticsEvent('splash_screen_open', 'Open splash screen');
  }

  dispose(): void {
    this.disposed = true;
    this.isSplashActive = false;
    // Clears the pauses, the ad limit and the offline wait together; the ticker is an interval
    // kept outside this set and needs its own clearing.
    this.timers.clear();
    if (this.offlineTicker !== null) clearInterval(this.offlineTicker);
    this.offlineTicker = null;
    // An ad that has been shown keeps its callbacks (its dismissal releases the app-open
    // block); only one that never reached the screen goes with the splash.
    this.held.disposeUnshown();
    this.unregisterLifecycle();
  }

  private after(ms: number, work: () => void): void {
    this.timers.after(ms, work);
  }

  private unregisterLifecycle(): void {
    // May be called repeatedly: once the field is null, further calls do nothing. Routing and
    // dispose both come through here.
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }

  private async getLanguage(): Promise<void> {
    try {
      await this.deps.languageProvider.getLanguage();
    } catch {
      // The default language stays.
    }
  }

  async loadConfig(): Promise<void> {
    const { connectivityProvider, addCheck, vars } = this.deps;
    try {
      await withLimit(connectivityProvider.checkInternetConnectivity(), CONNECTIVITY_ANSWER_LIMIT_MS, 'connectivity');
    } catch {
      // No answer: go on with what the monitor knows (online unless told otherwise).
    }
    if (this.disposed) return;
    // Offline, crash handlers and configuration are skipped and configLoaded stays false. Online
    // it becomes true even if loading the configuration fails.
    if (!connectivityProvider.isOffline) {
      this.loadCraslatics();
      await addCheck.initializeConfig().catch(() => undefined);
      vars.configLoaded = true;
    }
    if (this.disposed) return;
    const prefs = this.deps.platform.prefs;
    // A missing or unreadable value counts as a new user, so a failed read leads to asking for
    // consent rather than skipping it.
    this.isNewUser = (await prefs.getBool(prefKeys.newUser).catch(() => null)) ?? true;
    const consentSettled = (await prefs.getBool(prefKeys.consentSettled).catch(() => null)) ?? false;
    if (this.disposed) return;
    if (this.isNewUser || !consentSettled) await this.requestAndHandleConsent();
    else await this._loadInterstitialAd();
  }

  /** Crash reporting receives every uncaught error. */
  loadCraslatics(): void {
    try {
      this.deps.platform.crash.installHandlers();
    } catch (error) {
      console.warn(`Crashlytics error logging failed: ${String(error)}`);
    }
  }

  /**
   * Runs the exchanges in order and reduces the outcome to one boolean for endConsent. An error or
   * timeout leaves it false, so the start goes on but consent is asked for again next time.
   */
  async requestAndHandleConsent(): Promise<void> {
    const consent = this.deps.platform.ads.consent;
    // Each call gets its own limit. Four exchanges come before the form, so a slow service can
    // hold the splash for up to 4 × 10 s = 40 s.
    const step = <T>(work: () => Promise<T>, what: string) => withLimit(work(), CONSENT_STEP_LIMIT_MS, what);
    let settled = false;
    try {
      await step(() => consent.requestInfoUpdate(), 'consent information update');
    } catch (error) {
      console.warn(`Consent info update error: ${codeOf(error)}`);
      console.warn(`Consent info update error: ${messageOf(error)}`);
      return this.endConsent(false);
    }
    try {
      const available = await step(() => consent.isConsentFormAvailable(), 'consent form availability');
      if (!available) {
        // With no form to show there is nothing left to ask, which counts as an answer.
        settled = true;
      } else {
        try {
          await step(() => consent.loadForm(), 'consent form');
        } catch (error) {
          console.warn(`Form loading error: ${messageOf(error)}`);
          return this.endConsent(false);
        }
        const status = await step(() => consent.getConsentStatus(), 'consent status');
        if (status === 'REQUIRED') {
          // Waits without a limit, since this time belongs to the user. A null result means the
          // form closed without an error.
          const formError = await consent.showForm();
          console.warn(`form error:${formError?.message ?? ''}${formError?.code ?? ''}`);
          settled = formError === null;
        } else {
          settled = true;
        }
      }
    } catch (error) {
      console.warn(`Consent error: ${messageOf(error)}`);
    }
    return this.endConsent(settled);
  }

  // Every way through the consent flow ends here, once.
  private async endConsent(settled: boolean): Promise<void> {
    if (this.consentEnded) return;
    this.consentEnded = true;
    // A failed write is swallowed so that it cannot keep the ad request from happening.
    if (settled) await this.deps.platform.prefs.setBool(prefKeys.consentSettled, true).catch(() => undefined);
    await this._loadInterstitialAd();
  }

  private async readProgress(): Promise<{ isIntro: boolean; isFirstTime: boolean }> {
    const prefs = this.deps.platform.prefs;
    // Missing or unreadable progress counts as not reached, which leads to the language screen.
    const isIntro = (await prefs.getBool(prefKeys.isIntro).catch(() => null)) ?? false;
    const isFirstTime = (await prefs.getBool(prefKeys.isFirstTime).catch(() => null)) ?? false;
    return { isIntro, isFirstTime };
  }

  async _loadInterstitialAd(): Promise<void> {
    // The callbacks below share this variable, so when a resume reads the progress again, the
    // limit timer routes by the newer values too.
    let progress = await this.readProgress();
    if (this.disposed) return;
    // Connectivity is looked at again here because the consent flow may have taken a long time
    // since the first check.
    if (this.deps.connectivityProvider.isOffline) {
      this.deps.events.logAnalyticsEvent('splash_screen_checking_internet', 'splash screen No Internet');
      this.init(progress);
      return;
    }
    this.requestSplashAd(() => {
      this.isAdSettled = true;
      this.after(SPLASH_AFTER_LOAD_MS, () => {
        // For an ad loaded at 19 800 ms this pause ends at 20 300, after the limit has routed at
        // 20 000 and dropped the ad.
        if (this.isTimeUp) return;
        // While paused nothing is routed; onLifecycle starts a fresh pause when the app returns.
        if (!this.isPaused && !this.isNavigated) {
          this.routeAndShow(progress);
        }
      });
    });
    this.after(SPLASH_AD_LIMIT_MS, () => {
      this.isTimeUp = true;
      // Past the limit the ad is never shown.
      this.held.disposeUnshown();
      // The timer is not cancelled by an earlier route, so without this check a splash still alive
      // at 20 s would replace the stack a second time.
      if (!this.isNavigated) {
        this._navigate(progress.isFirstTime, progress.isIntro);
        this.isNavigated = true;
      }
    });
    this.onResumeRead = async () => {
      progress = await this.readProgress();
      return progress;
    };
  }

  private onResumeRead: (() => Promise<{ isIntro: boolean; isFirstTime: boolean }>) | null = null;

  private requestSplashAd(onLoaded: () => void): void {
    const unitId = this.deps.settings.splashInterstitialUnit;
    // The load callbacks use ad, so they must not run before loadInterstitial has returned it.
    const ad = this.deps.platform.ads.loadInterstitial(unitId, {
      onLoaded: () => {
        this.deps.events.logAnalyticsEvent('splash_interstitial_ad_load', 'splash screen interstitial ad loaded');
        if (this.isTimeUp || this.disposed) {
          // Loaded after its limit: it will never be shown.
          ad.dispose();
          return;
        }
        // Held before onLoaded runs, so the app-open block is in place for the whole pause before
        // showing.
        this.held.hold(ad);
        onLoaded();
      },
      onFailedToLoad: (error) => {
        this.deps.events.logAnalyticsEvent(
          'splash_interstitial_ad_failed',
          `splash interstitial ad error ${error.code}`,
        );
        this.held.releaseBlock();
        ad.dispose();
        this.isAdSettled = true;
        this.isTimeUp = true;
      },
      onShown: () => this.deps.events.logAnalyticsEvent('splash_interstitial_ad_open', 'Inerstitial Ads open'),
      onClicked: () =>
        this.deps.events.logAnalyticsEvent('splash_interstitial_ad_click', 'splash Inerstitial Ads click'),
      onDismissed: () => {
        this.isPaused = false;
        this.isAdSettled = false;
        this.deps.events.logAnalyticsEvent('splash_interstitial_ad_dismissed', 'splash interstitial closed icon tap');
        this.held.drop(ad);
      },
      onFailedToShow: () => {
        this.held.drop(ad);
      },
    });
  }

  /**
   * Replaces the stack first and shows the ad second, so that closing the ad reveals the next
   * screen instead of the splash. An ad that cannot be shown now is disposed, which also frees the
   * block.
   */
  private routeAndShow(progress: { isIntro: boolean; isFirstTime: boolean }): void {
    const ad = this.splashInterstitialAd;
    this._navigate(progress.isFirstTime, progress.isIntro);
    this.isNavigated = true;
    if (ad !== null && ad.isLoaded && !this.deps.connectivityProvider.isOffline) ad.show();
    else this.held.disposeUnshown();
  }

  /** Replaces the whole stack with the next screen. */
  _navigate(isFirstTime: boolean, isIntro: boolean): void {
    // Checked before isIntro, so a user with both flags set goes to home.
    if (isFirstTime) {
      this.deps.events.logAnalyticsEvent('splash_screen_checking_user', 'New User');
      this.replaceWith(routes.home);
    } else if (isIntro) {
      this.deps.events.logAnalyticsEvent('splash_screen_checking_user', 'Old User');
      this.replaceWith(routes.intro);
    } else {
      this.deps.events.logAnalyticsEvent('splash_screen_checking_user', 'Old User');
      this.replaceWith(routes.language);
    }
    this.unregisterLifecycle();
  }

  private replaceWith(name: typeof routes.home | typeof routes.intro | typeof routes.language): void {
    if (!this.navigator.isReady) return;
    // The language screen needs a parameter saying it was not opened from settings; the other two
    // take none.
    if (name === routes.language) this.navigator.replaceAll(routes.language, { fromSettings: false });
    else this.navigator.replaceAll(name);
  }

  /** The offline start: no ad, no limit; waits for the connection where the next screen needs it. */
  init(progress: { isIntro: boolean; isFirstTime: boolean }): void {
    // Someone who has reached the intro goes to the language screen without a connection; the
    // other two cases poll until one is there.
    this.after(OFFLINE_ROUTER_WAIT_MS, () => {
      if (progress.isFirstTime) {
        this.deps.events.logAnalyticsEvent('splash_screen_checking_user', 'New User');
        this.tickUntilOnline(routes.home);
      } else if (progress.isIntro) {
        this.deps.events.logAnalyticsEvent('splash_screen_checking_user', 'Old User');
        this.replaceWith(routes.language);
        this.isNavigated = true;
        this.unregisterLifecycle();
      } else {
        this.deps.events.logAnalyticsEvent('splash_screen_checking_user', 'Old User');
        this.tickUntilOnline(routes.language);
      }
    });
  }

  private tickUntilOnline(target: typeof routes.home | typeof routes.language): void {
    let first = true;
    // An interval first fires after a full period, so even with the connection already back the
    // route comes 500 ms after this call.
    this.offlineTicker = setInterval(() => {
      if (this.deps.connectivityProvider.isOffline) {
        if (first && this.navigator.isReady) this.noInternet = this.navigator.open(routes.noInternet);
        first = false;
        return;
      }
      // Stopped before routing, so no later tick can replace the stack again.
      if (this.offlineTicker !== null) clearInterval(this.offlineTicker);
      this.offlineTicker = null;
      this.noInternet = null;
      this.isNavigated = true;
      this.replaceWith(target);
      this.unregisterLifecycle();
    }, OFFLINE_TICK_MS);
  }

  /** One event for both directions, as the lifecycle reports them. */
  private onLifecycle(state: LifecycleState): void {
    this.deps.events.logAnalyticsEvent('splash_screen_resumedState', 'splash screen user on resumedState state');
    // States other than paused count as a return to the app.
    if (state === 'paused') {
      this.isPaused = true;
      return;
    }
    this.isPaused = false;
    if (!this.isSplashActive || !this.isAdSettled) return;
    this.after(SPLASH_AFTER_LOAD_MS, () => {
      // The limit can pass during this pause, and again during the read below, so the flags are
      // checked both times.
      if (this.isTimeUp) return;
      void (this.onResumeRead?.() ?? this.readProgress()).then((progress) => {
        if (this.isNavigated || this.isTimeUp) return;
        this.isSplashActive = false;
        this.routeAndShow(progress);
      });
    });
  }
}
