/*
 * Tests the captured photo check without a screen: naming and sizing the copy, retries and time
 * limits, the hand-over for the four flows, and leaving midway. Cases run against a test app with
 * a real route stack, a scripted face check answer and a mock compressor. `setup` builds the app
 * and its `open` puts the camera and the check on the stack before making the core. Time is faked
 * throughout, so limits of several seconds are reached by moving the clock.
 */
import { routes, type RouteName } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { dialogRouteNames } from '../dialogs/dialog_openers';
import { FACE_CHECK_LIMIT_MS } from '../photo_check/face_check';
import {
  COMPRESS_ATTEMPTS,
  COMPRESS_LIMIT_MS,
  CameraImagePreviewCore,
  compressedSize,
  outPathFor,
  previewToasts,
  type ImageCompressor,
} from './camera_image_preview_core';

const CAPTURED = '/tmp/cache/CAP123.jpg';
/**
 * Written out rather than computed with outPathFor, so a change in the naming rule makes the tests
 * fail.
 */
const COPY = '/tmp/cache/CAP123_out.jpg';

describe('the compressed copy', () => {
  // The pattern is any one character followed by "jp", in lower case. In "a.jpg.jpg" it matches at
  // 1 and 5, and the last match wins, giving "a.jpg_out.jpg". In "xjpg" the "x" is that one
  // character, so "_out" lands in front. "jpg" has nothing before the "jp", and "IMG.JPG" is in
  // capitals, so both give null.
  it.each([
    ['/tmp/cache/CAP123.jpg', '/tmp/cache/CAP123_out.jpg'],
    ['/d/photo.jpeg', '/d/photo_out.jpeg'],
    ['/d/a.jpg.jpg', '/d/a.jpg_out.jpg'],
    ['/d/xjpg', '/d/_outxjpg'],
    ['/d/IMG.JPG', null],
    ['/d/jpg', null],
    // Only the file name counts: a ".jp" in a folder name never moves the copy elsewhere.
    ['/data/x.jpics/IMG.png', null],
  ])('%s → %s', (path, out) => {
    expect(outPathFor(path)).toBe(out);
  });

  // The smaller ratio decides. For 4000 x 3000 the ratios are 2.08 and 2.78, so both sides are
  // divided by 2.08, giving 1920 x 1440. For 2160 x 3840 the divisor is 1.125, and 3413.33 rounds
  // to 3413. For 1280 x 720 the ratio 0.67 is raised to 1, so a small picture keeps its size.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [2160, 3840, 1920, 3413],
  ])('%i x %i is written at %i x %i', (width, height, w, h) => {
    expect(compressedSize(width, height)).toEqual({ width: w, height: h });
  });
});

type CompressorMock = jest.Mock<Promise<void>, Parameters<ImageCompressor>>;
const compressorOf = (impl: () => Promise<void>): CompressorMock =>
  jest.fn<Promise<void>, Parameters<ImageCompressor>>(impl);

/**
 * The changer routes are registered only on request, which lets one test see what happens when a
 * flow's target screen does not exist.
 */
function setup({
  path = CAPTURED,
  compressor = compressorOf(async () => undefined),
  withChanger = false,
}: { path?: string; compressor?: CompressorMock; withChanger?: boolean } = {}) {
  const app = createCoreTestApp({
    registered: [
      routes.home,
      routes.faceSwap,
      routes.swapImageSheet,
      routes.cameraOverlay,
      routes.cameraPreview,
      ...dialogRouteNames,
      ...(withChanger ? [routes.ageChange, routes.genderChange] : []),
    ],
  });
  const events = () => app.control.events.map((e) => `${e.name}:${e.params.item_name}`);
  /** The camera opened over `below`, and a picture taken. */
  const open = (below: RouteName[]) => {
    // The check must be pushed last: the next line takes the key of the top route as the core's
    // own.
    for (const name of [...below, routes.cameraOverlay, routes.cameraPreview]) void app.nav.push(name);
    const core = new CameraImagePreviewCore(app.scope, { path }, compressor, { routeKey: app.nav.topRoute!.key });
    return core;
  };
  return { ...app, compressor, events, open };
}

// The fake clock has to be in place before a core sets its compression or face check timers,
// otherwise they would run in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('compressFile', () => {
  it('writes the "_out" copy at quality 95 at start and shows it', async () => {
    const app = setup();
    const core = app.open([]);
    core.start();
    // `start` has already begun the compression. This call gets the same promise back, so it waits
    // for that run and does not begin a second.
    await core.compressFile();
    expect(app.compressor).toHaveBeenCalledWith(CAPTURED, COPY, 95);
    expect(core.compressedFile).toEqual({ path: COPY });
    expect(app.events()).toEqual(['Preview_camera_Screen_open:Preview camera screen is open']);
  });

  // Five failures use up the attempts and leave the captured file. Four failures let the fifth
  // attempt succeed and give the copy. The compressor is therefore called five times in both rows.
  it.each([
    ['fails every attempt', COMPRESS_ATTEMPTS, CAPTURED],
    ['fails all but the last attempt', COMPRESS_ATTEMPTS - 1, COPY],
  ])('a compressor that %s hands on %s', async (_, failures, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let calls = 0;
    const compressor = compressorOf(async () => {
      calls += 1;
      if (calls <= failures) throw new Error('encoder busy');
    });
    const app = setup({ compressor });
    const core = app.open([]);
    await core.compressFile();
    expect(compressor).toHaveBeenCalledTimes(Math.min(failures + 1, COMPRESS_ATTEMPTS));
    expect(core.compressedFile).toEqual({ path: expected });
    warn.mockRestore();
  });

  it('a name without ".jp" uses the captured file and asks no compressor', async () => {
    const app = setup({ path: '/tmp/cache/CAP9.png' });
    const core = app.open([]);
    await core.compressFile();
    expect(app.compressor).not.toHaveBeenCalled();
    expect(core.compressedFile).toEqual({ path: '/tmp/cache/CAP9.png' });
  });
});

type Flow = 'isTemplateFlow' | 'isFaceSwapFlow' | 'isAgeFlow' | 'isGenderFlow';

describe('processOnImage', () => {
  // Runs one complete "Use this" with a single flow mark set. The stack below the camera matches
  // the flow: the image sheet for a template, the face swap screen for two photos, and just home
  // for the two changers.
  async function useThis(flow: Flow, answer: string, options: { withChanger?: boolean; pickingFirst?: boolean } = {}) {
    const app = setup({ withChanger: options.withChanger });
    const below =
      flow === 'isTemplateFlow' ? [routes.swapImageSheet] : flow === 'isFaceSwapFlow' ? [routes.faceSwap] : [];
    const core = app.open(below);
    const selection = app.scope.selectionProvider;
    selection[flow] = true;
    selection.pickingFirst = options.pickingFirst ?? false;
    app.control.channel.gender = answer;
    core.start();
    await core.useThis();
    return { ...app, core, selection };
  }

  it('tests the captured file itself, not the copy', async () => {
    const app = await useThis('isTemplateFlow', 'Male');
    // The copy may not exist yet when the check begins, so the check has to work on the captured
    // file.
    expect(app.control.channel.calls).toEqual([{ method: 'getGender', args: { imagePath: CAPTURED } }]);
    expect(app.events()).toContain('useThis_Button_Preview_camera_screen:click on useThis button previewScreen');
  });

  it.each(['Male', 'Female'])(
    'template flow (%s): camera and check close, the captured file leads the recent list',
    async (answer) => {
      const app = await useThis('isTemplateFlow', answer);
      // Two routes must go, the check and then the camera, which brings the sheet that opened them
      // back to the top.
      expect(app.stack()).toEqual([routes.home, routes.swapImageSheet]);
      expect(app.scope.newProvider.recentPhotos).toEqual([{ path: CAPTURED }]);
    },
  );

  it.each([
    [true, 'firstImage'],
    [false, 'secondImage'],
  ] as const)(
    'two-photo flow, picking first %s: the copy fills %s and the face swap screen shows',
    async (pickingFirst, slot) => {
      const app = await useThis('isFaceSwapFlow', 'Female', { pickingFirst });
      // `pickingFirst` chooses the slot and is false afterwards, so the next photo would go to the
      // second slot. The slot takes the copy, while the recent list takes the captured file.
      expect(app.selection[slot]).toEqual({ path: COPY });
      expect(app.selection.pickingFirst).toBe(false);
      expect(app.stack()).toEqual([routes.home, routes.faceSwap]);
      expect(app.scope.newProvider.recentPhotos).toEqual([{ path: CAPTURED }]);
    },
  );

  // Here only the check is popped and the camera stays under the changer, so going back from the
  // changer leads to the camera. The age changer also receives the face check's answer as
  // `gender`.
  it.each([
    ['isAgeFlow', routes.ageChange, { path: COPY, gender: 'Male' }],
    ['isGenderFlow', routes.genderChange, { path: COPY }],
  ] as const)('%s: the check closes and its changer opens on the camera with the copy', async (flow, route, params) => {
    const app = await useThis(flow, 'Male', { withChanger: true });
    expect(app.stack()).toEqual([routes.home, routes.cameraOverlay, route]);
    expect(app.nav.topRoute?.params).toMatchObject(params);
    expect(app.scope.newProvider.recentPhotos).toEqual([{ path: CAPTURED }]);
  });

  it.each(['isAgeFlow', 'isGenderFlow'] as const)('%s without its changer screen stays on the check', async (flow) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await useThis(flow, 'Female');
    // The check must not close before it is known that the changer can open; otherwise the user
    // would land on the camera with the photo gone.
    expect(app.stack()).toEqual([routes.home, routes.cameraOverlay, routes.cameraPreview]);
    warn.mockRestore();
  });

  it.each([
    ['Not Found', 'Face not found'],
    ['Multi Faces', 'Not capable for multifaces'],
  ])('"%s" shows the face dialog over the check and keeps the recent list', async (answer, message) => {
    const app = await useThis('isTemplateFlow', answer);
    // The loading dialog is closed before the face dialog opens, so the dialog lies directly on
    // the check, with no loading route in between.
    expect(app.stack()).toEqual([
      routes.home,
      routes.swapImageSheet,
      routes.cameraOverlay,
      routes.cameraPreview,
      routes.imgSwapDialog,
    ]);
    expect(app.nav.topRoute?.params).toMatchObject({ message });
    expect(app.scope.newProvider.recentPhotos).toEqual([]);
  });

  // These answers are neither a single face nor a problem with its own dialog, so the core falls
  // back to the toast.
  it.each(['', 'Unknown'])('answer %j shows "something went wrong" and stays on the check', async (answer) => {
    const app = await useThis('isFaceSwapFlow', answer);
    expect(app.control.toast.visible?.text).toBe(previewToasts.somethingWrong);
    expect(app.stack()).toEqual([routes.home, routes.faceSwap, routes.cameraOverlay, routes.cameraPreview]);
  });

  it('a face check that never answers ends in "something went wrong" after the time limit', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = setup();
    const core = app.open([routes.swapImageSheet]);
    app.scope.selectionProvider.isTemplateFlow = true;
    // A promise that never settles leaves the time limit as the only way for the check to end.
    app.control.channel.methods.getGender = () => new Promise(() => undefined);
    const run = core.useThis();
    // One millisecond before the limit the loading dialog must still be up; the next millisecond
    // ends the wait. This pins the limit exactly.
    jest.advanceTimersByTime(FACE_CHECK_LIMIT_MS - 1);
    expect(app.nav.topRoute?.name).toBe(routes.circalLoading);
    jest.advanceTimersByTime(1);
    await run;
    expect(app.control.toast.visible?.text).toBe(previewToasts.somethingWrong);
    expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.cameraOverlay, routes.cameraPreview]);
    warn.mockRestore();
  });

  it('with four recent photos the fourth goes and the captured file comes in front', async () => {
    const app = setup();
    const old = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'];
    // `add` puts a photo in front, so adding in reverse order leaves /a.jpg first and /d.jpg last.
    // The list holds four, so the captured file then pushes out /d.jpg.
    for (const path of [...old].reverse()) app.scope.newProvider.add({ path });
    const core = app.open([routes.faceSwap]);
    app.scope.selectionProvider.isFaceSwapFlow = true;
    await core.useThis();
    expect(app.scope.newProvider.recentPhotos.map((p) => p.path)).toEqual([CAPTURED, '/a.jpg', '/b.jpg', '/c.jpg']);
  });

  it.each([
    ['finishes late: "Use this" waits for the copy and hands it on', true, COPY],
    ['never finishes: at the time limit the captured file is handed on instead', false, CAPTURED],
  ])('a compressor that %s', async (_, finishes, handed) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let finish!: () => void;
    // Keeps the promise's resolver in `finish`, so the test decides when the compressor is done,
    // or leaves it hanging.
    const compressor = compressorOf(() => new Promise<void>((resolve) => (finish = resolve)));
    const app = setup({ compressor });
    const core = app.open([routes.faceSwap]);
    app.scope.selectionProvider.isFaceSwapFlow = true;
    let done = false;
    core.start();
    void core.useThis().then(() => (done = true));
    // The async form also runs promise callbacks while the clock moves. The face check can then
    // answer, and the core gets as far as waiting for the copy.
    await jest.advanceTimersByTimeAsync(COMPRESS_LIMIT_MS - 1);
    expect([done, core.compressedFile]).toEqual([false, null]);
    expect(app.nav.topRoute?.name).toBe(routes.circalLoading);
    if (finishes) finish();
    else await jest.advanceTimersByTimeAsync(1);
    // A finished copy passes through several chained promises before `useThis` resolves. No timer
    // is involved, so the test yields a number of microtask turns instead of moving the clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).toBe(true);
    expect(core.compressedFile).toEqual({ path: handed });
    expect(app.scope.selectionProvider.secondImage).toEqual({ path: handed });
    expect(app.stack()).toEqual([routes.home, routes.faceSwap]);
    // `start` and "Use this" share one compression, and reaching the time limit does not begin
    // another attempt.
    expect(compressor).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('leaving', () => {
  it.each([
    [
      'the back key twice (the first takes the loading dialog off before it holds the key)',
      (app: ReturnType<typeof setup>, core: CameraImagePreviewCore) => {
        app.nav.handleBack();
        core.back();
      },
    ],
    ['Retake', (_app: ReturnType<typeof setup>, core: CameraImagePreviewCore) => core.retake()],
  ])(
    'during the hand-over, %s abandons it: no changer opens and the recent list is unchanged',
    async (_label, leave) => {
      // The changer exists here, so a hand-over that wrongly went on would show up as an extra
      // route on the stack.
      const app = setup({ withChanger: true });
      const core = app.open([]);
      app.scope.selectionProvider.isAgeFlow = true;
      core.start();
      const done = core.useThis();
      // Runs while the face check is still pending, since `useThis` has not been awaited. The core
      // asks whether it is still wanted after the check answers, and must then stop without
      // touching the stack or the list.
      leave(app, core);
      await done;
      await jest.advanceTimersByTimeAsync(0);
      expect(app.stack()).toEqual([routes.home, routes.cameraOverlay]);
      expect(app.scope.newProvider.recentPhotos).toEqual([]);
    },
  );

  // Both ways pop down to the camera, but only Retake logs an event. `start` is not called, so the
  // event list holds nothing else.
  it.each([
    [
      'Retake',
      (core: CameraImagePreviewCore) => core.retake(),
      ['retake_Button_Preview_camera:click on retake button preview screen'],
    ],
    ['the back key', (core: CameraImagePreviewCore) => core.back(), []],
  ])('%s returns to the camera', (_, leave, events) => {
    const app = setup();
    const core = app.open([routes.swapImageSheet]);
    leave(core);
    expect(app.stack()).toEqual([routes.home, routes.swapImageSheet, routes.cameraOverlay]);
    expect(app.events()).toEqual(events);
  });
});
