/*
 * Exercises the two template previews, the button gradient and the home interstitial counter. The
 * gradient and the counter are driven directly from tables of inputs. The screens are mounted on a
 * stack tied to the scope's navigator, then pressed or sent back, and the checks read the
 * resulting route names, scope variables and logged events. Navigation settles through promises,
 * so the async screen tests flush before reading the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { noAds } from '../../contracts/no_ads';
import { routes } from '../../navigation/routes';
import { createTestApp, namedScreen, renderOver, renderStack, stackNames } from '../../testing/test_app';
import { HOME_INTERSTITIAL_LOADING, countTowardHomeInterstitial } from './home_interstitial_count';
import { TEMPLATE_PREVIEW_TITLE, TemplatePreview } from './template_preview';
import { SHEEN_FORWARD_MS, sheenGradient } from './template_preview_core';
import { VIDEO_PREVIEW_TITLE, VideoTemplatePreview } from './video_template_preview';

/**
 * An empty async act gives pending promise callbacks, and the renders they cause, a chance to
 * finish before the next expectation.
 */
const flush = () => act(async () => undefined);

describe('sheenGradient', () => {
  // The middle stop turns from white to #48D9BF only at exactly 1: 0.999 is still white. The row
  // with 7 shows a value above the range being clamped to 1.
  it.each([
    [0, '#FFFFFF', 0],
    [0.4, '#FFFFFF', 0.4],
    [0.999, '#FFFFFF', 0.999],
    [1, '#48D9BF', 1],
    [7, '#48D9BF', 1],
  ])('at %p the middle stop is %p at %p', (t, middle, location) => {
    expect(sheenGradient(t)).toEqual({ colors: ['#17CADF', middle, '#76E6A1'], locations: [0, location, 1] });
  });
});

describe('countTowardHomeInterstitial', () => {
  // The count moves only with the switch on and the device online: 0 becomes 1, and 2 becomes 3,
  // which also shows the preloaded ad. The loading marker and -1 come out unchanged, so neither
  // can be mistaken for a running count.
  it.each([
    // switch, offline, count before, count after, preloaded ad shown, load started
    [true, false, 0, 1, 0, 0],
    [true, false, 2, 3, 1, 0],
    [false, false, 0, 0, 0, 0],
    [true, true, 1, 1, 0, 0],
    [true, false, HOME_INTERSTITIAL_LOADING, HOME_INTERSTITIAL_LOADING, 0, 0],
    [true, false, -1, -1, 0, 0],
  ])('switch %p offline %p: %p becomes %p', (flag, offline, before, after, shown, loads) => {
    // showPreloaded answers true, meaning an ad was shown, so no row may reach loadAndShow.
    const driver = { showPreloaded: jest.fn(() => true), loadAndShow: jest.fn() };
    const { scope } = createTestApp({ ads: () => ({ ...noAds, homeInterstitial: driver }) });
    scope.addCheck.isHomeInterstitialAd = flag;
    scope.connectivityProvider.isOffline = offline;
    scope.vars.tabSwitchCount = before;
    countTowardHomeInterstitial(scope);
    expect(scope.vars.tabSwitchCount).toBe(after);
    expect(driver.showPreloaded).toHaveBeenCalledTimes(shown);
    expect(driver.loadAndShow).toHaveBeenCalledTimes(loads);
  });

  it('with no preloaded ad the third count starts a load and counting waits for it', () => {
    const driver = { showPreloaded: jest.fn(() => false), loadAndShow: jest.fn() };
    const { scope } = createTestApp({ ads: () => ({ ...noAds, homeInterstitial: driver }) });
    scope.vars.tabSwitchCount = 2;
    countTowardHomeInterstitial(scope);
    // The first call takes the count from 2 to the loading marker. This second one meets the
    // marker, so it must neither count nor start another load.
    countTowardHomeInterstitial(scope);
    expect(scope.vars.tabSwitchCount).toBe(HOME_INTERSTITIAL_LOADING);
    expect(driver.loadAndShow).toHaveBeenCalledTimes(1);
  });

  it('without any ad machinery the third count starts over, as after a failed ad', () => {
    // No ads option is passed here, so the third count has nothing to show or load and ends at 0
    // instead of staying on the loading marker.
    const { scope } = createTestApp();
    scope.vars.tabSwitchCount = 2;
    countTowardHomeInterstitial(scope);
    expect(scope.vars.tabSwitchCount).toBe(0);
  });
});

describe('TemplatePreview', () => {
  // Fake timers must be in place before the screen mounts, because the sheen starts on mount. They
  // let a test step through its 2 s without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Puts the preview on top of a placeholder home screen and hands back the app together with its
  // home state. The sheet and the discard dialog are placeholders too, so their route names on the
  // stack are what shows that they opened.
  function open(code = 'en') {
    const app = createTestApp();
    const home = app.scope.homeState;
    renderStack(
      app.scope,
      [
        namedScreen(routes.home),
        { name: routes.templateImage, component: TemplatePreview },
        namedScreen(routes.swapImageSheet),
        namedScreen(routes.discardSwap),
      ],
      routes.home,
      code,
    );
    // The flag is set by hand just as a tap on a grid cell sets it, so a later false proves that
    // closing the preview cleared it. The push belongs inside act because it renders a new screen.
    act(() => {
      app.scope.vars.isAwayFromHome = true;
      void app.scope.navigator.push(routes.templateImage, {
        image: 'http://127.0.0.1:8002/display_image/a.jpg',
        fromHome: true,
      });
    });
    return { ...app, home };
  }
  const names = (events: { name: string }[]) => events.map((e) => e.name);

  it.each(['en', 'fr', 'ar', 'zh'])('is titled "Use this template" in %s', (code) => {
    open(code);
    expect(screen.getByRole('header', { name: TEMPLATE_PREVIEW_TITLE })).toBeTruthy();
  });

  it('settles the sheen after 2 s', () => {
    open();
    // A function rather than a stored value: every sheen step renders new props, so the gradient
    // has to be looked up again for each check. It takes the first node under the button whose
    // locations prop is an array.
    const gradientOf = () =>
      screen.getByTestId('use-template-button').findAll((n) => Array.isArray(n.props.locations))[0].props;
    expect(gradientOf().colors[1]).toBe('#FFFFFF');
    // The extra 100 ms carries the clock past the end of the animation, so the value has reached
    // exactly 1 and the middle colour has switched.
    act(() => jest.advanceTimersByTime(SHEEN_FORWARD_MS + 100));
    expect(gradientOf().colors).toEqual(['#17CADF', '#48D9BF', '#76E6A1']);
  });

  it('"Use this template" selects the catalog upload, opens the swap sheet once and counts once', async () => {
    const app = open();
    app.scope.vars.tabSwitchCount = 0;
    fireEvent.press(screen.getByTestId('use-template-button'));
    // Pressed again before the first press is flushed, while the sheet still counts as open, so
    // one sheet, one count and one event must result. Hidden elements are included because the
    // sheet may already cover the preview.
    fireEvent.press(screen.getByTestId('use-template-button', { includeHiddenElements: true }));
    await flush();
    expect(app.scope.vars.apiKind).toBe('imageApi');
    expect(stackNames(app.scope)).toEqual([routes.home, routes.templateImage, routes.swapImageSheet]);
    expect(app.scope.vars.tabSwitchCount).toBe(1);
    expect(app.control.events.filter((e) => e.name === 'use_this_template_button')).toEqual([
      { name: 'use_this_template_button', params: { item_name: 'click on use this template button' } },
    ]);
  });

  it.each([
    ['app bar arrow', 'appBar', 'app_backButton_template', 'app back button on tamplete Screen'],
    ['device back key', 'device', 'reak_backButton_template', 'device back on tamplete Screen'],
  ])('%s with no photos picked closes the preview', async (_name, source, event, text) => {
    const app = open();
    // Both sources end in the same core method and differ only in the event they log, so the
    // remaining expectations are shared.
    if (source === 'appBar') fireEvent.press(screen.getByLabelText('Back'));
    else act(() => void app.scope.navigator.handleBack());
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.home]);
    expect(app.control.events.filter((e) => e.name === event)).toEqual([{ name: event, params: { item_name: text } }]);
    expect(app.home.isObserving).toBe(true);
    expect(app.scope.vars.isAwayFromHome).toBe(false);
  });

  it('closed past it on the way home, the home screen observes the lifecycle again', async () => {
    const app = open();
    act(() => void app.scope.navigator.push(routes.swapImageSheet));
    // popUntil removes the sheet and the preview without going through the preview's own back
    // handling. Only the dispose on unmount can restore the observer and the flag here.
    await act(async () => app.scope.navigator.popUntil(routes.home));
    expect(stackNames(app.scope)).toEqual([routes.home]);
    expect(app.home.isObserving).toBe(true);
    expect(app.scope.vars.isAwayFromHome).toBe(false);
  });

  it.each(['appBar', 'device'])('%s back with photos picked asks before leaving', async (source) => {
    const app = open();
    // One picked photo is enough to turn back into the discard question.
    app.scope.newProvider.add({ path: '/tmp/my_image1.jpg' });
    if (source === 'appBar') fireEvent.press(screen.getByLabelText('Back'));
    else act(() => void app.scope.navigator.handleBack());
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.home, routes.templateImage, routes.discardSwap]);
    // The preview is still mounted beneath the dialog, so it has not been disposed and the home
    // screen must still count as left.
    expect(app.scope.vars.isAwayFromHome).toBe(true);
    expect(names(app.control.events)).not.toContain('use_this_template_button');
  });
});

describe('VideoTemplatePreview', () => {
  // The preview gets no video param in either row: title and panel must still appear. With 0
  // photos back returns to home, with 1 the discard dialog lands on top of the preview.
  it.each([
    [0, [routes.home]],
    [1, [routes.home, routes.templateVideo, routes.discardSwap]],
  ])('opens without a video; back with %p photos leads to %p', async (photos, after) => {
    const app = createTestApp();
    for (let i = 0; i < photos; i++) app.scope.newProvider.add({ path: `/tmp/p${i}.jpg` });
    renderOver(app.scope, routes.home, { name: routes.templateVideo, component: VideoTemplatePreview }, [
      routes.discardSwap,
    ]);
    expect(screen.getByText(VIDEO_PREVIEW_TITLE)).toBeTruthy();
    expect(screen.getByTestId('video-template-panel')).toBeTruthy();
    expect(app.control.events).toContainEqual({
      name: 'single_video_screen_open',
      params: { item_name: 'single video Screen open' },
    });
    act(() => void app.scope.navigator.handleBack());
    await flush();
    expect(stackNames(app.scope)).toEqual(after);
  });
});
