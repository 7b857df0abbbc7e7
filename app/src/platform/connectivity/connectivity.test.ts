/*
 * Tests the type mapping, the NetInfo port and the browser port, which share one rule: a listener
 * hears a kind only when it differs from the last one. The native test replaces NetInfo with mocks
 * and plays its listener by hand, while the web test passes in a fake window and navigator and
 * dispatches events on them. Both collect the kinds that onChange reports in an array.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityKind } from './types';
// The linter resolves both to the web file; jest (like Metro for Android) does not.
// eslint-disable-next-line import/no-duplicates
import { createPort as createNativePort } from './index';
// eslint-disable-next-line import/no-duplicates
import { createPort as createWebPort } from './index.web';
import { toConnectivityKind } from './kind';

// Jest hoists this call above the imports, so the native port already gets the mocked functions
// when it loads.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

describe('connection type mapping', () => {
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'bluetooth'],
    ['vpn', true, 'vpn'],
    ['none', false, 'none'],
    ['none', null, 'none'],
    ['wimax', true, 'other'],
    ['other', true, 'other'],
    ['unknown', null, 'other'],
    ['mixed', true, 'other'],
    [undefined, true, 'other'],
    // No network at all, whatever the last known type was.
    ['wifi', false, 'none'],
    [undefined, false, 'none'],
  ])('%s (connected %s) is %s', (type, connected, kind) => {
    expect(toConnectivityKind(type, connected)).toBe(kind);
  });
});

describe('native connectivity', () => {
  const mocked = NetInfo as unknown as { fetch: jest.Mock; addEventListener: jest.Mock };

  it('answers the current kind and reports only later, real changes', async () => {
    mocked.fetch.mockResolvedValue({ type: 'cellular', isConnected: true });
    let push: (state: object) => void = () => undefined;
    const remove = jest.fn();
    // Keeps the port's internal listener in `push` and hands back `remove`, which the port returns
    // as its own unsubscribe function.
    mocked.addEventListener.mockImplementation((l) => ((push = l), remove));
    const port = createNativePort();
    await expect(port.check()).resolves.toBe('mobile');

    const seen: ConnectivityKind[] = [];
    const unsubscribe = port.onChange((k) => seen.push(k));
    push({ type: 'wifi', isConnected: true }); // the baseline NetInfo sends on subscribing
    push({ type: 'wifi', isConnected: true, isInternetReachable: true });
    push({ type: 'none', isConnected: false });
    push({ type: 'none', isConnected: false });
    push({ type: 'cellular', isConnected: true });
    // The first wifi sets the baseline and the second equals it; none is new, its repeat is
    // dropped, and cellular arrives as mobile.
    expect(seen).toEqual(['none', 'mobile']);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

describe('web connectivity', () => {
  function browser(onLine: boolean, type?: string) {
    // An event target with a writable type lets the test change the type first and announce it
    // separately.
    const connection = Object.assign(new EventTarget(), { type });
    return { window: new EventTarget() as Window, navigator: { onLine, connection } };
  }

  it('follows navigator.onLine and the connection type', async () => {
    const env = browser(true);
    const port = createWebPort(env);
    await expect(port.check()).resolves.toBe('other');

    const seen: ConnectivityKind[] = [];
    const unsubscribe = port.onChange((k) => seen.push(k));
    env.navigator.onLine = false;
    env.window.dispatchEvent(new Event('offline'));
    env.window.dispatchEvent(new Event('offline'));
    await expect(port.check()).resolves.toBe('none');
    env.navigator.onLine = true;
    env.window.dispatchEvent(new Event('online'));
    env.navigator.connection.type = 'cellular';
    env.navigator.connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['none', 'other', 'mobile']);

    unsubscribe();
    env.navigator.onLine = false;
    // The last kind heard was 'mobile', so this 'none' would become a fourth entry if the listener
    // were still attached.
    env.window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveLength(3);
  });
});
