/*
 * Runs one set of checks against two navigators, one driving a mounted React Navigation stack and
 * one keeping its stack in memory, so a difference in behaviour shows up as a failure of one kind.
 * Each test calls `make` for a fresh navigator that starts on the splash route, moves the stack
 * inside `act`, then compares the route names and what the pushes settled with. Async `act` calls
 * let promise callbacks run before the assertions read the variables those callbacks write.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryNavigator } from '../testing/MemoryNavigator';
import { namedScreen } from '../testing/test_app';
import { AppNavigationContainer } from './app_navigation_container';
import { AppNavigator } from './AppNavigator';
import type { Navigator, RouteHandle } from './Navigator';
import { routes, type RouteName } from './routes';

/**
 * The rejection test depends on `routes.ageChange` being absent from this list; adding it would
 * turn that refused push into a real one.
 */
const registered: RouteName[] = [
  routes.splash,
  routes.home,
  routes.faceSwap,
  routes.swapImageSheet,
  routes.whatsAppChoice,
  routes.discardSwap,
];

/** The app's navigator on a rendered stack, and the in-memory one: both must keep the same rules. */
const kinds: [string, () => { nav: Navigator; rendered: boolean }][] = [
  [
    'AppNavigator',
    () => {
      const nav = new AppNavigator();
      // Rendering has to come before a push: until the container is ready, `AppNavigator` reports
      // no routes and `isRegistered` answers false, so the push would be refused.
      render(
        <AppNavigationContainer
          navigator={nav}
          routes={registered.map(namedScreen)}
          initialRouteName={routes.splash}
          forcedOptions={{ animation: 'none', headerShown: false }}
        />,
      );
      // `rendered` tells a test whether there is screen text to look for; nothing is drawn for the
      // in-memory kind.
      return { nav, rendered: true };
    },
  ],
  ['MemoryNavigator', () => ({ nav: new MemoryNavigator(routes.splash, registered), rendered: false })],
];

const stackNames = (n: Navigator) => n.routes.map((r) => r.name);

describe.each(kinds)('%s', (_, make) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the popped value back to whoever pushed the route', async () => {
    const { nav } = make();
    // The `pending` marker separates a push that has not settled from one that settled with
    // undefined.
    let result: unknown = 'pending';
    act(() => {
      nav.push(routes.whatsAppChoice).then((r) => (result = r));
    });
    expect(stackNames(nav)).toEqual([routes.splash, routes.whatsAppChoice]);
    await act(async () => nav.pop<typeof routes.whatsAppChoice>(true));
    expect(result).toBe(true);
    expect(stackNames(nav)).toEqual([routes.splash]);
  });

  it('pops every route above the named one and settles their waiters with undefined', async () => {
    const { nav, rendered } = make();
    act(() => nav.replaceAll(routes.home));
    const settled: unknown[] = [];
    act(() => {
      nav.push(routes.faceSwap).then((r) => settled.push(['faceswap', r]));
      nav.push(routes.swapImageSheet).then((r) => settled.push(['sheet', r]));
      nav.push(routes.discardSwap).then((r) => settled.push(['dialog', r]));
    });
    expect(stackNames(nav)).toEqual([routes.home, routes.faceSwap, routes.swapImageSheet, routes.discardSwap]);
    // Four routes are stacked with face swap at index 1, so 4 - 1 - 1 = 2 of them go. The next
    // call finds home at index 0 of two and takes off one.
    await act(async () => nav.popUntil(routes.faceSwap));
    expect(stackNames(nav)).toEqual([routes.home, routes.faceSwap]);
    await act(async () => nav.popUntil(routes.home));
    expect(stackNames(nav)).toEqual([routes.home]);
    // Waiters settle from the top down within one pop, so the dialog comes before the sheet
    // although it was pushed later; face swap settles only with the second pop.
    expect(settled).toEqual([
      ['dialog', undefined],
      ['sheet', undefined],
      ['faceswap', undefined],
    ]);
    if (rendered) expect(screen.getByText(`screen ${routes.home}`)).toBeTruthy();
  });

  it('routes the back key to the top route’s handler, else pops, and never pops the root', async () => {
    const { nav } = make();
    // With the splash route alone there is nothing to pop, so the key press is reported as
    // unhandled.
    expect(nav.handleBack()).toBe(false);
    act(() => {
      void nav.push(routes.discardSwap);
    });
    const top = nav.topRoute!;
    const handler = jest.fn(() => true);
    // Handlers belong to a route key, which is why the top route is read after the push has
    // landed.
    const remove = nav.setBackHandler(top.key, handler);
    await act(async () => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual([routes.splash, routes.discardSwap]);
    remove();
    await act(async () => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(stackNames(nav)).toEqual([routes.splash]);
  });

  it('reports every popped route to its observers', async () => {
    const { nav } = make();
    const popped: string[] = [];
    nav.onRoutePopped((name) => popped.push(name));
    act(() => {
      void nav.push(routes.home);
      void nav.push(routes.swapImageSheet);
    });
    await act(async () => nav.popUntil(routes.splash));
    expect(popped).toEqual([routes.swapImageSheet, routes.home]);
  });

  it('rejects a push to a route the stack does not know, loudly, and leaves the stack alone', async () => {
    const { nav } = make();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let outcome: unknown = 'pending';
    act(() => {
      nav.push(routes.ageChange, { path: '/tmp/me.jpg' }).then(
        () => (outcome = 'resolved'),
        (e: Error) => (outcome = e.message),
      );
    });
    // Nothing moves here; the empty async `act` lets the rejection callback run before `outcome`
    // is read.
    await act(async () => undefined);
    expect(outcome).toBe(`route "${routes.ageChange}" is not registered`);
    expect(error).toHaveBeenCalledWith(`route "${routes.ageChange}" is not registered`);
    expect(stackNames(nav)).toEqual([routes.splash]);
    expect(nav.isRegistered(routes.ageChange)).toBe(false);
    expect(nav.isRegistered(routes.home)).toBe(true);
    // A refused open still returns a handle: its promise rejects and, as it has no key, `close`
    // answers false.
    const handle = nav.open(routes.ageChange, { path: '/tmp/me.jpg' });
    await expect(handle.closed).rejects.toThrow('not registered');
    expect(handle.close()).toBe(false);
    error.mockRestore();
  });

  it('closes an opened route by its handle, wherever it sits, and never anything else', async () => {
    const { nav } = make();
    let handle!: RouteHandle<typeof routes.whatsAppChoice>;
    act(() => {
      handle = nav.open(routes.whatsAppChoice);
    });
    let result: unknown = 'pending';
    void handle.closed.then((r) => (result = r));
    // Something else came on top: closing takes the handle's route from beneath it.
    act(() => void nav.push(routes.swapImageSheet));
    let done = false;
    await act(async () => {
      // The choice route sits at index 1 of three, so it is removed from under the sheet, and its
      // pusher still receives true.
      done = handle.close(true);
    });
    expect(done).toBe(true);
    expect(result).toBe(true);
    expect(stackNames(nav)).toEqual([routes.splash, routes.swapImageSheet]);
    // Already gone: a second close never pops the screen that is now on top.
    await act(async () => {
      done = handle.close();
    });
    expect(done).toBe(false);
    expect(stackNames(nav)).toEqual([routes.splash, routes.swapImageSheet]);
    // On top, it is a plain pop; a key that is not on top is left alone.
    act(() => {
      handle = nav.open(routes.whatsAppChoice);
    });
    expect(nav.popIfTop('no-such-key')).toBe(false);
    await act(async () => {
      done = handle.close(false);
    });
    expect(done).toBe(true);
    expect(stackNames(nav)).toEqual([routes.splash, routes.swapImageSheet]);
  });
});
