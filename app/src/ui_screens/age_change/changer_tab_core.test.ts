/*
 * Tests the tab logic without rendering anything: the frame size calculation first, then the
 * behaviour both tabs share, run once per tab from a table, and finally what is particular to
 * each. `setup` gives every test a fresh app with a separate fake player for each tab, and the
 * outcome is read from those players, the navigation stack and the recorded events.
 */
import { routes } from '../../navigation/routes';
import type { IntroPlayer } from '../../Provider/VideoProvider';
import { createCoreTestApp } from '../../testing/core_test_app';
import { GenderChangeTabCore } from '../gender_change/genderChange_Tab_core';
import { AgeChangerTabCore } from './ageChanger_Tab_core';
import { videoFrameSize } from './changer_tab_core';

/**
 * Only `play` and `pause` exist on this fake; the cast satisfies the rest of the player's type, so
 * a core that used more of it would fail here.
 */
function player() {
  return { play: jest.fn(), pause: jest.fn() } as unknown as IntroPlayer & { play: jest.Mock; pause: jest.Mock };
}

/**
 * Two distinct players show whether a tab touched the wrong video. Home starts out observing the
 * lifecycle, so its removal during an upload can be seen.
 */
function setup() {
  const app = createCoreTestApp();
  const age = player();
  const gender = player();
  app.scope.videoProvider.ageController = age;
  app.scope.videoProvider.genderController = gender;
  app.scope.homeState.addLifecycleObserver();
  const events = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  return { ...app, age, gender, events };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the whole chain that follows a closed
 * screen has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('videoFrameSize', () => {
  // In the first row the limit is 720 x 0.95 = 684, so 390 stays and the height is 390 / 1.3 =
  // 300. On a 400-wide screen the limit is 380, which gives a height of about 292.3 unless the
  // area is lower: in the last row 100 wins, and the width remains 380.
  it.each([
    // measured width, area height, screen width → frame
    ['measured and fitting', 390, 300, 720, { width: 390, height: 300 }],
    [
      'measured wider than the screen: clamped to 95 %, the shape kept',
      1300,
      1000,
      400,
      { width: 380, height: 380 / 1.3 },
    ],
    ['not measured: 95 % of the screen', null, 300, 400, { width: 380, height: 380 / 1.3 }],
    ['not measured, a short area', null, 100, 400, { width: 380, height: 100 }],
  ])('%s', (_, measured, area, screen, frame) => {
    expect(videoFrameSize(measured, area, screen)).toEqual(frame);
  });
});

// Each row carries the tab's core, its expected api kind, route and event, then its own and the
// other player's key. `as const` keeps those keys as literal types, so `s[own]` and `ready[other]`
// type-check.
describe.each([
  [
    'age',
    (s: ReturnType<typeof setup>) => new AgeChangerTabCore(s.scope),
    'ageApi',
    routes.tips,
    ['upload_button_AgeChangerTab', 'click on uploaad button'],
    'age',
    'gender',
  ],
  [
    'gender',
    (s: ReturnType<typeof setup>) => new GenderChangeTabCore(s.scope),
    'genderApi',
    routes.pickImageSheet,
    ['upload_button_gallerySection_tab', 'click on upload to go gallery sheet'],
    'gender',
    'age',
  ],
] as const)('the %s tab', (_, make, apiKind, opened, event, own, other) => {
  it('shows its own video, and only once that one is ready', () => {
    const s = setup();
    const core = make(s);
    const videos = s.scope.videoProvider;
    expect(core.player).toBe(s[own]);
    const ready = { age: 'isAgeReady', gender: 'isGenderReady' } as const;
    // The other tab's flag is raised first: a core that read the wrong flag would already report
    // ready here.
    videos[ready[other]] = true;
    expect(core.ready).toBe(false);
    videos[ready[own]] = true;
    expect(core.ready).toBe(true);
  });

  it('measures the frame width as the area height x 1.3, and ignores a height that cannot be read', () => {
    const s = setup();
    const core = make(s);
    // NaN fails the finite check and returns before the provider is touched, so the width is still
    // null; 300 then gives 300 x 1.3 = 390.
    core.measured(Number.NaN);
    expect(s.scope.videoProvider.width).toBeNull();
    core.measured(300);
    expect(s.scope.videoProvider.width).toBe(390);
  });

  it('Upload: one screen for a double tap, its video paused and home off the lifecycle until it closes', async () => {
    const s = setup();
    const core = make(s);
    // Neither call is awaited. The first sets its guard synchronously, so the second returns null
    // without a second push, event or pause.
    void core.upload();
    void core.upload();
    expect(s.nav.names).toEqual([routes.home, opened]);
    expect(s.scope.vars.apiKind).toBe(apiKind);
    expect(s.events()).toEqual([event]);
    expect(s[own].pause).toHaveBeenCalledTimes(1);
    expect(s.scope.homeState.isObserving).toBe(false);

    // Closing the screen settles the promise the core is waiting on; resuming the video and
    // observing again happen in its callbacks, hence the wait before checking.
    s.nav.pop();
    await settle();
    expect(s[own].play).toHaveBeenCalledTimes(1);
    expect(s.scope.homeState.isObserving).toBe(true);
    // The guard must be cleared on closing, or Upload would work only once for the life of the
    // tab.
    void core.upload();
    expect(s.nav.names).toEqual([routes.home, opened]);
  });
});

describe('the gender tab', () => {
  it('marks only the gender flow, asks the gallery to resume the video, and opens the sheet that a tap outside closes', () => {
    const s = setup();
    // The other flows' flags start out true, so the test fails if Upload only sets its own flag
    // and leaves the rest standing.
    Object.assign(s.scope.selectionProvider, { isAgeFlow: true, isTemplateFlow: true, isFaceSwapFlow: true });
    void new GenderChangeTabCore(s.scope).upload();
    const { isAgeFlow, isGenderFlow, isTemplateFlow, isFaceSwapFlow, resumeGenderVideo } = s.scope.selectionProvider;
    expect([isGenderFlow, isAgeFlow, isTemplateFlow, isFaceSwapFlow, resumeGenderVideo]).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
    // `toMatchObject` checks this one param and lets the route carry others.
    expect(s.nav.topRoute?.params).toMatchObject({ genderTab: true });
  });

  it.each([
    [
      'age',
      (s: ReturnType<typeof setup>) => new AgeChangerTabCore(s.scope).start(),
      [['AgeChanger_tab_Section', 'age changer tab section open']],
    ],
    [
      'gender',
      (s: ReturnType<typeof setup>) => new GenderChangeTabCore(s.scope).start(),
      [['genderSection_tab_open', 'open Gender Section Tab ']],
    ],
  ])('the %s tab logs its opening', (_, start, logged) => {
    const s = setup();
    start(s);
    // The whole list is compared, so an extra event fails too. The trailing space in the gender
    // text is part of the logged value.
    expect(s.events()).toEqual(logged);
  });
});
