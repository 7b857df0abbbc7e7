/*
 * Runs the dialog openers and the two answers of the discard dialog against a test app with a real
 * route stack, then checks the stack, the flow's state and the logged events. Discarding works in
 * two stages, the result cache and stack at once and the rest after a delay, so the tests move the
 * clock by hand.
 */
import { routes, type RouteName } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import {
  cancelDiscard,
  discardFlow,
  discardResetDelayMs,
  discardSwap,
  imgSwapDialog,
  showCircalLoading,
  showDialogScreen,
  showLoadanimateScreen,
  showSettingDialog,
} from './dialog_openers';

// Fake timers let a test stop just before and exactly at the delayed reset.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A face swap in progress with the discard dialog on top of `below`. */
function flowWithDialog(initial: RouteName, below: RouteName[]) {
  // The stack is `initial`, then `below` in order, then the discard dialog, which has to be pushed
  // last to be on top.
  const app = createCoreTestApp({ initial });
  for (const name of below) void app.nav.push(name);
  const { selectionProvider: selection, newProvider: recent, apiProvider: api } = app.scope;
  selection.setImageFirst({ path: '/one.jpg' }, true);
  selection.setTemplate('http://h/face.png', 'face_swap/face.png', 'image');
  recent.add({ path: '/one.jpg' });
  recent.add({ path: '/two.jpg' });
  // Moves the selected index off 0, so the later check for 0 proves that a reset took place.
  recent.chengeIndex(1);
  api.resultCache.push({ flow: 'age', index: 1, photo: '/p.jpg', image: new Uint8Array([1]) });
  discardSwap(app.nav);
  // A function, not a list, so each call reads the events logged up to that moment.
  const events = () => app.control.events.map((e) => `${e.name}:${e.params.item_name}`);
  return { ...app, selection, recent, api, events };
}

describe('discardFlow', () => {
  // With home in the stack, everything above it goes: home, templateImage, swapImageSheet and the
  // dialog become home alone. Without it, only the dialog is closed and faceSwap stays on top.
  it.each([
    ['returns to the home screen', routes.home, [routes.templateImage, routes.swapImageSheet], [routes.home]],
    [
      'without a home screen, closes only the dialog',
      routes.splash,
      [routes.faceSwap],
      [routes.splash, routes.faceSwap],
    ],
  ] as const)('%s, empties the result cache at once and resets the flow 500 ms later', (_, initial, below, after) => {
    const app = flowWithDialog(initial, [...below]);
    discardFlow(app.scope);
    expect(app.stack()).toEqual(after);
    expect(app.api.resultCache).toEqual([]);
    expect(app.events()).toEqual(['discard_button_click:click on discard button']);

    // At 499 ms the photos and the selection must still be there, since screens may be on their
    // way out.
    jest.advanceTimersByTime(discardResetDelayMs - 1);
    expect(app.recent.recentPhotos).toHaveLength(2);
    expect(app.selection.hasFirstImage).toBe(true);

    // The last millisecond reaches 500 and fires the reset.
    jest.advanceTimersByTime(1);
    expect([app.recent.recentPhotos, app.recent.selectedPhotoIndex]).toEqual([[], 0]);
    expect(app.selection).toMatchObject({
      firstImage: null,
      hasFirstImage: false,
      templateImage: '',
      templateTarget: '',
      templateKind: '',
    });
  });

  it('Cancel closes the dialog and changes nothing, now or later', () => {
    const app = flowWithDialog(routes.home, [routes.faceSwap]);
    cancelDiscard(app.scope);
    // Waits 1000 ms, twice the delay, so a reset scheduled by mistake would have run by now.
    jest.advanceTimersByTime(discardResetDelayMs * 2);
    expect(app.stack()).toEqual([routes.home, routes.faceSwap]);
    expect([app.recent.recentPhotos.length, app.api.resultCache.length, app.selection.hasFirstImage]).toEqual([
      2,
      1,
      true,
    ]);
    expect(app.events()).toEqual(['cancel_button_click:click on cancel button']);
  });
});

describe('dialog openers', () => {
  it.each([
    ['showDialogScreen', showDialogScreen, routes.dialogScreen],
    ['showLoadanimateScreen', showLoadanimateScreen, routes.loadanimateScreen],
    ['showCircalLoading', showCircalLoading, routes.circalLoading],
    ['showSettingDialog', showSettingDialog, routes.settingDialog],
    ['discardSwap', discardSwap, routes.discardSwap],
  ] as const)('%s opens its dialog; the handle closes that dialog and settles', async (_, open, route) => {
    // The default test app starts with home alone on the stack.
    const { nav, stack } = createCoreTestApp();
    const handle = open(nav);
    expect(stack()).toEqual([routes.home, route]);
    // `close` reports true because the dialog was still the top route.
    expect(handle.close()).toBe(true);
    await expect(handle.closed).resolves.toBeUndefined();
    expect(stack()).toEqual([routes.home]);
  });

  it('imgSwapDialog carries its message and picture', () => {
    const { nav } = createCoreTestApp();
    imgSwapDialog(nav, 'Face not found', 7);
    // Both positional arguments must arrive as named params of the route.
    expect(nav.topRoute).toMatchObject({
      name: routes.imgSwapDialog,
      params: { message: 'Face not found', picture: 7 },
    });
  });
});
