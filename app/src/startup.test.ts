/*
 * Pins the order of the start-up steps, the outcome when Firebase or the camera query fails, and
 * the rule that analytics logging does not disturb its caller. The memory platform writes its
 * calls to `control.log`, and the shell callback adds its own entry there, so one comparison
 * covers the whole sequence. `Events` keeps its analytics port outside any scope, which is why the
 * second suite sets it in each test and clears it afterwards.
 */
import { AppScope } from './AppScope';
import { Events } from './Events/Events';
import { createMemoryPlatform } from './platform/memory';
import { runStartup } from './startup';

describe('start-up sequence', () => {
  it('runs the steps in order and leaves cameras empty until queried', async () => {
    const { platform, control } = createMemoryPlatform();
    control.cameras = [{ id: '0', lensDirection: 'back', name: 'back' }];
    const scope = new AppScope(platform);
    let camerasAtShellStart: unknown = null;
    // Not awaited yet: `runStartup` has only reached its first `await`, so the check after this
    // call sees the state before any camera query.
    const done = runStartup(scope, () => {
      control.log.push('shell');
      camerasAtShellStart = [...scope.vars.cameras];
    });
    expect(scope.vars.cameras).toEqual([]);
    await expect(done).resolves.toBe(true);
    // The shell comes before ads and cameras, so neither delays the first screen. The camera query
    // precedes `ads.initialize` because initialising waits for the configuration promise, which
    // `runStartup` does not await.
    expect(control.log).toEqual([
      'firebase.initializeApp',
      'analytics.collection:true',
      'orientation.portraitUp',
      'shell',
      'ads.requestConfiguration:5',
      'cameras.query',
      'ads.initialize',
    ]);
    expect(camerasAtShellStart).toEqual([]);
    expect(scope.vars.cameras).toHaveLength(1);
  });

  it('does not start the shell when Firebase fails, and keeps cameras empty on a failed query', async () => {
    const { platform } = createMemoryPlatform();
    platform.firebase.initializeApp = () => Promise.reject(new Error('no google-services'));
    const shell = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(runStartup(new AppScope(platform), shell)).resolves.toBe(false);
    expect(shell).not.toHaveBeenCalled();

    // A failed camera query is caught and leaves an empty list, whereas the Firebase failure above
    // ends the sequence with false.
    const second = createMemoryPlatform();
    second.platform.cameras.availableCameras = () => Promise.reject(new Error('camera service'));
    const scope = new AppScope(second.platform);
    await runStartup(scope, () => undefined);
    expect(scope.vars.cameras).toEqual([]);
  });
});

describe('Events.logAnalyticsEvent', () => {
  afterEach(() => Events.setAnalytics(null));

  it('sends exactly one "item_name" parameter and never throws', async () => {
    const { platform, control } = createMemoryPlatform();
    Events.setAnalytics(platform.analytics);
    Events.logAnalyticsEvent('splash_screen', 'Splash Screen Open');
    expect(control.events).toEqual([{ name: 'splash_screen', params: { item_name: 'Splash Screen Open' } }]);

    platform.analytics.logEvent = () => Promise.reject(new Error('offline'));
    expect(() => Events.logAnalyticsEvent('x_event', 'text')).not.toThrow();
    // A rejected promise and a synchronous throw take different paths, so both are tried.
    platform.analytics.logEvent = () => {
      throw new Error('sync failure');
    };
    expect(() => Events.logAnalyticsEvent('x_event', 'text')).not.toThrow();
  });

  // One name per broken rule: empty, leading digit, space, one character over the limit of 40, and
  // a dash.
  it.each(['', '1abc', 'has space', 'a'.repeat(41), 'dash-name'])('drops the invalid name %p', (name) => {
    const { platform, control } = createMemoryPlatform();
    Events.setAnalytics(platform.analytics);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Events.logAnalyticsEvent(name, 'text');
    expect(control.events).toEqual([]);
  });
});
