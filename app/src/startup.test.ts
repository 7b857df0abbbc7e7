/*
 * Covers the start-up sequence and the analytics events helper on an in-memory platform. The
 * start-up tests compare one shared log, into which the test's own shell callback also writes, so
 * the order of platform calls around the shell's start is fixed. The events tests check what
 * reaches the analytics port, and that a failing port never disturbs the caller.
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
    // Not awaited yet: `runStartup` runs only up to its first await, so the check below sees the
    // cameras before the query.
    const done = runStartup(scope, () => {
      control.log.push('shell');
      camerasAtShellStart = [...scope.vars.cameras];
    });
    expect(scope.vars.cameras).toEqual([]);
    await expect(done).resolves.toBe(true);
    // `ads.initialize` comes after `cameras.query` because the ads chain is not awaited: it runs
    // in a `then` callback, while the camera query starts in the same turn as the ads
    // configuration.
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
    // `runStartup` reports this failure through `console.error`, so the spy keeps it out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(runStartup(new AppScope(platform), shell)).resolves.toBe(false);
    expect(shell).not.toHaveBeenCalled();

    const second = createMemoryPlatform();
    second.platform.cameras.availableCameras = () => Promise.reject(new Error('camera service'));
    const scope = new AppScope(second.platform);
    await runStartup(scope, () => undefined);
    expect(scope.vars.cameras).toEqual([]);
  });
});

describe('Events.logAnalyticsEvent', () => {
  it('sends exactly one "item_name" parameter through the scope\'s analytics port and never throws', async () => {
    const { platform, control } = createMemoryPlatform();
    const { events } = new AppScope(platform);
    events.logAnalyticsEvent('splash_screen', 'Splash Screen Open');
    expect(control.events).toEqual([{ name: 'splash_screen', params: { item_name: 'Splash Screen Open' } }]);

    platform.analytics.logEvent = () => Promise.reject(new Error('offline'));
    expect(() => events.logAnalyticsEvent('x_event', 'text')).not.toThrow();
    // The port can also throw before it returns a promise. Handling only the rejection would let
    // this error reach the caller.
    platform.analytics.logEvent = () => {
      throw new Error('sync failure');
    };
    expect(() => events.logAnalyticsEvent('x_event', 'text')).not.toThrow();
  });

  it('cuts the text to 100 characters and stays one object per scope, usable as a bare function', () => {
    const { platform, control } = createMemoryPlatform();
    const scope = new AppScope(platform);
    expect(scope.events).toBe(scope.events);
    // Taken off its object on purpose: the function must work without `this`, so callers can pass
    // it around.
    const log = scope.events.logAnalyticsEvent;
    log('long_text', 'x'.repeat(120));
    expect(control.events).toEqual([{ name: 'long_text', params: { item_name: 'x'.repeat(100) } }]);
  });

  // Each name breaks a different rule: empty, leading digit, space, 41 characters, dash. The event
  // is dropped whole, not sent under a repaired name.
  it.each(['', '1abc', 'has space', 'a'.repeat(41), 'dash-name'])('drops the invalid name %p', (name) => {
    const { platform, control } = createMemoryPlatform();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    new Events(platform.analytics).logAnalyticsEvent(name, 'text');
    expect(control.events).toEqual([]);
  });
});
