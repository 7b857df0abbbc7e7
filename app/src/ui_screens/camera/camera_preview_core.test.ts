/*
 * Exercises the camera core against a scripted controller, so each test decides when a camera call
 * resolves, rejects or stays open. A test builds a fresh app with setup, brings the camera up
 * through started, taps by calling core methods, flushes microtasks and then settles the matching
 * entry in pending. Results are read from the core's flags, the route stack and the logged events.
 * Calls prefixed with void are meant to stay unfinished while the test looks at the state in
 * between.
 */
import { routes } from '../../navigation/routes';
import type { CameraDescription } from '../../platform/types';
import type { PhotoFile } from '../../Provider/PhotoFile';
import { createCoreTestApp } from '../../testing/core_test_app';
import { dialogRouteNames } from '../dialogs/dialog_openers';
import { CameraError, PreviewOverCameraCore, SWITCH_SETTLE_MS, type CameraController } from './camera_preview_core';

const back: CameraDescription = { id: 'back', lensDirection: 'back', name: 'back' };
const front: CameraDescription = { id: 'front', lensDirection: 'front', name: 'front' };

/**
 * The executor of a Promise runs synchronously, so resolve and reject are assigned before the
 * return; the `!` marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A controller whose every call waits until the test settles it. */
function scriptedController() {
  // Each queue keeps its calls in order: pending.switch[0] settles the first setDescription call,
  // and an index is undefined until that call has been made.
  const pending = {
    init: [] as ReturnType<typeof deferred<void>>[],
    switch: [] as ReturnType<typeof deferred<void>>[],
    capture: [] as ReturnType<typeof deferred<PhotoFile>>[],
  };
  const controller: CameraController & { [K in keyof CameraController]: jest.Mock } = {
    initialize: jest.fn(() => {
      const d = deferred<void>();
      pending.init.push(d);
      return d.promise;
    }),
    setDescription: jest.fn(() => {
      const d = deferred<void>();
      pending.switch.push(d);
      return d.promise;
    }),
    takePicture: jest.fn(() => {
      const d = deferred<PhotoFile>();
      pending.capture.push(d);
      return d.promise;
    }),
    dispose: jest.fn(),
  };
  return { controller, pending };
}

function setup(cameras: CameraDescription[] = [back, front]) {
  const app = createCoreTestApp({
    registered: [routes.home, routes.cameraOverlay, routes.cameraPreview, ...dialogRouteNames],
  });
  // Has to be set before core.start, which reads this list first and asks the platform only when
  // it is empty.
  app.scope.vars.cameras = cameras;
  void app.nav.push(routes.cameraOverlay);
  const { controller, pending } = scriptedController();
  // The overlay route must already be pushed here, because its key is what lets close pop this
  // screen and nothing above it.
  const core = new PreviewOverCameraCore(app.scope, controller, { routeKey: app.nav.topRoute!.key });
  const events = () => app.control.events.map((e) => `${e.name}:${e.params.item_name}`);
  const flush = async () => {
    // Ten microtask turns let chained awaits in the core move on. No timer is used, so this also
    // works while the clock is faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Starts the camera and lets it come up. */
  const started = async () => {
    const start = core.start();
    await flush();
    pending.init[0].resolve();
    await start;
  };
  return { ...app, core, controller, pending, events, flush, started };
}

// The settle time of a switch runs on setTimeout; with a fake clock a test can step through it
// without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  it('opens camera 0 and logs the screen', async () => {
    const app = setup();
    await app.started();
    expect(app.controller.initialize).toHaveBeenCalledWith(back);
    expect(app.core.initialized).toBe(true);
    expect(app.events()).toEqual(['camera_screen_open:open the camera screen']);
  });

  it.each(['CameraAccessDenied', 'CameraStartFailed'])(
    'a camera error (%s) closes the screen into the permission dialog',
    async (code) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const app = setup();
      const start = app.core.start();
      await app.flush();
      app.pending.init[0].reject(new CameraError(code));
      await start;
      // The overlay is gone from the stack because start closes the screen before it opens the
      // dialog.
      expect(app.stack()).toEqual([routes.home, routes.settingDialog]);
      expect(app.core.initialized).toBe(false);
      warn.mockRestore();
    },
  );

  it('another kind of start error is ignored', async () => {
    const app = setup();
    const start = app.core.start();
    await app.flush();
    // A plain Error fails the instanceof CameraError check, so start returns early: no close, no
    // dialog, and the overlay stays on the stack.
    app.pending.init[0].reject(new Error('not a camera error'));
    await start;
    expect(app.stack()).toEqual([routes.home, routes.cameraOverlay]);
  });

  it('asks the platform again when the start-up list is empty, and closes with a notice when there is no camera', async () => {
    const app = setup([]);
    // With scope.vars.cameras empty, start awaits availableCameras, which yields this entry. The
    // flush below is needed because initialize is reached only after that await.
    app.control.cameras.push(front);
    const withOne = app.core.start();
    await app.flush();
    expect(app.controller.initialize).toHaveBeenCalledWith(front);
    // Switching needs more than one camera, and the list here has length 1.
    expect(app.core.canSwitch).toBe(false);
    app.pending.init[0].resolve();
    await withOne;

    const none = setup([]);
    await none.core.start();
    expect(none.controller.initialize).not.toHaveBeenCalled();
    expect(none.stack()).toEqual([routes.home]);
    expect(none.control.toast.visible?.text).toBe('No camera found on this device');
  });
});

describe('shutter', () => {
  it('two quick taps take one picture; the photo check opens with it', async () => {
    const app = setup();
    await app.started();
    void app.core.shutter();
    // The first tap hides the flip button but not the shutter, so this one passes the first guard
    // and stops at captureCount, which is already 1.
    void app.core.shutter();
    await app.flush();
    expect(app.controller.takePicture).toHaveBeenCalledTimes(1);
    expect(app.core.isFlipShown).toBe(false);
    app.pending.capture[0].resolve({ path: '/tmp/cache/CAP1.jpg' });
    await app.flush();
    expect(app.stack()).toEqual([routes.home, routes.cameraOverlay, routes.cameraPreview]);
    expect(app.nav.topRoute?.params).toMatchObject({ path: '/tmp/cache/CAP1.jpg' });
    // Both taps are counted, since shutter logs before it checks any guard.
    expect(
      app.events().filter((e) => e === 'takePicture_button_camera:click on camera button to take picture'),
    ).toHaveLength(2);
  });

  it('coming back from the photo check shows both buttons and allows a new picture', async () => {
    const app = setup();
    await app.started();
    // The promise is kept because shutter awaits the push of the photo check; it finishes only
    // after popUntil has removed that route.
    const shot = app.core.shutter();
    await app.flush();
    app.pending.capture[0].resolve({ path: '/tmp/cache/CAP1.jpg' });
    await app.flush();
    app.nav.popUntil(routes.cameraOverlay);
    await shot;
    expect([app.core.captureCount, app.core.switchCount, app.core.isFlipShown, app.core.isShutterShown]).toEqual([
      0,
      0,
      true,
      true,
    ]);
    void app.core.shutter();
    await app.flush();
    expect(app.controller.takePicture).toHaveBeenCalledTimes(2);
  });

  it('a failed capture leaves the shutter usable and the switch hidden', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = setup();
    await app.started();
    const shot = app.core.shutter();
    await app.flush();
    app.pending.capture[0].reject(new Error('no frame'));
    await shot;
    // The flip button was hidden before the capture began, and the failure path resets the
    // counters without showing it again.
    expect([app.core.captureCount, app.core.isFlipShown, app.core.isShutterShown]).toEqual([0, false, true]);
    void app.core.shutter();
    await app.flush();
    expect(app.controller.takePicture).toHaveBeenCalledTimes(2);
    expect(app.stack()).toEqual([routes.home, routes.cameraOverlay]);
    warn.mockRestore();
  });
});

describe('switch', () => {
  it('a tap while a switch runs is ignored; the shutter shows again only when it has finished', async () => {
    const app = setup();
    await app.started();
    const first = app.core.switchCamera();
    // The flip button stays shown during a switch, so this tap is logged and also clears nothing
    // new; it ends at switchCount, which is 1.
    void app.core.switchCamera();
    await app.flush();
    expect(app.controller.setDescription).toHaveBeenCalledTimes(1);
    expect(app.controller.setDescription).toHaveBeenCalledWith(front);
    expect(app.core.isShutterShown).toBe(false);
    // Returns at the isShutterShown guard, before takePicture is reached.
    void app.core.shutter();
    expect(app.controller.takePicture).not.toHaveBeenCalled();
    app.pending.switch[0].resolve();
    await first;
    expect([app.core.isShutterShown, app.core.switchCount, app.core.cameraIndex]).toEqual([true, 0, 1]);
    // From index 1 the next index is 0, so this switch asks for the back camera.
    void app.core.switchCamera();
    await app.flush();
    expect(app.controller.setDescription).toHaveBeenLastCalledWith(back);
    // Two taps at the start and one after the switch finished make three; the ignored tap is
    // logged too.
    expect(app.events().filter((e) => e === 'flipCamera_button:click to flip camera ')).toHaveLength(3);
  });

  it('a switch that never reports back gives the shutter back after the settle time', async () => {
    const app = setup();
    await app.started();
    const run = app.core.switchCamera();
    await app.flush();
    // At 2999 ms the race is still open and the shutter hidden; the one further millisecond fires
    // the timer and ends the wait.
    jest.advanceTimersByTime(SWITCH_SETTLE_MS - 1);
    expect(app.core.isShutterShown).toBe(false);
    jest.advanceTimersByTime(1);
    await run;
    expect([app.core.isShutterShown, app.core.switchCount]).toEqual([true, 0]);
  });

  it('a switch that fails restores the shutter and the camera in use', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = setup();
    await app.started();
    const run = app.core.switchCamera();
    await app.flush();
    app.pending.switch[0].reject(new Error('busy'));
    await run;
    // The core moves cameraIndex to 1 before it awaits the controller, then puts back 0 when the
    // call rejects.
    expect([app.core.isShutterShown, app.core.switchCount, app.core.cameraIndex]).toEqual([true, 0, 0]);
    warn.mockRestore();
  });

  it('is not offered with a single camera, and the switch button stays away during a capture', async () => {
    const single = setup([front]);
    await single.started();
    // Returns before anything is logged or hidden, because canSwitch is false.
    await single.core.switchCamera();
    expect(single.controller.setDescription).not.toHaveBeenCalled();

    const app = setup();
    await app.started();
    // The flip button is hidden synchronously, before shutter first awaits, so the switch on the
    // next line already meets a closed guard and logs no event.
    void app.core.shutter();
    await app.core.switchCamera();
    expect(app.controller.setDescription).not.toHaveBeenCalled();
    expect(app.events().some((e) => e.startsWith('flipCamera_button'))).toBe(false);
  });
});

describe('closing', () => {
  it.each([
    [
      'close bar',
      (core: PreviewOverCameraCore) => core.closeTapped(),
      ['app_close_button_camera:click close button to close camera'],
    ],
    ['back key', (core: PreviewOverCameraCore) => core.back(), []],
  ])('the %s closes the screen', async (_, close, extra) => {
    // Each row gives a label, the way to close, and the events expected after the opening one; the
    // back key adds none.
    const app = setup();
    await app.started();
    close(app.core);
    expect(app.stack()).toEqual([routes.home]);
    expect(app.events()).toEqual(['camera_screen_open:open the camera screen', ...extra]);
    // Closing pops the route but leaves the controller alone; releasing it is the job of dispose,
    // which the screen calls when it unmounts.
    app.core.dispose();
    expect(app.controller.dispose).toHaveBeenCalledTimes(1);
  });
});
