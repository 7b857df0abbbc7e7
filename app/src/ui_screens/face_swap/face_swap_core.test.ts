/*
 * Tests the face swap core with a real ApiProviderClass on top of a fake repository, so the guard,
 * the sheet and the request are exercised together. The setup fills the slots, puts the face swap
 * route on the stack and hands out answer and fail, with which a test ends the pending request
 * when it chooses. Results are read from the route stack, the toasts, the logged events and the
 * selection.
 */
import { routes } from '../../navigation/routes';
import { ApiProviderClass, type ImageOperations } from '../../Provider/ApiProviderClass';
import { createCoreTestApp } from '../../testing/core_test_app';
import { FaceSwapCore } from './face_swap_core';

/**
 * The answer passes through a chain of promise callbacks before the sheet closes and the guard
 * clears. Each turn lets one more round run; a longer chain would need more than six.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

function setup({ both = true } = {}) {
  const app = createCoreTestApp();
  // Placeholders until a request is made: each call of the fake repository replaces both with the
  // functions of its own promise.
  let answer: (bytes: Uint8Array) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const faceSwapRepoApi = jest.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  const repository = { faceSwapRepoApi } as unknown as ImageOperations;
  const api = new ApiProviderClass({
    repository,
    toast: app.scope.platform.toast,
    navigator: app.scope.navigator,
    language: app.scope.languageProvider,
  });
  // The scope's provider is replaced before any swap, so the core, which reads it at the time of
  // the swap, uses the one with the fake repository.
  Object.defineProperty(app.scope, 'apiProvider', { value: api });
  const selection = app.scope.selectionProvider;
  selection.isFaceSwapFlow = true;
  selection.setImageFirst({ path: '/a.jpg' }, true);
  if (both) selection.setImageSecond({ path: '/b.jpg' }, true);
  void app.nav.push(routes.faceSwap);
  const core = new FaceSwapCore(app.scope);
  const events = () => app.control.events.map((e) => e.name);
  return {
    ...app,
    core,
    selection,
    faceSwapRepoApi,
    // Wrapped so that the variable is read at call time. Returning it directly would hand the test
    // the initial placeholder, which does nothing.
    answer: (b: Uint8Array) => answer(b),
    fail: (e: Error) => fail(e),
    events,
  };
}

describe('FaceSwapCore', () => {
  it('"Swap Now" tapped twice opens one processing sheet and sends one request; the result opens the changer preview', async () => {
    const { core, stack, faceSwapRepoApi, answer, scope } = setup();
    core.swapNow();
    core.swapNow();
    expect(scope.vars.apiKind).toBe('swapFaceApi');
    expect(stack()).toEqual([routes.home, routes.faceSwap, routes.processImageSheet]);
    // The core passes the second path before the first, yet the request has to carry them as
    // first, then second. This pins that order through both classes.
    expect(faceSwapRepoApi.mock.calls).toEqual([['', ['/a.jpg', '/b.jpg']]]);
    answer(new Uint8Array([1, 2, 3]));
    await flush();
    expect(stack()).toEqual([routes.home, routes.faceSwap, routes.changerPreview]);
    // The guard is released by the closing of the sheet, not by the request itself.
    expect(core.startGuard).toBe(0);
  });

  it('a failed swap closes the sheet, says why in red, and the button works again', async () => {
    const { core, stack, fail, control, faceSwapRepoApi } = setup();
    core.swapNow();
    fail(new Error(' Bad Response check api url'));
    await flush();
    expect(stack()).toEqual([routes.home, routes.faceSwap]);
    expect(control.toasts.at(-1)).toMatchObject({ kind: 'red' });
    // The second request proves that the guard was released after the failure too.
    core.swapNow();
    expect(faceSwapRepoApi).toHaveBeenCalledTimes(2);
  });

  it('is inert with one photo, and offline says "No Internet" and opens nothing', () => {
    const one = setup({ both: false });
    one.core.swapNow();
    expect(one.stack()).toEqual([routes.home, routes.faceSwap]);
    // The check for two photos comes before logging, so an inert tap leaves no event.
    expect(one.events()).not.toContain('swapNow_button_faceSwap_screen');

    const off = setup();
    off.scope.connectivityProvider.isOffline = true;
    // Offline returns before the start guard is taken, so a later tap can still start a swap.
    off.core.swapNow();
    expect(off.stack()).toEqual([routes.home, routes.faceSwap]);
    expect(off.control.toasts.at(-1)).toMatchObject({ text: 'No Internet', kind: 'halfRed' });
    expect(off.faceSwapRepoApi).not.toHaveBeenCalled();
  });

  it('the order button moves a single photo to the other slot; removing the first points the next pick elsewhere', () => {
    const { core, selection } = setup({ both: false });
    core.swapOrder();
    expect([selection.hasFirstImage, selection.hasSecondImage, selection.secondImage?.path]).toEqual([
      false,
      true,
      '/a.jpg',
    ]);
    // Set to true first, so the test can show that removing the second photo leaves it alone while
    // removing the first turns it false.
    selection.pickingFirst = true;
    core.remove('second');
    expect(selection.pickingFirst).toBe(true);
    selection.setImageFirst({ path: '/c.jpg' }, true);
    core.remove('first');
    expect([selection.hasFirstImage, selection.pickingFirst]).toEqual([false, false]);
  });

  it('a slot tap marks the slot and opens one pick sheet', () => {
    const { core, selection, stack } = setup({ both: false });
    expect(core.pick('second')).not.toBeNull();
    // The refused tap returns null before it touches the selection, so the mark stays on the
    // second slot, as checked next.
    expect(core.pick('first')).toBeNull();
    expect(selection.pickingFirst).toBe(false);
    expect(stack()).toEqual([routes.home, routes.faceSwap, routes.pickImageSheet]);
  });

  it.each(['app', 'device'] as const)('%s back with a photo asks once; without one it returns home', (source) => {
    const withPhoto = setup();
    withPhoto.scope.newProvider.recentPhotos = [{ path: '/r.jpg' }];
    const back = () => (source === 'app' ? withPhoto.core.appBack() : withPhoto.core.deviceBack());
    // Two presses in a row: the second finds the discard dialog already open and must not stack
    // another.
    back();
    back();
    expect(withPhoto.stack()).toEqual([routes.home, routes.faceSwap, routes.discardSwap]);
    // Only the arrow empties the recent photos before asking.
    expect(withPhoto.scope.newProvider.recentPhotos).toHaveLength(source === 'app' ? 0 : 1);

    const empty = setup();
    // With both slots emptied there is nothing to discard, so either way back pops to home and
    // resets the flow.
    empty.selection.setImageFirst(null, false);
    empty.selection.setImageSecond(null, false);
    if (source === 'app') empty.core.appBack();
    else empty.core.deviceBack();
    expect(empty.stack()).toEqual([routes.home]);
    expect(empty.selection.isFaceSwapFlow).toBe(false);
  });
});
