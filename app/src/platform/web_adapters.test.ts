/*
 * Checks browser adapters and the simulated ad network without a real page, ad service or camera.
 * Each test drives an adapter through its public methods and then reads back what it recorded or
 * reported. Time matters only in the ad test, which fakes the clock and hands the real one back
 * afterwards.
 */
import { AdNetwork } from './ads/network';
import { WebAnalytics } from './analytics/index.web';
import { describeCameras } from './cameras/describe';
import { WebLifecycle } from './lifecycle/index.web';
import type { LifecycleState } from './types';

describe('web lifecycle', () => {
  it('follows the page visibility and the debug surface, reporting only changes', () => {
    // A bare EventTarget with a settable visibilityState is all the page the adapter needs here.
    // Changing the property notifies nobody, so each change is followed by a dispatched event.
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const lifecycle = new WebLifecycle(page);
    const seen: LifecycleState[] = [];
    lifecycle.onChange((s) => seen.push(s));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    lifecycle.simulate('paused');
    lifecycle.simulate('resumed');
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    // Four steps give two reports: simulating paused repeats the state the hidden page had set,
    // and the page turning visible repeats the simulated resumed.
    expect(seen).toEqual(['paused', 'resumed']);
    expect(lifecycle.current()).toBe('resumed');
    // The cast gets an unknown state past the compiler; the error text has to mention paused.
    expect(() => lifecycle.simulate('background' as LifecycleState)).toThrow(/paused/);
  });
});

describe('web analytics log', () => {
  it('keeps valid events, refuses what the analytics service would, and drops events while collection is off', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const analytics = new WebAnalytics();
    await analytics.logEvent('splash_screen', { item_name: 'open' });
    await expect(analytics.logEvent('1st_event', { item_name: 'x' })).rejects.toThrow(/event name/);
    // One character over the limit: 41 is refused here, while the 40-character name further down
    // is kept. The parameter value is tested the same way, with 101 and 100 characters.
    await expect(analytics.logEvent('a'.repeat(41), { item_name: 'x' })).rejects.toThrow(/event name/);
    await expect(analytics.logEvent('ok_event', { item_name: 'x'.repeat(101) })).rejects.toThrow(/100/);
    await expect(analytics.logEvent('first_open', { item_name: 'x' })).rejects.toThrow(/reserved/);
    await expect(analytics.logEvent('google_thing', { item_name: 'x' })).rejects.toThrow(/reserved/);
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('while_off', { item_name: 'x' });
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent('a'.repeat(40), { item_name: 'x'.repeat(100) });
    // Neither the refused events nor the one logged while collection was off may leave an entry.
    expect(analytics.events.map((e) => e.name)).toEqual(['splash_screen', 'a'.repeat(40)]);
    expect(analytics.events[0].params).toEqual({ item_name: 'open' });
  });
});

describe('ad network simulator', () => {
  afterEach(() => jest.useRealTimers());

  it('records the request configuration and initialises once, after its delay', async () => {
    jest.useFakeTimers();
    const network = new AdNetwork(
      { showInterstitial: () => () => undefined, showConsentForm: () => () => undefined },
      250,
    );
    await network.setRequestConfiguration({ testDeviceIds: ['A', 'B'] });
    // A rejected configuration must not overwrite the earlier one, which the next check reads
    // back.
    await expect(network.setRequestConfiguration({ testDeviceIds: [1] as unknown as string[] })).rejects.toThrow(
      TypeError,
    );
    expect(network.requestConfiguration).toEqual({ testDeviceIds: ['A', 'B'] });

    const first = network.initialize();
    // toBe compares identity: a second call during start-up has to return the very same promise.
    expect(network.initialize()).toBe(first);
    // The delay passed in is 250 ms, so at 249 the network must still report itself uninitialised.
    jest.advanceTimersByTime(249);
    expect(network.initialized).toBe(false);
    jest.advanceTimersByTime(1);
    await first;
    expect(network.initialized).toBe(true);
  });
});

describe('browser cameras', () => {
  it.each([
    ['a lone unnamed camera faces the user', [''], ['front']],
    ['labels decide', ['camera2 1, facing front', 'camera2 0, facing back'], ['front', 'back']],
    ['rear and environment are back', ['Rear Camera', 'environment'], ['back', 'back']],
    ['unnamed cameras follow Android order', ['', '', ''], ['back', 'front', 'external']],
  ])('%s', (_label, labels, directions) => {
    // The first camera gets an empty device id and the others id1, id2 and so on. Even with no
    // label either, it must end up with id 0 and a non-empty name.
    const cameras = describeCameras(labels.map((label, i) => ({ deviceId: i === 0 ? '' : `id${i}`, label })));
    expect(cameras.map((c) => c.lensDirection)).toEqual(directions);
    expect(cameras[0].id).toBe('0');
    expect(cameras.every((c) => c.name.length > 0)).toBe(true);
  });
});
