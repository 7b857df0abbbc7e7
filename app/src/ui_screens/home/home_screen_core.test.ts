/*
 * Drives HomeScreenCore without drawing anything: taps, swipes, buttons, the back key and
 * lifecycle changes go in, and logged events, the route stack, provider state and ad calls are
 * read out. Every test builds a fresh app with a started core through setup. Delays move only when
 * a test advances the fake clock, while flush lets promise chains run on. The promises of My
 * Creations and Add Face end only after the opened screen is popped, so tests pop first and await
 * afterwards.
 */
import { routes } from '../../navigation/routes';
import { InvalidInputException } from '../../data/AppException';
import { Status } from '../../data/response/Status';
import { FaceImagesProvider } from '../../Provider/FaceImagesProvider';
import type { IntroPlayer } from '../../Provider/VideoProvider';
import { createCoreTestApp } from '../../testing/core_test_app';
import type { HomeAds } from '../../contracts/ads';
import { noAds } from '../../contracts/no_ads';
import { HomeScreenCore, tabCheckTexts } from './home_screen_core';

/**
 * Promise callbacks do not wait for the fake clock, but each await needs a turn of its own. Five
 * turns cover the chains used here; a longer chain in the code under test would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Only play and pause exist behind the cast, so a core that called another player method would
 * fail in these tests.
 */
function player() {
  return { play: jest.fn(), pause: jest.fn() } as unknown as IntroPlayer & { play: jest.Mock; pause: jest.Mock };
}

function setup() {
  // What the home starts of the ads; a test puts its own spies in.
  const homeAds: { -readonly [K in keyof HomeAds]: HomeAds[K] } = { ...noAds.home };
  // The app and the test share this one object, so a spy assigned after setup, even after start,
  // is the function the core calls.
  const app = createCoreTestApp({ ads: () => ({ ...noAds, home: homeAds }) });
  const home = app.scope.homeState;
  const core = new HomeScreenCore(app.scope, home);
  // With the switch off countTowardHomeInterstitial returns at once, and the tests that expect a
  // count would read 0.
  app.scope.addCheck.isHomeInterstitialAd = true;
  core.start();
  const events = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  const named = (name: string) => events().filter((e) => e[0] === name);
  return { ...app, home, core, events, named, homeAds };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeScreenCore tabs', () => {
  it('logs the opening, and one tab check and one count per change, by tap (two notices) or by swipe (one)', () => {
    const { core, scope, named } = setup();
    expect(named('home_screen_open')).toEqual([['home_screen_open', 'open home screen']]);

    // Three notices but two changes: the tap sends one at its start and one at its end, the swipe
    // a single one. The count therefore goes from 0 to 2, one short of the third count that would
    // show the interstitial.
    expect(core.tapTab(2)).toBe(true);
    core.tabController.animationEnded();
    core.tabController.settledAt(1);
    expect(named('main_screen_tab_check')).toEqual([
      ['main_screen_tab_check', tabCheckTexts[2]],
      ['main_screen_tab_check', tabCheckTexts[1]],
    ]);
    // The check above compares with the table itself and would pass with any wording; this one
    // fixes the logged texts.
    expect(named('main_screen_tab_check').map((e) => e[1])).toEqual([
      'gender changer tab click',
      'age changer tab click',
    ]);
    expect(scope.vars.tabSwitchCount).toBe(2);
    expect(core.tabTapPending).toBe(false);
  });

  it('coming back to the Image Swap tab after a failed catalog download downloads again, by tap or swipe', async () => {
    const { core, scope } = setup();
    // One answer is taken for each download: the explicit first call fails, the swipe back fails,
    // and the tap back gets a valid but empty catalog. A fourth download would find the list empty
    // and throw.
    const answers: (() => unknown)[] = [
      () => Promise.reject(new InvalidInputException(' Bad Response check api url')),
      () => Promise.reject(new InvalidInputException(' Bad Response check api url')),
      () => ({ Face_Image: { Main_Faces: [], AgeList: [] } }),
    ];
    const source = { thumbnilJsonRepo: jest.fn(async () => answers.shift()!()) };
    const faces = new FaceImagesProvider(source, scope.settings.server2);
    // Replaced after the core has started, so the test also depends on the core reading the
    // provider from the scope when the tab changes.
    Object.defineProperty(scope, 'faceImagesProvider', { value: faces });
    await faces.getJsonData();
    expect(faces.response.status).toBe(Status.ERROR);
    core.tabController.settledAt(1);
    // Leaving the Image Swap tab downloads nothing; only coming back to it does.
    expect(source.thumbnilJsonRepo).toHaveBeenCalledTimes(1);
    core.tabController.settledAt(0);
    // Checked before any promise turn: the retry goes to loading within the tab change itself.
    expect(faces.response.status).toBe(Status.LOADING);
    await flush();
    expect(faces.response.status).toBe(Status.ERROR);
    // A tap to another tab and a tap back send four notices in all, yet only one download follows,
    // which brings the total from two to three.
    core.tapTab(2);
    core.tabController.animationEnded();
    core.tapTab(0);
    core.tabController.animationEnded();
    await flush();
    expect(source.thumbnilJsonRepo).toHaveBeenCalledTimes(3);
    expect(faces.response.status).toBe(Status.COMPLETED);
    // Loaded: returning to the tab downloads nothing more.
    core.tabController.settledAt(1);
    core.tabController.settledAt(0);
    expect(source.thumbnilJsonRepo).toHaveBeenCalledTimes(3);
  });

  it('a tap on the selected tab logs only the tab bar tap and counts nothing', () => {
    const { core, scope, events } = setup();
    expect(core.tapTab(0)).toBe(false);
    // The first event, logged by start in setup, is cut off before comparing.
    expect(events().slice(1)).toEqual([['home_tabBar_tap', 'click on home tabbar tap']]);
    expect(scope.vars.tabSwitchCount).toBe(0);
  });

  it('offline, changes are logged but not counted', () => {
    const { core, scope, named } = setup();
    scope.connectivityProvider.isOffline = true;
    core.tabController.settledAt(1);
    expect(named('main_screen_tab_check')).toHaveLength(1);
    expect(scope.vars.tabSwitchCount).toBe(0);
  });

  it('plays the video of the tab shown and pauses the other, by tap and by swipe', () => {
    const { core, scope } = setup();
    const age = player();
    const gender = player();
    scope.videoProvider.ageController = age;
    scope.videoProvider.genderController = gender;
    core.tapTab(1);
    // Checked before animationEnded, so the videos must switch on the tap's first notice and not
    // wait for the animation.
    expect([age.play.mock.calls.length, gender.pause.mock.calls.length]).toEqual([1, 1]);
    core.tabController.animationEnded();
    core.tabController.settledAt(2);
    expect([gender.play.mock.calls.length, age.pause.mock.calls.length]).toEqual([1, 1]);
  });

  it('a changer video that becomes ready while its tab is not shown is paused; one on its shown tab plays on', () => {
    const { core, scope } = setup();
    const age = player();
    const gender = player();
    const videos = scope.videoProvider;
    videos.ageController = age;
    videos.genderController = gender;
    core.tapTab(2);
    core.tabController.animationEnded();
    // The tab change has already called the players; clearing leaves only the calls caused by a
    // video becoming ready.
    gender.pause.mockClear();
    age.pause.mockClear();
    videos.isAgeReady = true;
    videos.isGenderReady = true;
    videos.notifyListeners();
    // The second notice brings nothing new. The age video must still have been paused just once,
    // so only the change to ready counts, not each notice.
    videos.notifyListeners();
    expect([age.pause.mock.calls.length, gender.pause.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('HomeScreenCore buttons', () => {
  // Columns: Android release, photo answer, storage answer, whether My Creations opens, and the
  // permissions asked for. On 14 only photos are asked, and limited access does not open the
  // screen. On 12 only storage is asked, so the photo answer plays no part; the release is given
  // both with and without a minor number.
  it.each([
    ['14', 'authorized', 'granted', true, ['photoLibrary']],
    ['14', 'limited', 'granted', false, ['photoLibrary']],
    ['12.1', 'authorized', 'granted', true, ['storage']],
    ['12', 'authorized', 'denied', false, ['storage']],
  ] as const)(
    'My Creations on Android %s (photos %s, storage %s): opens %s',
    async (release, photos, storage, opens, asked) => {
      const { core, control, stack, nav, scope } = setup();
      control.androidRelease = release;
      control.permissions.photoLibrary = photos;
      control.permissions.storage = storage;
      // Not awaited yet, because it ends only after the opened route is popped. The second call
      // stands for a quick double tap: it must lead to no further request and no second screen.
      const run = core.myCreations();
      void core.myCreations();
      await flush();
      expect(control.permissions.requests).toEqual(asked);
      expect(stack()).toEqual([routes.home, opens ? routes.myCreation : routes.settingDialog]);
      // Only before Android 13 the screen counts as away from home.
      expect(scope.vars.isAwayFromHome).toBe(opens && release.startsWith('12'));
      nav.pop();
      await run;
      expect(core.isMyCreationOpening).toBe(false);
      expect(scope.vars.isAwayFromHome).toBe(false);
      // Both taps are logged although only the first one acts, so the event has to be sent before
      // the guard is checked.
      expect(control.events.filter((e) => e.name === 'myCreation_button')).toHaveLength(2);
    },
  );

  it('a pause resets the My Creations guard, yet a tap while the request is still open starts nothing more', async () => {
    const { core, control, stack, nav } = setup();
    // The request stays unanswered until answerPending, which lets the pause fall between asking
    // and the answer.
    control.permissions.hold = true;
    void core.myCreations();
    await flush();
    control.setLifecycle('paused');
    // The guard is down here although the request is still open, so the next tap has to be stopped
    // by something other than isMyCreationOpening.
    expect(core.isMyCreationOpening).toBe(false);
    void core.myCreations();
    control.permissions.answerPending();
    await flush();
    expect(control.permissions.requests).toHaveLength(1);
    expect(stack()).toEqual([routes.home, routes.myCreation]);
    nav.pop();
  });

  it('Add Face marks the two-photo flow, pushes the face swap screen once and stops observing until it returns', async () => {
    const { core, scope, stack, nav, home } = setup();
    const selection = scope.selectionProvider;
    // Left over from a template flow; Add Face has to turn it off as well as turning the two-photo
    // flow on.
    selection.isTemplateFlow = true;
    // A Discard just before: its reset is still waiting.
    const reset = jest.fn(() => selection.initializeSelection());
    // If this reset were still due 500 ms later, it would clear the selection after the face swap
    // screen had opened. It must run once, before the flow is marked, and not again when the clock
    // passes its old time.
    selection.scheduleReset(reset, 500);
    const age = player();
    scope.videoProvider.ageController = age;

    const returned = core.addFace();
    // The second tap gets null instead of a promise and pushes nothing.
    expect(core.addFace()).toBeNull();
    expect(stack()).toEqual([routes.home, routes.faceSwap]);
    expect([selection.isFaceSwapFlow, selection.isTemplateFlow]).toEqual([true, false]);
    expect(scope.vars.isAwayFromHome).toBe(true);
    expect(home.isObserving).toBe(false);
    expect(age.pause).toHaveBeenCalled();
    expect(reset).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(selection.isFaceSwapFlow).toBe(true);

    nav.pop();
    await returned;
    expect(scope.vars.isAwayFromHome).toBe(false);
    expect(home.isObserving).toBe(true);
    expect(age.play).toHaveBeenCalled();
  });

  it('the settings button attaches the drawer and opens it 100 ms later', async () => {
    const { core, scope } = setup();
    const drawer = { isDrawerOpen: jest.fn(() => false), openDrawer: jest.fn(), closeDrawer: jest.fn() };
    core.drawer = drawer;
    await core.settings();
    expect(scope.drawerProvider.drawerTap).toBe(true);
    // At 99 ms the drawer must still be closed and at 100 ms open, which fixes the delay exactly.
    // Attaching comes first because the frame draws an open drawer only while it is attached.
    jest.advanceTimersByTime(99);
    expect(drawer.openDrawer).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(drawer.openDrawer).toHaveBeenCalledTimes(1);
  });
});

describe('HomeScreenCore back, offline and lifecycle', () => {
  it('back closes an open drawer first (detached 200 ms later), and opens the exit sheet only once', async () => {
    const { core, scope, stack, nav, named, homeAds } = setup();
    // closeDrawer flips the value that isDrawerOpen reads, so the next back finds the drawer
    // closed and moves on to the exit sheet.
    let open = true;
    core.drawer = { isDrawerOpen: () => open, openDrawer: jest.fn(), closeDrawer: () => void (open = false) };
    scope.drawerProvider.drawerTap = true;
    core.back();
    expect(stack()).toEqual([routes.home]);
    jest.advanceTimersByTime(200);
    await flush();
    expect(scope.drawerProvider.drawerTap).toBe(false);

    // Two quick presses give one exit sheet, yet all three back presses of this test are logged.
    core.back();
    core.back();
    expect(stack()).toEqual([routes.home, routes.exitSheet]);
    expect(named('device_backButton_home')).toEqual(
      Array(3).fill(['device_backButton_home', 'app back on home Screen']),
    );
    // Put in while the sheet is open, since the exit ads are to be forgotten only once the sheet
    // has gone.
    const forget = jest.fn();
    homeAds.forgetExitAds = forget;
    nav.pop();
    await flush();
    expect(forget).toHaveBeenCalledTimes(1);
  });

  it('"Try Again" closes its own overlay after 1 s, leaving a screen that came on top meanwhile', async () => {
    const { core, stack, nav } = setup();
    core.tryAgain();
    core.tryAgain();
    expect(stack()).toEqual([routes.home, routes.loadanimateScreen]);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(stack()).toEqual([routes.home]);

    // Another screen lands on the overlay before its second is over. Popping the top route would
    // close the face swap screen, so the overlay has to be taken out from beneath it.
    core.tryAgain();
    void nav.push(routes.faceSwap);
    jest.advanceTimersByTime(1000);
    expect(stack()).toEqual([routes.home, routes.faceSwap]);
  });

  it('the "Try Again" timer goes with its screen: nothing is closed later', () => {
    const { core, nav, stack } = setup();
    core.tryAgain();
    // Dispose cancels the timer but does not close the overlay: the route is still there a second
    // later, and the history shows one push and no pop.
    core.dispose();
    jest.advanceTimersByTime(1000);
    expect(stack()).toEqual([routes.home, routes.loadanimateScreen]);
    expect(nav.history).toEqual(['push LoadanimateScreen']);
  });

  it('the first pause starts the app-open ad once; observing stops with the screen', () => {
    const { core, control, home, homeAds } = setup();
    // Object.assign returns homeAds itself, so both names mean one object. The load spy raises
    // isAppOpenStarted, which is how the second pause finds the ad machinery already started.
    const seams = Object.assign(homeAds, {
      loadTheAddOpenAd: jest.fn(() => void (homeAds.isAppOpenStarted = true)),
      clearAppOpenJustClosed: jest.fn(),
    });
    // Two pauses and one resume: the first pause loads, the second must not, and the flag is
    // cleared once, on the resume.
    control.setLifecycle('paused');
    control.setLifecycle('resumed');
    control.setLifecycle('paused');
    expect(seams.loadTheAddOpenAd).toHaveBeenCalledTimes(1);
    expect(seams.clearAppOpenJustClosed).toHaveBeenCalledTimes(1);
    core.dispose();
    expect(home.isObserving).toBe(false);
  });
});
