/*
 * Runs the connectivity provider of a real AppScope on the in-memory platform and checks the
 * offline flag, the notifications and the late load of the remote configuration. The setup fixes
 * the starting connection before the scope is built and, by default, replaces the config fetch
 * with a promise that the test finishes itself. Changes pushed through the control reach the
 * provider's change handler at once, which may flip the flag, settle a pending check and start the
 * load. The load itself passes through several promise steps, so the tests await settle before
 * they look at the fetch or at configLoaded.
 */
import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import type { ConnectivityKind } from '../platform/types';

function setup(start: ConnectivityKind) {
  const { platform, control } = createMemoryPlatform();
  control.connectivity = start;
  const scope = new AppScope(platform);
  const provider = scope.connectivityProvider;
  const notified = jest.fn();
  provider.addListener(notified);
  // A fetch the test finishes by hand, to see what happens while a load runs.
  let finishFetch!: () => void;
  const fetch = jest
    .spyOn(platform.remoteConfig, 'fetchAndActivate')
    .mockImplementation(() => new Promise<boolean>((resolve) => (finishFetch = () => resolve(true))));
  const installs = () => control.log.filter((l) => l === 'crash.installHandlers').length;
  // The wrapper reads finishFetch when it is called, because the variable is still unset here and
  // gets its value only when the load reaches the fetch. Calling finish earlier throws.
  return { scope, control, provider, notified, fetch, finish: () => finishFetch(), installs };
}

/**
 * An immediate runs after the queued promise callbacks, so one await lets a chain of already
 * settled steps run to its end.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('checkInternetConnectivity', () => {
  it.each([
    ['none', true],
    ['wifi', false],
    ['mobile', false],
    ['ethernet', false],
    ['vpn', false],
    ['other', false],
  ] as const)('first answer %s sets isOffline %s, notifies and completes with true', async (kind, offline) => {
    // The first answer is stored without comparing it to the old flag, so wifi notifies once too,
    // although isOffline was already false.
    const { provider, notified } = setup(kind);
    await expect(provider.checkInternetConnectivity()).resolves.toBe(true);
    expect(provider.isOffline).toBe(offline);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('completes once, with the first word: a change reported before the check answers wins', async () => {
    const { provider, control, scope } = setup('wifi');
    let answer!: (k: ConnectivityKind) => void;
    jest.spyOn(scope.platform.connectivity, 'check').mockReturnValue(new Promise((r) => (answer = r)));
    const result = provider.checkInternetConnectivity();
    // The notice raises the change count above the value taken when the check began and settles
    // the promise with false before the check has answered.
    control.setConnectivity('none');
    answer('wifi');
    await expect(result).resolves.toBe(false);
    // The late answer of the check is older than the notice and does not undo it.
    expect(provider.isOffline).toBe(true);
  });

  it('notifies only when the flag flips on later changes', async () => {
    const { provider, control, notified, scope } = setup('wifi');
    // While this is false, every online notice starts the late load, the change to mobile
    // included. Setting it keeps the fetch out of this test.
    scope.vars.configLoaded = true;
    await provider.checkInternetConnectivity();
    notified.mockClear();
    control.setConnectivity('mobile');
    expect(notified).not.toHaveBeenCalled();
    control.setConnectivity('none');
    control.setConnectivity('none');
    expect([provider.isOffline, notified.mock.calls.length]).toEqual([true, 1]);
    control.setConnectivity('wifi');
    expect([provider.isOffline, notified.mock.calls.length]).toEqual([false, 2]);
  });

  it('listens once however often it is asked', async () => {
    const { provider, control, notified, scope } = setup('none');
    scope.vars.configLoaded = true;
    await provider.checkInternetConnectivity();
    await provider.checkInternetConnectivity();
    // The answer of each check notifies, even the second one that repeats the same state, so both
    // calls are dropped before counting.
    notified.mockClear();
    control.setConnectivity('wifi');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('coming online after an offline start', () => {
  it('loads the remote configuration exactly once and installs crash reporting once', async () => {
    const { provider, control, scope, fetch, finish, installs } = setup('none');
    await provider.checkInternetConnectivity();
    expect(provider.isOffline).toBe(true);

    control.setConnectivity('wifi');
    expect(fetch).not.toHaveBeenCalled(); // the settings and defaults go first
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Flapping while the load runs starts no second one.
    control.setConnectivity('none');
    // The configuration still counts as not loaded here, so both online notices ask for a load
    // again; the flag for a running load turns them away.
    control.setConnectivity('mobile');
    control.setConnectivity('other');
    await settle();
    expect(scope.vars.configLoaded).toBe(false);

    finish();
    await settle();
    expect(scope.vars.configLoaded).toBe(true);
    // From here configLoaded itself stops a new load, since the running-load flag was cleared when
    // the fetch ended.
    control.setConnectivity('none');
    control.setConnectivity('wifi');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(installs()).toBe(1);
  });

  // A connection is a connection, whichever kind reports it after an offline start.
  it.each(['ethernet', 'vpn', 'bluetooth'] as const)('counts a later %s notice as online', async (kind) => {
    // The check is not awaited before the notice, so its answer of none comes too late to count.
    // The load starts although isOffline was never true.
    const { provider, control, fetch, finish } = setup('none');
    const result = provider.checkInternetConnectivity();
    control.setConnectivity(kind);
    await expect(result).resolves.toBe(true);
    expect(provider.isOffline).toBe(false);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    finish();
  });

  it('sets configLoaded even when the late load fails', async () => {
    const { provider, control, scope, fetch } = setup('none');
    fetch.mockRejectedValue(new Error('offline again'));
    await provider.checkInternetConnectivity();
    control.setConnectivity('mobile');
    await settle();
    // The flag is set after failure as after success, so later online notices do not try the load
    // again.
    expect(scope.vars.configLoaded).toBe(true);
  });

  it('starts no load when the splash screen already loaded the configuration', async () => {
    const { provider, control, scope, fetch, installs } = setup('none');
    scope.vars.configLoaded = true;
    await provider.checkInternetConnectivity();
    control.setConnectivity('wifi');
    await settle();
    // The provider installs the crash handlers only as part of the late load, so skipping the load
    // leaves both counts at 0.
    expect([fetch.mock.calls.length, installs()]).toEqual([0, 0]);
  });
});
