/*
 * Holds the language choice between a tap on a row and the moment it is saved. tapRow() hands the
 * row to the language provider as a pending choice, and continue() leads to saveAndLeave(), either
 * directly or after polling for the ad area to settle. Two flags keep this to one run at a time:
 * one blocks repeated taps, the other stops a tick and the time limit from both saving. start()
 * must run before the screen is used, and dispose() ends any wait.
 */
import type { AppScope } from '../../AppScope';
import { ChangeNotifier } from '../../Provider/ChangeNotifier';
import type { RouteHandle } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import { languageModelList } from '../../models/language_model';
import { showLoadingAdsIndicatorDialog } from '../dialogs/dialog_openers';
import { prefKeys } from '../splash/splash_core';

/**
 * How often a waiting Continue looks at the ad area, so it reacts at most about 300 ms after the
 * area settles.
 */
export const LANGUAGE_TICK_MS = 300;
/**
 * The longest wait for the ad area, ten ticks; after it Continue goes on regardless.
 */
export const LANGUAGE_WAIT_LIMIT_MS = 3_000;

export type LanguageDeps = Pick<
  AppScope,
  'navigator' | 'platform' | 'languageProvider' | 'selectionProvider' | 'connectivityProvider' | 'events'
>;

/**
 * The language screen's logic: the highlighted row, Continue (at once, or through the
 * wait-for-ad dialog while the ad area is still loading) and back.
 */
export class LanguageCore extends ChangeNotifier {
  /**
   * Index into languageModelList. It may point at a row that has been tapped but not yet saved.
   */
  highlightedIndex = 0;
  /** The ad area lets Continue go on at once; it is cleared only while a banner request runs. */
  isAdSettled = true;
  /**
   * True once saving has begun, as opposed to merely waiting. It goes back to false if the save
   * fails.
   */
  isContinued = false;
  /**
   * Set at the first tap, before any wait, so taps made while the dialog is open are ignored. Only
   * a failed save clears it.
   */
  private continueTapped = false;
  /**
   * Stays null when Continue goes on at once, hence the optional calls when closing it.
   */
  private dialog: RouteHandle<typeof routes.loadingAdsIndicatorDialog> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: LanguageDeps,
    readonly isFromSettings: boolean,
    private readonly routeKey: string | undefined,
  ) {
    super();
  }

  private changed(): void {
    this.notifyListeners();
  }

  /**
   * Sets highlightedIndex without notifying, so the caller has to trigger the redraw itself.
   */
  start(): void {
    this.checkUser();
    this.isAdSettled = true;
    // A row tapped on an earlier visit and left unsaved is not carried over: Continue saves what is highlighted.
    this.deps.languageProvider.clearPending();
    this.highlightedIndex = this.deps.languageProvider.languageIndex;
    this.deps.events.logAnalyticsEvent('language_screen_open', 'Open language screen');
    this.deps.selectionProvider.initializeSelection();
  }

  /** The ad area's request state: Continue waits while a banner request is under way. */
  followAdArea(settled: boolean): void {
    this.isAdSettled = settled;
  }

  checkUser(): void {
    // Not awaited and its failure is swallowed: a refused write must not hold up the screen.
    this.deps.platform.prefs.setBool(prefKeys.newUser, false).catch(() => undefined);
  }

  dispose(): void {
    // A save already under way still completes; the flag only keeps it from navigating afterwards.
    this.disposed = true;
    this.stopWaiting();
  }

  tapRow(index: number): void {
    const row = languageModelList[index];
    // An index outside the list is ignored before anything is logged or changed.
    if (row === undefined) return;
    this.deps.events.logAnalyticsEvent('language_Selection_tap', 'select any language ');
    void this.deps.languageProvider.changeIndex(index, row.name, row.code);
    this.highlightedIndex = index;
    this.changed();
  }

  continue(): void {
    if (this.continueTapped) return;
    this.continueTapped = true;
    if (this.deps.connectivityProvider.isOffline) {
      this.deps.events.logAnalyticsEvent(
        'language_screen_no_Internet_continue',
        'language screen No Internet continue',
      );
    }
    if (this.isAdSettled) {
      this.isContinued = true;
      void this.saveAndLeave();
      return;
    }
    this.dialog = showLoadingAdsIndicatorDialog(this.deps.navigator);
    // Polls instead of listening. If the area settles at 650 ms, the tick at 900 ms sees it, stops
    // both timers and saves.
    this.ticker = setInterval(() => {
      if (this.isContinued) return this.stopWaiting();
      if (this.isAdSettled) {
        this.isContinued = true;
        this.stopWaiting();
        void this.saveAndLeave();
      }
    }, LANGUAGE_TICK_MS);
    this.limit = setTimeout(() => {
      this.limit = null;
      // If the area settled after the ninth tick, at 2,700 ms, this leaves the work to the tenth
      // tick, whose interval is still running.
      if (this.isAdSettled || this.isContinued) return;
      this.isContinued = true;
      this.stopWaiting();
      void this.saveAndLeave();
    }, LANGUAGE_WAIT_LIMIT_MS);
  }

  /**
   * Can be called repeatedly, since each handle is cleared only when present and then set to null.
   */
  private stopWaiting(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }

  private async saveAndLeave(): Promise<void> {
    const provider = this.deps.languageProvider;
    // Read before the first await, so a row tapped during the save doesn't change what is being
    // written.
    const chosen = provider.chosenLanguage;
    try {
      await provider.setLanguage(chosen.code, chosen.name, chosen.index);
    } catch (error) {
      console.warn('The language could not be saved', error);
      this.dialog?.close();
      this.dialog = null;
      this.deps.platform.toast.showToast(provider.texts.languageSaveFailed, 'red');
      // Both flags are reset so that the next tap starts a complete new attempt.
      this.isContinued = false;
      this.continueTapped = false;
      return;
    }
    await provider.getLanguage();
    this.deps.events.logAnalyticsEvent('language_continue_button', 'click on Continue button');
    if (this.disposed) return;
    // The dialog lies above the language route, so it has to go first for popIfTop to find this
    // route on top.
    this.dialog?.close();
    this.dialog = null;
    if (this.isFromSettings) {
      if (this.routeKey !== undefined) this.deps.navigator.popIfTop(this.routeKey);
    } else {
      // Replacing the whole stack leaves no language screen for the back key to return to.
      this.deps.navigator.replaceAll(routes.intro);
    }
  }

  /** The back key: refused in the first-run mode; in the settings mode it closes without saving. */
  back(): boolean {
    this.deps.events.logAnalyticsEvent('device_backButton_tap', 'device back on language Screen');
    if (!this.isFromSettings) return true;
    if (this.deps.connectivityProvider.isOffline) {
      this.deps.events.logAnalyticsEvent(
        'language_screen_no_Internet_backPress',
        'language screen No Internet backpress',
      );
    }
    // Nothing is written here; a row left pending is dropped by clearPending() at the next
    // start().
    if (this.routeKey !== undefined) this.deps.navigator.popIfTop(this.routeKey);
    return true;
  }
}
