/*
 * Checks which ad requests the runtime makes, what each area then shows, and whether every ad is
 * released, using a scripted network and fake time. Each test builds its own app through setUp,
 * sets switches, connectivity or scripts, starts an area, and moves the clock to let loads,
 * failures and cool-downs happen. The results are read from the area's view, the network's list of
 * requests and its list of undisposed ads. Switches and scripts have to be in place before an area
 * starts, unless the test is about a change made afterwards.
 */
import { createCoreTestApp } from '../testing/core_test_app';
import type { UnitScript } from '../platform/ads/network';
import { MAX_RELOAD_SECONDS, MIN_RELOAD_SECONDS, reloadDelayMs } from './ad_cooldowns_core';
import { AdsRuntime, createAds } from './AdsRuntime';
import type { MyCreationAdHost } from '../contracts/ads';
import { ExitSheetCore } from '../ui_screens/dialogs/exit_sheet_core';

// The cool-downs run on setTimeout, so fake timers let a 30 s pause pass at once and put each
// outcome at an exact moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Units named in `units` follow their own script, the rest load after 100 ms. Advancing by 100
 * therefore completes a default load, and reading a view before that sees it still pending.
 */
function setUp(units: Record<string, UnitScript> = {}) {
  const app = createCoreTestApp({ ads: createAds });
  const runtime = app.scope.ads as AdsRuntime;
  const { settings } = app.scope;
  app.control.ads.setScripts({ defaultUnit: { loadDelayMs: 100 }, units });
  return { ...app, runtime, settings, ads: app.control.ads, addCheck: app.scope.addCheck };
}

const kinds = (view: { kind: string }) => view.kind;
/** The exit sheet's height over the run's exit ad. */
const sheetHeight = (app: ReturnType<typeof setUp>) => new ExitSheetCore(app.scope, () => undefined).height;

describe('screen ad areas', () => {
  it('My Creations: the poll starts one native request on the shared unit; the flags follow it and the screen disposes it', () => {
    const app = setUp();
    const seams = app.runtime.creations;
    const redraws: string[] = [];
    const host: MyCreationAdHost = {
      isShown: true,
      nativeAdPending: false,
      nativeAdLoaded: false,
      // The runtime copies both flags to the host before it calls adChanged, so each entry is a
      // matching pending/loaded pair, such as "true/false" while loading and "false/true" once
      // loaded.
      adChanged: () => redraws.push(`${host.nativeAdPending}/${host.nativeAdLoaded}`),
    };
    seams.startNativeAd(host);
    // The runtime keeps one area per host in a map, so this second start returns early. Without
    // that check there would be two requests and the first area would lose its owner.
    seams.startNativeAd(host);
    expect(host.nativeAdPending).toBe(true);
    jest.advanceTimersByTime(100);
    expect(host).toMatchObject({ nativeAdPending: false, nativeAdLoaded: true });
    expect(app.ads.requestsOf({ unitId: app.settings.sharedNativeUnit })).toHaveLength(1);
    expect(app.runtime.creationAreaOf(host)?.view).toMatchObject({ kind: 'card' });
    // Disposal removes the host's map entry as well as releasing the ad, so the same host could
    // start a new area later.
    seams.disposeNativeAd(host);
    expect(app.runtime.creationAreaOf(host)).toBeNull();
    expect(app.ads.undisposed).toHaveLength(0);
    expect(redraws.at(-1)).toBe('false/true');
  });

  it('My Creations offline or switched off: no request and no placeholder left behind', () => {
    const app = setUp();
    app.scope.connectivityProvider.isOffline = true;
    // nativeAdPending begins as true to stand for a placeholder already on screen. A skipped
    // request sends no notice, so only the runtime's own copy of the flags after start() can turn
    // it to false.
    const host: MyCreationAdHost = { isShown: true, nativeAdPending: true, nativeAdLoaded: false, adChanged: () => {} };
    app.runtime.creations.startNativeAd(host);
    jest.advanceTimersByTime(1000);
    expect(host.nativeAdPending).toBe(false);
    expect(app.ads.requests).toHaveLength(0);
  });

  it('pending shows the placeholder, a load shows the card; offline hides it and the return shows the same ad', () => {
    const app = setUp();
    const area = app.runtime.screenArea('gallery');
    area.start();
    expect(kinds(area.view)).toBe('placeholder');
    jest.advanceTimersByTime(100);
    expect(area.view).toMatchObject({ kind: 'card', variant: 'native' });
    // Connectivity is flipped with no timer run and no restart in between: the view is worked out
    // when it is read, while the area keeps hold of its loaded ad. That is why coming back online
    // needs no second request.
    app.scope.connectivityProvider.isOffline = true;
    expect(kinds(area.view)).toBe('nothing');
    app.scope.connectivityProvider.isOffline = false;
    expect(kinds(area.view)).toBe('card');
    expect(app.ads.requests).toHaveLength(1);
  });

  it('a failed native load starts the cool-down: no request until "reloadAdAgainTimer" has passed', () => {
    // The inner setUp builds a throwaway app just to read the unit id, since the script is keyed
    // by that id and is passed in before the tested app exists. It relies on both apps having the
    // same id.
    const app = setUp({ [setUp().settings.processingNativeUnit]: { loadDelayMs: 0, outcome: 'failed', errorCode: 3 } });
    app.addCheck.reloadAdAgainTimer = 30;
    const first = app.runtime.screenArea('processing');
    first.start();
    jest.advanceTimersByTime(0);
    expect(first.failed).toBe(true);
    expect(kinds(first.view)).toBe('nothing');
    // The cool-down belongs to the runtime and not to the area, so disposing the failed area does
    // not end it, and the next area for the same placement still finds it running.
    first.dispose();
    const during = app.runtime.screenArea('processing');
    during.start();
    // A request skipped by the cool-down shows nothing, not a placeholder that never ends.
    expect(kinds(during.view)).toBe('nothing');
    // 30 s become 30 × 1000 = 30,000 ms, counted from the failure at time 0, so this step lands
    // exactly on the end of the pause. The two requests are those of the first and third areas;
    // the second made none.
    jest.advanceTimersByTime(30_000);
    app.runtime.screenArea('processing').start();
    expect(app.ads.requests).toHaveLength(2);
  });

  it.each([
    [0, MIN_RELOAD_SECONDS],
    [-5, MIN_RELOAD_SECONDS],
    [1e12, MAX_RELOAD_SECONDS],
    [Number.NaN, 30],
    [45, 45],
  ])('"reloadAdAgainTimer" %p waits %p s', (value, seconds) => {
    // The value is clamped in seconds and then multiplied: -5 is raised to 1 and gives 1,000 ms,
    // 1e12 is cut to 3,600 and gives 3,600,000 ms. NaN passes no bound check, so it is replaced by
    // the default of 30 before clamping.
    expect(reloadDelayMs(value)).toBe(seconds * 1000);
  });

  it('a disposed screen releases an ad still loading; nothing is left on the network', () => {
    const app = setUp();
    const area = app.runtime.screenArea('gallery');
    area.start();
    // Disposal comes before the 100 ms load has finished. The clock then runs well past that
    // point, so an ad delivered late to the disposed area would show up as undisposed.
    area.dispose();
    jest.advanceTimersByTime(1000);
    expect(app.ads.undisposed).toEqual([]);
  });

  it('the master switch changing after a native load still draws the native card, never an absent banner', () => {
    const app = setUp();
    // With the master switch still off, this banner flag has no effect and the area loads a native
    // ad. Turning the master switch on later makes both banner conditions true, yet the view has
    // to follow the ad that is held, because no banner was ever requested.
    app.addCheck.isGalleryInlineBannerAdaptive = true;
    const area = app.runtime.screenArea('gallery');
    area.start();
    jest.advanceTimersByTime(100);
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    expect(area.view).toMatchObject({ kind: 'card', variant: 'native' });
  });

  it('banner variant: a banner that reports no size ends the placeholder; a failure updates the area at once', () => {
    const app = setUp();
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    app.addCheck.isGalleryInlineBannerAdaptive = true;
    // This banner loads but reports no size, so there is nothing to lay out. The area has to end
    // its placeholder and also release the banner, which the empty undisposed list confirms.
    app.ads.script(app.settings.bannerUnit, { loadDelayMs: 100, noSize: true });
    const silent = app.runtime.screenArea('gallery');
    silent.start();
    expect(silent.view).toMatchObject({ kind: 'placeholder', variant: 'banner' });
    jest.advanceTimersByTime(100);
    expect(kinds(silent.view)).toBe('nothing');
    expect(app.ads.undisposed).toEqual([]);

    app.ads.script(app.settings.bannerUnit, { loadDelayMs: 100, outcome: 'failed', errorCode: 2 });
    const failing = app.runtime.screenArea('gallery');
    const notices = jest.fn();
    failing.addListener(notices);
    failing.start();
    // Clears the notices sent by start(), so the later check counts only one caused by the failure
    // itself. Without such a notice a screen would keep drawing the placeholder.
    notices.mockClear();
    jest.advanceTimersByTime(100);
    expect(notices).toHaveBeenCalled();
    expect(kinds(failing.view)).toBe('nothing');
  });

  it('master switch on with the banner flag off: the area is empty and nothing is requested', () => {
    const app = setUp();
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    const area = app.runtime.screenArea('cameraPreview');
    area.start();
    // The area does not fall back to a native ad when its banner flag is off: the master switch
    // alone decides the kind, and the area's flag then decides whether to ask at all.
    expect(kinds(area.view)).toBe('nothing');
    expect(app.ads.requests).toEqual([]);
  });

  it('the language banner holds Continue only while its request runs', () => {
    const app = setUp();
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    app.addCheck.isLanguageInlineBannerAdaptive = true;
    const area = app.runtime.screenArea('language');
    area.start();
    // isAdSettled is false from the start of the request until its outcome, here 100 ms later, so
    // anything waiting on it is held for the length of one load.
    expect(area.isAdSettled).toBe(false);
    jest.advanceTimersByTime(100);
    expect(area.isAdSettled).toBe(true);
    expect(kinds(area.view)).toBe('card');
  });
});

describe('tab ad areas', () => {
  it('keep their ad across placements; a native failure allows a new request after the cool-down', () => {
    const app = setUp();
    const home = app.runtime.tabs.home;
    home.place();
    expect(kinds(home.view)).toBe('placeholder');
    jest.advanceTimersByTime(100);
    // A tab area outlives its placements, so placing it again with a loaded ad reuses that ad and
    // leaves the count at 1.
    home.place();
    expect(home.view).toMatchObject({ kind: 'card', variant: 'native' });
    expect(app.ads.requests).toHaveLength(1);

    // Replaces the scripts for later requests only; the home ad is already loaded and is checked
    // again at the end, after the age tab has failed.
    app.ads.setScripts({ defaultUnit: { loadDelayMs: 0, outcome: 'failed' } });
    const age = app.runtime.tabs.age;
    age.place();
    jest.advanceTimersByTime(0);
    expect(kinds(age.view)).toBe('nothing');
    // The failure has started the cool-down, so this placement adds nothing: the 2 requests are
    // one from home and one from age. Once 30 s have passed, the next placement makes the third.
    age.place();
    expect(app.ads.requests).toHaveLength(2);
    jest.advanceTimersByTime(30_000);
    age.place();
    expect(app.ads.requests).toHaveLength(3);
    expect(home.view).toMatchObject({ kind: 'card', variant: 'native' });
  });

  it('a request skipped offline shows nothing, and the next placement once online requests', () => {
    const app = setUp();
    app.scope.connectivityProvider.isOffline = true;
    const gender = app.runtime.tabs.gender;
    gender.place();
    // Back online before the view is read, so "nothing" comes from the skipped request and not
    // from the offline check. The skip must not count as a request made, or the placement below
    // would not ask again.
    app.scope.connectivityProvider.isOffline = false;
    expect(kinds(gender.view)).toBe('nothing');
    gender.place();
    expect(kinds(gender.view)).toBe('placeholder');
  });

  it('Leave disposes the tab ads and starts every tab area over', () => {
    const app = setUp();
    for (const tab of Object.values(app.runtime.tabs)) tab.place();
    jest.advanceTimersByTime(100);
    // Leaving has to clear the state as well as the ads. If `requested` or `settled` stayed true,
    // a tab area placed again could take its request as already made and stay empty.
    app.runtime.disposeHeldAds();
    expect(app.ads.undisposed).toEqual([]);
    expect(Object.values(app.runtime.tabs).map((t) => [t.settled, t.requested, t.native, t.banner])).toEqual([
      [false, false, null, null],
      [false, false, null, null],
      [false, false, null, null],
    ]);
  });
});

describe('exit ad', () => {
  it('a first sheet whose home preload was skipped asks for its own ad and is tall while it loads', () => {
    const app = setUp();
    // Turns off the preload, so preloadInHome makes no request and the single one counted below
    // comes from the sheet. The sheet takes its tall height of 350 while the ad is still loading,
    // not only once it has arrived.
    app.addCheck.isExitAdCallInHome = false;
    const exit = app.runtime.exit;
    exit.preloadInHome();
    exit.requestInSheet();
    expect(app.ads.requests).toHaveLength(1);
    expect(sheetHeight(app)).toBe(350);
    jest.advanceTimersByTime(100 + 500);
    expect(kinds(exit.view)).toBe('card');
  });

  it('preloaded at home and shown by the sheet; opened twice before an impression, no new request; after it, a fresh one', () => {
    const app = setUp();
    const exit = app.runtime.exit;
    exit.preloadInHome();
    jest.advanceTimersByTime(100);
    exit.requestInSheet();
    expect(kinds(exit.view)).toBe('card');
    // Forgetting an ad that has had no impression does not drop it, so the sheet's next request
    // finds the same ad and the count stays at 1.
    exit.forget();
    exit.requestInSheet();
    expect(app.ads.requests).toHaveLength(1);
    const held = exit.view.kind === 'card' ? exit.view.ad : null;
    // drawn() belongs to the simulated ad and not to the type the view exposes, hence the double
    // cast. It stands for the ad being seen, and advancing by 0 runs what it has queued. From here
    // on forget() lets the next sheet ask for a new ad.
    (held as unknown as { drawn(): void }).drawn();
    jest.advanceTimersByTime(0);
    exit.stay();
    exit.forget();
    exit.requestInSheet();
    expect(app.ads.requests).toHaveLength(2);
    expect(kinds(exit.view)).toBe('placeholder');
    jest.advanceTimersByTime(100 + 500);
    // The seen ad was replaced and released: only the new one is alive.
    expect(app.ads.undisposed).toHaveLength(1);
  });

  it('a native exit ad failed at home: the sheet makes no request during the cool-down and is 180 high', () => {
    const app = setUp({ [setUp().settings.sharedNativeUnit]: { loadDelayMs: 0, outcome: 'failed' } });
    const exit = app.runtime.exit;
    exit.preloadInHome();
    jest.advanceTimersByTime(0);
    // The sheet shares the cool-down started by the failed home preload, so it makes no request of
    // its own. With no ad held and none on the way, it takes the short height of 180.
    exit.requestInSheet();
    expect(app.ads.requests).toHaveLength(1);
    expect(sheetHeight(app)).toBe(180);
  });

  it('banner variant: the sheet is tall with the banner and short once a banner request failed', () => {
    const app = setUp();
    app.addCheck.isChageNativeToBannerInlineAdaptiveAd = true;
    app.addCheck.isExitInlineBannerAdaptive = true;
    const exit = app.runtime.exit;
    exit.preloadInHome();
    jest.advanceTimersByTime(100);
    expect(exit.view).toMatchObject({ kind: 'card', variant: 'banner' });
    expect(sheetHeight(app)).toBe(350);
    // Releases the banner and resets the exit ad, so the sheet can make a new request below.
    // Without the reset it would still hold the loaded banner and the failing script would not be
    // reached.
    app.runtime.disposeHeldAds();
    expect(app.ads.undisposed).toEqual([]);
    app.ads.script(app.settings.bannerUnit, { loadDelayMs: 0, outcome: 'failed' });
    exit.requestInSheet();
    jest.advanceTimersByTime(0);
    expect(sheetHeight(app)).toBe(180);
  });
});
