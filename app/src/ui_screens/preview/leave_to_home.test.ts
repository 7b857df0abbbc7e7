/*
 * Checks how leaveToHome ends a flow: which state it forgets, on which side of the pop that
 * happens, and where the stack ends up. Each test starts from setup, which builds a test app,
 * stacks the routes and fills the providers with values that differ from their reset state. A
 * wrapped popUntil then notes how many recent photos remain at the moment of the pop, which is how
 * the tests tell a reset before the pop from one after it. Delays run on fake timers, so the tests
 * step through them by hand.
 */
import { routes, type RouteName } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { leaveToHome, leaveToHomeDepsOf, type LeaveToHomeOptions } from './leave_to_home';

/** A flow in progress: two recent photos (the second selected), a catalog face, a cached preset result. */
function setup(stack: RouteName[] = [routes.home, routes.faceSwap, routes.changerPreview]) {
  const app = createCoreTestApp({ initial: stack[0] });
  // The pushes are not awaited, so the tests rely on the stack being in place as soon as push
  // returns.
  for (const name of stack.slice(1)) void app.nav.push(name);
  const { newProvider: recent, selectionProvider: selection, apiProvider: results } = app.scope;
  recent.recentPhotos = [{ path: '/a.jpg' }, { path: '/b.jpg' }];
  // Selects the second photo because a reset puts the index at 0; starting there would hide
  // whether it ran.
  recent.chengeIndex(1);
  selection.isAgeFlow = true;
  selection.setTemplate('http://faces/1.png', 'faces/1.png', 'image');
  results.resultCache = [{ flow: 'age', index: 0, photo: '/p.jpg', image: new Uint8Array([1]) }];
  /** Where each pop went, and how many recent photos were left at that moment. */
  const atPop: { poppedTo: string; recentLeft: number }[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const popUntil = app.nav.popUntil.bind(app.nav);
  jest.spyOn(app.nav, 'popUntil').mockImplementation((name) => {
    // The count is taken before the real pop runs, so it shows whether the reset came first.
    atPop.push({ poppedTo: name, recentLeft: recent.recentPhotos.length });
    popUntil(name);
  });
  const deps = leaveToHomeDepsOf(app.scope);
  // A function rather than a snapshot, so each call reads the providers as they are then.
  const state = () => ({
    cache: results.resultCache.length,
    recent: recent.recentPhotos.length,
    index: recent.selectedPhotoIndex,
    ageFlow: selection.isAgeFlow,
    templateKind: selection.templateKind,
  });
  return { ...app, deps, atPop, state, selection };
}

/**
 * Baseline that forgets everything right after the pop; each case overrides only the option it is
 * about.
 */
const all: LeaveToHomeOptions = {
  clearResultCache: true,
  resetRecentIndex: true,
  clearTemplate: true,
  resetAt: 'afterPop',
  withoutHome: 'toBottom',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('leaveToHome', () => {
  it.each<[string, Partial<LeaveToHomeOptions>, { cache: number; index: number; templateKind: string }]>([
    ['everything', {}, { cache: 0, index: 0, templateKind: '' }],
    ['keeping the result cache', { clearResultCache: false }, { cache: 1, index: 0, templateKind: '' }],
    ['keeping the recent index', { resetRecentIndex: false }, { cache: 0, index: 1, templateKind: '' }],
    ['keeping the catalog face', { clearTemplate: false }, { cache: 0, index: 0, templateKind: 'image' }],
  ])('forgets %s as asked, and always the recent photos and the flow', (_, options, kept) => {
    const { deps, atPop, state, stack } = setup();
    leaveToHome(deps, { ...all, ...options });
    expect(atPop.map((p) => p.poppedTo)).toEqual([routes.home]);
    expect(stack()).toEqual([routes.home]);
    expect(state()).toEqual({ ...kept, recent: 0, ageFlow: false });
  });

  // Both photos from setup are still there when the pop comes first (2), and none when the reset
  // does (0).
  it.each([
    ['beforePop', 0],
    ['afterPop', 2],
  ] as const)('resets %s: the recent list holds %i photos at the pop', (resetAt, recentLeft) => {
    const { deps, atPop, state } = setup();
    leaveToHome(deps, { ...all, resetAt });
    expect(atPop).toEqual([{ poppedTo: routes.home, recentLeft }]);
    expect(state().recent).toBe(0);
  });

  it('a delayed reset pops at once and forgets only when the delay is over', () => {
    const { deps, atPop, state } = setup();
    leaveToHome(deps, { ...all, resetAt: { delayMs: 500 } });
    expect(atPop).toEqual([{ poppedTo: routes.home, recentLeft: 2 }]);
    // Stops one millisecond short of the 500, so the next single step proves the exact boundary.
    jest.advanceTimersByTime(499);
    expect(state()).toMatchObject({ recent: 2, cache: 1, ageFlow: true });
    jest.advanceTimersByTime(1);
    expect(state()).toMatchObject({ recent: 0, cache: 0, ageFlow: false });
  });

  it('a flow started before the delay is over gets the reset at once, and nothing clears its marks later', () => {
    const { deps, state, selection } = setup();
    leaveToHome(deps, { ...all, resetAt: { delayMs: 500 } });
    jest.advanceTimersByTime(300);
    // A new Add Face: the old flow is forgotten now; its own mark must survive the old timer.
    selection.runPendingReset();
    expect(state()).toMatchObject({ recent: 0, cache: 0, ageFlow: false });
    selection.isFaceSwapFlow = true;
    // 300 + 1000 ms is well past the original 500, so a timer still alive would have cleared the
    // new mark.
    jest.advanceTimersByTime(1000);
    expect(selection.isFaceSwapFlow).toBe(true);
  });

  // With three routes and no home, toBottom pops down to the first one, while closeTop removes
  // just the camera preview.
  it.each([
    ['toBottom', [routes.splash]],
    ['closeTop', [routes.splash, routes.cameraOverlay]],
  ] as const)('without the home screen on the stack, %s leaves %j', (withoutHome, after) => {
    const { deps, stack } = setup([routes.splash, routes.cameraOverlay, routes.cameraPreview]);
    leaveToHome(deps, { ...all, withoutHome });
    expect(stack()).toEqual(after);
  });
});
