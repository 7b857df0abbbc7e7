/*
 * Checks the photo permission logic on its own, then the pick sheet in a test navigator over other
 * routes. The sheet tests mostly hold permission requests open, tap while one is pending, then
 * answer it and compare the route stack, the request log and the analytics events. Fake timers let
 * the last cases stop before and after the moment when outside taps start to count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routes } from '../../navigation/routes';
import { createTestApp, namedScreen, renderOver, renderStack, stackNames } from '../../testing/test_app';
import { majorRelease, requestPhotoPermission } from './pick_image_core';
import { PickImageSheet } from './pick_image_sheet';
import { SHEET_ENTRANCE_MS } from './sheet_frame';

/**
 * An empty async act lets settled promises run their callbacks and the resulting state updates
 * render before the next check.
 */
const flush = () => act(async () => undefined);

describe('majorRelease', () => {
  it.each([
    ['13', 13],
    ['12.1', 12],
    ['8.1.0', 8],
    ['14 beta', 14],
    ['', null],
    ['Tiramisu', null],
  ])('%p gives %p', (release, major) => {
    expect(majorRelease(release)).toBe(major);
  });
});

describe('requestPhotoPermission', () => {
  // The answers often disagree so that asking for the wrong permission changes the result: 12.1
  // with photos authorized but storage denied must give false, and 14 with limited photos must
  // give false although storage is granted.
  it.each([
    // release, photo answer, storage answer, asked, granted
    ['12', 'authorized', 'granted', ['storage'], true],
    ['12.1', 'authorized', 'denied', ['storage'], false],
    ['11', 'authorized', 'permanentlyDenied', ['storage'], false],
    ['13', 'authorized', 'denied', ['photoLibrary'], true],
    ['14', 'limited', 'granted', ['photoLibrary'], false],
    ['15', 'denied', 'granted', ['photoLibrary'], false],
    ['', 'authorized', 'denied', ['photoLibrary'], true],
  ] as const)('Android %p (photos %p, storage %p) asks for %p', async (release, photo, storage, asked, granted) => {
    const app = createTestApp();
    app.control.androidRelease = release;
    app.control.permissions.photoLibrary = photo;
    app.control.permissions.storage = storage;
    await expect(requestPhotoPermission(app.scope)).resolves.toBe(granted);
    // The log proves that one permission was asked for, not both in turn.
    expect(app.control.permissions.requests).toEqual(asked);
  });
});

describe('PickImageSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With hold set, a request stays pending until answerPending, which gives the tests time to tap
  // again in between. The extra route names give the sheet somewhere to go.
  function open() {
    const app = createTestApp();
    app.control.permissions.hold = true;
    renderOver(app.scope, routes.swapImageSheet, { name: routes.pickImageSheet, component: PickImageSheet }, [
      routes.cameraOverlay,
      routes.gallery,
      routes.settingDialog,
    ]);
    return app;
  }
  const events = (app: ReturnType<typeof open>) => app.control.events.map((e) => [e.name, e.params.item_name]);
  // Hidden elements are included so that a tile can still be pressed while the permission dialog
  // lies over the sheet.
  const tap = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));

  it.each([
    ['pick-camera', routes.cameraOverlay, 1, ['camera_dialog_button_sheet', 'click on camera icon button in sheet']],
    ['pick-gallery', routes.gallery, 0, ['galley_dialog_button_sheet', 'click on gallery icon button in sheet']],
  ])('%s: taps while asking are ignored; granted, the sheet closes into %s', async (tile, route, notifies, event) => {
    const app = open();
    const selectionListener = jest.fn();
    app.scope.selectionProvider.addListener(selectionListener);
    tap(tile);
    tap(tile);
    // The third tap goes to the other tile, because both share one lock.
    tap(tile === 'pick-camera' ? 'pick-gallery' : 'pick-camera');
    await flush();
    expect(app.control.permissions.requests).toHaveLength(1);
    // A single event shows that ignored taps return before anything is logged.
    expect(events(app)).toEqual([event]);

    await act(async () => app.control.permissions.answerPending());
    // The pick sheet is gone from the stack, so going back from the new screen leads to the swap
    // sheet.
    expect(stackNames(app.scope)).toEqual([routes.swapImageSheet, route]);
    expect(selectionListener).toHaveBeenCalledTimes(notifies);
  });

  it('refused: shows the permission dialog, and the tiles answer again once it closes', async () => {
    const app = open();
    app.control.permissions.photoLibrary = 'denied';
    tap('pick-gallery');
    await flush();
    await act(async () => app.control.permissions.answerPending());
    expect(stackNames(app.scope)).toEqual([routes.swapImageSheet, routes.pickImageSheet, routes.settingDialog]);
    // The dialog is still open here, and choose waits for it to close before it releases the lock,
    // so the count stays at 1.
    tap('pick-gallery');
    expect(app.control.permissions.requests).toHaveLength(1);

    // Popping the dialog ends that wait, and the next tap makes request number 2.
    await act(async () => app.scope.navigator.pop());
    tap('pick-gallery');
    await flush();
    expect(app.control.permissions.requests).toHaveLength(2);
  });

  it('coming back to the foreground makes the tiles answer again', async () => {
    const app = open();
    tap('pick-camera');
    await flush();
    // The first request is never answered in this test, so it is the resumed state that releases
    // the lock.
    act(() => app.control.setLifecycle('paused'));
    act(() => app.control.setLifecycle('resumed'));
    tap('pick-camera');
    await flush();
    expect(app.control.permissions.requests).toHaveLength(2);
  });

  it('the device back key logs and closes the sheet', async () => {
    const app = open();
    act(() => void app.scope.navigator.handleBack());
    await flush();
    expect(stackNames(app.scope)).toEqual([routes.swapImageSheet]);
    expect(events(app)).toEqual([['device_back_gallery_sheet', 'click to back from gallery sheet']]);
  });

  it.each([
    ['from the gender tab, a tap outside closes the sheet once it is up', { genderTab: true }, [routes.home]],
    ['elsewhere there is nothing outside to tap', undefined, [routes.home, routes.pickImageSheet]],
  ])('%s', async (_, params, after) => {
    const app = createTestApp();
    renderStack(
      app.scope,
      [namedScreen(routes.home), { name: routes.pickImageSheet, component: PickImageSheet }],
      routes.home,
    );
    act(() => void app.scope.navigator.push(routes.pickImageSheet, params));
    await flush();
    // Looked up afresh on each call and null where the area is not drawn, so both rows can run the
    // same steps.
    const outside = () => screen.queryByTestId('pick-image-outside', { includeHiddenElements: true });
    // The second tap of the opener's double tap, while the sheet is still coming up.
    if (outside()) fireEvent.press(outside()!);
    await flush();
    // The early press was ignored: the arming timer has not fired yet.
    expect(stackNames(app.scope)).toEqual([routes.home, routes.pickImageSheet]);
    // Moves the clock by the full entrance time, which arms outside taps for the gender tab row.
    act(() => jest.advanceTimersByTime(SHEET_ENTRANCE_MS));
    if (outside()) fireEvent.press(outside()!);
    await flush();
    expect(stackNames(app.scope)).toEqual(after);
  });
});
