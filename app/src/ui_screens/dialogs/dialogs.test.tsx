/*
 * Runs the dialog routes on a stack of placeholder screens and checks which route names are left
 * after a back key, a button press or a close through the handle. renderApp builds the app with
 * its readers, and startFlow fills the providers so that a discard has something to lose. Fake
 * timers are on for each test, so delays move only when a test advances them. That is how the
 * tests can look at the state just before and just after the discard reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routes, type RouteName } from '../../navigation/routes';
import { createTestApp, namedScreen, renderStack } from '../../testing/test_app';
import { dialogRouteEntries } from './dialog_route_entries';
import { discardResetDelayMs, discardSwap, imgSwapDialog, showCircalLoading } from './dialog_openers';
import { dialogPictures } from './lottie_assets';

/**
 * The readers it returns are functions, so names() and eventNames() report the stack and the log
 * as they are at the time of the call, not as they were at render.
 */
function renderApp() {
  const app = createTestApp();
  const { scope, control } = app;
  renderStack(scope, [namedScreen(routes.home), namedScreen(routes.faceSwap), ...dialogRouteEntries], routes.home);
  const nav = scope.navigator;
  const names = () => nav.routes.map((r) => r.name);
  // Fires the timers already queued but not the ones they queue in turn, so an animation that
  // keeps rescheduling itself cannot hang the test. The async act also lets pending promises
  // finish.
  const settle = () => act(async () => void jest.runOnlyPendingTimers());
  // Joins the event and its item, as in 'discard_button_click:click on discard button', so one
  // string checks both.
  const eventNames = () => control.events.map((e) => `${e.name}:${e.params.item_name}`);
  return { scope, control, nav, names, settle, eventNames };
}

type App = ReturnType<typeof renderApp>;

const photo = (path: string) => ({ path });

/** A face swap in progress: two photos, recent photos, a chosen face and cached results. */
function startFlow({ scope, nav }: App) {
  act(() => void nav.push(routes.faceSwap));
  const selection = scope.selectionProvider;
  selection.setImageFirst(photo('/one.jpg'), true);
  selection.setImageSecond(photo('/two.jpg'), true);
  selection.setTemplate('http://h/face.png', 'face_swap/face.png', 'image');
  // The bubble here and the recent index below are moved off 0, because a reset back to 0 would
  // otherwise prove nothing.
  selection.changeBubble(2);
  scope.newProvider.add(photo('/one.jpg'));
  scope.newProvider.add(photo('/two.jpg'));
  scope.newProvider.chengeIndex(1);
  // One cached result, so the tests can tell an emptied cache (length 0) from an untouched one
  // (length 1).
  scope.apiProvider.resultCache.push({ flow: 'age', index: 1, photo: '/p.jpg', image: new Uint8Array([1]) });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dialog back key', () => {
  // Each row holds a route, the expected outcome and the route's params. Only imgSwapDialog needs
  // params, since it reads its message and picture from them.
  it.each([
    [routes.dialogScreen, 'stays open', {}],
    [routes.loadanimateScreen, 'stays open', {}],
    [routes.loadingAdsIndicatorDialog, 'stays open', {}],
    [routes.circalLoading, 'closes', {}],
    [routes.settingDialog, 'closes', {}],
    [routes.discardSwap, 'closes', {}],
    [routes.imgSwapDialog, 'closes', { message: 'Face not found', picture: dialogPictures.faceNotFound }],
  ] as [RouteName, string, object][])(
    '%s: the back key is consumed and the dialog %s',
    async (name, outcome, params) => {
      const app = renderApp();
      // With faceSwap between home and the dialog, a back key that popped one route too many would
      // show up in the names.
      act(() => void app.nav.push(routes.faceSwap));
      act(() => void app.nav.push(name, params as never));
      await app.settle();
      expect(app.names()).toEqual([routes.home, routes.faceSwap, name]);

      let consumed = false;
      await act(async () => {
        consumed = app.nav.handleBack();
      });
      await app.settle();

      // True for both outcomes: a dialog that stays open still has to swallow the key.
      expect(consumed).toBe(true);
      expect(app.names()).toEqual(
        outcome === 'closes' ? [routes.home, routes.faceSwap] : [routes.home, routes.faceSwap, name],
      );
    },
  );

  it('closing a loading dialog through its handle never pops the screen below once back closed it', async () => {
    const app = renderApp();
    act(() => void app.nav.push(routes.faceSwap));
    // The exclamation mark is needed because the assignment happens inside the act callback, where
    // the type checker cannot see it.
    let handle!: ReturnType<typeof showCircalLoading>;
    act(() => {
      handle = showCircalLoading(app.nav);
    });
    // Back removes the dialog first, so the later handle.close() finds faceSwap on top and must
    // leave it there.
    await act(async () => void app.nav.handleBack());
    await app.settle();
    act(() => handle.close());
    await app.settle();
    expect(app.names()).toEqual([routes.home, routes.faceSwap]);
  });
});

describe('discardSwap', () => {
  it('Discard empties the cache, returns home, and resets the flow 500 ms later', async () => {
    const app = renderApp();
    startFlow(app);
    act(() => void discardSwap(app.nav));
    await app.settle();

    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // Flushes promises without touching the timers. Calling settle here would also run the pending
    // reset and spoil the 499 ms check below.
    await act(async () => undefined);

    const { selectionProvider: selection, newProvider: recent, apiProvider: api } = app.scope;
    expect(app.names()).toEqual([routes.home]);
    expect(api.resultCache).toEqual([]);
    expect(app.eventNames()).toContain('discard_button_click:click on discard button');

    // 499 ms and then 1 ms make exactly 500: the photos must still be there at the first stop and
    // gone at the second.
    await act(async () => void jest.advanceTimersByTime(499));
    expect(recent.recentPhotos).toHaveLength(2);
    expect(selection.hasFirstImage).toBe(true);

    await act(async () => void jest.advanceTimersByTime(1));
    expect(recent.recentPhotos).toEqual([]);
    expect(recent.selectedPhotoIndex).toBe(0);
    expect(selection).toMatchObject({
      firstImage: null,
      secondImage: null,
      hasFirstImage: false,
      hasSecondImage: false,
      templateImage: '',
      templateTarget: '',
      templateKind: '',
      selectedBubble: 0,
    });
  });

  // Two buttons are labelled Cancel: the first match is the close button in the corner, the last
  // is the Cancel button in the row. Only the latter logs an event, which the third column
  // records.
  it.each([
    [
      'the Cancel button',
      (app: App) => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!),
      true,
    ],
    ['the close button', (app: App) => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' })[0]), false],
    ['the back key', (app: App) => app.nav.handleBack(), false],
  ])('%s closes the dialog and keeps both photos', async (_how, act1, logsCancel) => {
    const app = renderApp();
    startFlow(app);
    act(() => void discardSwap(app.nav));
    await app.settle();

    await act(async () => void act1(app));
    // Waits 1000 ms, twice the reset delay, so a reset scheduled by mistake would have run before
    // the checks.
    await act(async () => void jest.advanceTimersByTime(discardResetDelayMs * 2));

    expect(app.names()).toEqual([routes.home, routes.faceSwap]);
    const { selectionProvider: selection, newProvider: recent, apiProvider: api } = app.scope;
    expect([selection.firstImage, selection.secondImage]).toEqual([photo('/one.jpg'), photo('/two.jpg')]);
    expect(recent.recentPhotos).toHaveLength(2);
    expect(api.resultCache).toHaveLength(1);
    expect(app.eventNames().includes('cancel_button_click:click on cancel button')).toBe(logsCancel);
  });
});

describe('imgSwapDialog', () => {
  it('shows the message and closes on "Try Face Again", logging it', async () => {
    const app = renderApp();
    act(() => void imgSwapDialog(app.nav, 'Not capable for multifaces', dialogPictures.multifaces));
    await app.settle();
    expect(screen.getByText('Not capable for multifaces')).toBeTruthy();
    expect(screen.getByText('Try Again!')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Face Again' }));
    await app.settle();

    expect(app.names()).toEqual([routes.home]);
    // Compares the whole log, so any further event would fail the test.
    expect(app.eventNames()).toEqual(['tryFaceAgain_button_premium:click on tryFaceAgain button camera']);
  });
});

describe('SettingDialog', () => {
  // The number is how often the settings page must have been opened: 1 for Settings, 0 for Cancel.
  it.each([
    ['Settings', 1],
    ['Cancel', 0],
  ])('%s closes the dialog; Settings also opens the app settings page', async (label, opened) => {
    const app = renderApp();
    act(() => void app.nav.push(routes.settingDialog));
    await app.settle();
    expect(screen.getByText('Need Permission')).toBeTruthy();

    const buttons = screen.getAllByRole('button', { name: label });
    // Presses the last match, as a label may belong to more than one button.
    fireEvent.press(buttons[buttons.length - 1]);
    await app.settle();

    expect(app.names()).toEqual([routes.home]);
    expect(app.control.links.settingsOpened).toBe(opened);
  });
});
