import { TimerSet } from '../../Utils/TimerSet';
import type { AppScope } from '../../AppScope';
import type { RouteHandle } from '../../navigation/Navigator';
import { routes } from '../../navigation/routes';
import type { LifecycleState, Unsubscribe } from '../../platform/types';
import { showLoadanimateScreen, showSettingDialog } from '../dialogs/dialog_openers';
import { askPhotoPermission } from '../modalSheets/pick_image_core';
import { countTowardHomeInterstitial } from './home_interstitial_count';
import type { HomeScreenState } from './HomeScreenState';
import { imageSwapTabShown } from './image_swap_list_core';
import { TabController } from './TabController';

export const HOME_TAB_COUNT = 3;
/** After the drawer is attached, the frame needs a moment before it can open it. */
export const DRAWER_OPEN_DELAY_MS = 100;
/** Back with the drawer open: the drawer's close animation, then it is taken off the frame. */
export const DRAWER_DETACH_DELAY_MS = 200;
/** How long the offline "Try Again" overlay stays. */
export const TRY_AGAIN_OVERLAY_MS = 1000;

/** The text of "main_screen_tab_check" for each tab. */
export const tabCheckTexts = ['image swap tab click', 'age changer tab click', 'gender changer tab click'] as const;

/** The screen frame's drawer, as the frame key opens, closes and asks it. */
export interface HomeDrawerFrame {
  isDrawerOpen(): boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const noDrawer: HomeDrawerFrame = {
  isDrawerOpen: () => false,
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
};

/**
 * What the home screen does, apart from drawing: the tab change rule (one event and one
 * count per change, by tap or swipe), the settings, My Creations and Add Face buttons,
 * the offline "Try Again", the back key and the lifecycle reactions.
 */
export class HomeScreenCore {
  readonly tabController = new TabController(HOME_TAB_COUNT);
  tabTapPending = false;
  isMyCreationOpening = false;
  /** The screen's frame; the settings drawer arrives with it. */
  drawer: HomeDrawerFrame = noDrawer;

  private readonly timers = new TimerSet();
  private readonly unsubscribes: Unsubscribe[] = [];
  // One tap, one action: each of these runs until what it opened has returned.
  private myCreationRun: Promise<void> | null = null;
  private faceSwapOpen = false;
  private exitSheetOpen = false;
  private overlay: RouteHandle | null = null;
  private disposed = false;
  private readonly seenReady = { age: false, gender: false };

  constructor(
    private readonly scope: AppScope,
    private readonly home: HomeScreenState,
  ) {}

  /** The frame's drawer, once the frame is drawn. */
  attachDrawer(frame: HomeDrawerFrame): void {
    this.drawer = frame;
  }

  start(): void {
    const { scope } = this;
    scope.ads.home.preloadExitAd(scope.addCheck.isChageNativeToBannerInlineAdaptiveAd === true);
    this.home.addLifecycleObserver();
    this.unsubscribes.push(this.home.onLifecycle((state) => this.lifecycleChanged(state)));
    this.unsubscribes.push(this.tabController.addListener(() => this.tabNotice()));
    const videos = this.scope.videoProvider;
    const videoNotice = () => this.videoReady();
    videos.addListener(videoNotice);
    this.unsubscribes.push(() => videos.removeListener(videoNotice));
    this.scope.events.logAnalyticsEvent('home_screen_open', 'open home screen');
  }

  private later(ms: number, run: () => void): void {
    this.timers.after(ms, () => {
      if (!this.disposed) run();
    });
  }

  // Tabs

  private tabNotice(): void {
    const controller = this.tabController;
    if (controller.indexIsChanging) {
      this.tabChanged(controller.index);
      this.tabTapPending = true;
      return;
    }
    if (!this.tabTapPending) {
      this.videosFor(controller.index);
      this.tabChanged(controller.index);
    }
    this.tabTapPending = false;
  }

  /** One per change, by tap or swipe. */
  private tabChanged(index: number): void {
    this.logTabCheck(index);
    countTowardHomeInterstitial(this.scope);
    if (index === 0) imageSwapTabShown(this.scope);
  }

  private logTabCheck(index: number): void {
    this.scope.events.logAnalyticsEvent('main_screen_tab_check', tabCheckTexts[index] ?? tabCheckTexts[0]);
  }

  /** A tap on a tab label; returns whether the tab changes (the view then animates to it). */
  tapTab(index: number): boolean {
    const changed = this.tabController.animateTo(index);
    this.scope.events.logAnalyticsEvent('home_tabBar_tap', 'click on home tabbar tap');
    this.videosFor(this.tabController.index);
    return changed;
  }

  /** Plays the demonstration video of the tab shown and pauses the other. */
  private videosFor(index: number): void {
    const { genderController, ageController } = this.scope.videoProvider;
    if (genderController) {
      if (index === 2) genderController.play();
      else genderController.pause();
    }
    if (ageController) {
      if (index === 1) ageController.play();
      else ageController.pause();
    }
  }

  /**
   * A changer video starts playing once it is ready; all three pages are built at once, so
   * one that became ready while its tab is not shown is paused until its tab comes.
   */
  private videoReady(): void {
    const videos = this.scope.videoProvider;
    const index = this.tabController.index;
    if (videos.isAgeReady && !this.seenReady.age) {
      this.seenReady.age = true;
      if (index !== 1) videos.ageController?.pause();
    }
    if (videos.isGenderReady && !this.seenReady.gender) {
      this.seenReady.gender = true;
      if (index !== 2) videos.genderController?.pause();
    }
  }

  private pauseVideos(): void {
    const { genderController, ageController } = this.scope.videoProvider;
    genderController?.pause();
    ageController?.pause();
  }

  private playVideos(): void {
    const { genderController, ageController } = this.scope.videoProvider;
    genderController?.play();
    ageController?.play();
  }

  // App bar and bottom bar

  async settings(): Promise<void> {
    this.scope.events.logAnalyticsEvent('click_setting_button', 'click on home setting button');
    const drawerProvider = this.scope.drawerProvider;
    await drawerProvider.chageDrawerTap(true);
    this.later(DRAWER_OPEN_DELAY_MS, () => {
      if (drawerProvider.drawerTap) this.drawer.openDrawer();
    });
    this.pauseVideos();
  }

  /** My Creations: the photo permission, then the album screen sliding up. */
  myCreations(): Promise<void> {
    this.scope.events.logAnalyticsEvent('myCreation_button', 'click my creation button on main screen');
    if (this.isMyCreationOpening || this.myCreationRun !== null) return this.myCreationRun ?? Promise.resolve();
    this.isMyCreationOpening = true;
    this.myCreationRun = this.openMyCreations().finally(() => {
      this.myCreationRun = null;
    });
    return this.myCreationRun;
  }

  private async openMyCreations(): Promise<void> {
    const { scope, home } = this;
    const { granted, photoAccess } = await askPhotoPermission(scope.platform);
    if (!granted) {
      await showSettingDialog(scope.navigator).closed.catch(() => undefined);
      this.isMyCreationOpening = false;
      return;
    }
    const closed = scope.navigator.push(routes.myCreation);
    if (!photoAccess) scope.vars.isAwayFromHome = true;
    home.removeLifecycleObserver();
    await closed.catch(() => undefined);
    this.isMyCreationOpening = false;
    if (!this.disposed) home.addLifecycleObserver();
    if (!photoAccess) scope.vars.isAwayFromHome = false;
  }

  /** Add Face: the swap between two of the user's own photos. Resolves when that screen returns. */
  addFace(): Promise<void> | null {
    if (this.faceSwapOpen) return null;
    this.faceSwapOpen = true;
    const { scope, home } = this;
    this.scope.events.logAnalyticsEvent('click_add_images_button', 'click on home add section');
    const selection = scope.selectionProvider;
    selection.runPendingReset();
    selection.isTemplateFlow = false;
    selection.isAgeFlow = false;
    selection.isGenderFlow = false;
    selection.isFaceSwapFlow = true;
    this.pauseVideos();
    const closed = scope.navigator.push(routes.faceSwap);
    scope.vars.isAwayFromHome = true;
    home.removeLifecycleObserver();
    return closed
      .catch(() => undefined)
      .then(() => {
        this.faceSwapOpen = false;
        scope.vars.isAwayFromHome = false;
        if (this.disposed) return;
        home.addLifecycleObserver();
        this.playVideos();
      });
  }

  /** Offline "Try Again": a short waiting overlay; the page itself changes when the connection returns. */
  tryAgain(): void {
    if (this.overlay !== null) return;
    const overlay = showLoadanimateScreen(this.scope.navigator);
    if (overlay.key === undefined) return;
    this.overlay = overlay;
    void overlay.closed.finally(() => {
      if (this.overlay === overlay) this.overlay = null;
    });
    // Closes the overlay it opened, by its handle: a screen that came on top meanwhile stays.
    this.later(TRY_AGAIN_OVERLAY_MS, () => void overlay.close());
  }

  /** The device back key: the drawer first, else the exit sheet. The screen itself never pops. */
  back(): true {
    this.scope.events.logAnalyticsEvent('device_backButton_home', 'app back on home Screen');
    if (this.drawer.isDrawerOpen()) {
      this.drawer.closeDrawer();
      this.later(DRAWER_DETACH_DELAY_MS, () => {
        void this.scope.drawerProvider.chageDrawerTap(false).then(() => this.playVideos());
      });
      return true;
    }
    if (this.exitSheetOpen) return true;
    this.exitSheetOpen = true;
    void this.scope.navigator
      .push(routes.exitSheet)
      .catch(() => undefined)
      .finally(() => {
        this.exitSheetOpen = false;
        this.scope.ads.home.forgetExitAds();
      });
    return true;
  }

  private lifecycleChanged(state: LifecycleState): void {
    const ads = this.scope.ads.home;
    if (state === 'paused') {
      if (!ads.isAppOpenStarted) ads.loadTheAddOpenAd();
      this.isMyCreationOpening = false;
    } else {
      ads.clearAppOpenJustClosed();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clear();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.tabController.dispose();
    this.home.removeLifecycleObserver();
    this.scope.ads.home.homeDisposed();
  }
}
