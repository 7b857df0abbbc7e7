/** @jest-environment jsdom */
import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import { isDebugSurfaceEnabled } from './enabled';
import { installDebugSurface } from './install_debug_surface.web';
import { registerDebug } from './registry';

describe('debug surface', () => {
  afterEach(() => {
    // The surface is defined as configurable but not writable, so it can be deleted but not
    // assigned over. A leftover would break the later check that `__app` is absent.
    delete (window as { __app?: unknown }).__app;
  });

  it.each([
    [true, undefined, true],
    [false, '1', true],
    [false, undefined, false],
    [false, '0', false],
    [false, 'true', false],
  ])('development %s with EXPO_PUBLIC_DEBUG_SURFACE=%s: enabled %s', (dev, flag, enabled) => {
    // An undefined flag brings in the default parameter, so the third row reads the environment
    // variable and relies on it not being "1".
    expect(isDebugSurfaceEnabled(dev, flag)).toBe(enabled);
  });

  it('exposes the scope and what was registered before and after it was installed', () => {
    const events = [{ name: 'splash_screen', params: { item_name: 'x' } }];
    registerDebug('events', events);
    const scope = new AppScope(createMemoryPlatform().platform);
    installDebugSurface(scope, true);
    const later = jest.fn();
    // Registered after installation, so it reaches the surface through the registry's listener,
    // not the initial copy of entries.
    registerDebug('photos', { import: later });

    expect(window.__app?.scope).toBe(scope);
    expect(window.__app?.events).toBe(events);
    (window.__app?.photos as { import: () => void }).import();
    expect(later).toHaveBeenCalled();
  });

  it('is left out when switched off', () => {
    installDebugSurface(new AppScope(createMemoryPlatform().platform), false);
    expect('__app' in window).toBe(false);
  });

  // "scope" fits the name pattern but is reserved; "1st" fails on its leading digit and "has
  // space" on its blank.
  it.each(['scope', '', '1st', 'has space'])('refuses the debug name %j', (name) => {
    expect(() => registerDebug(name, 1)).toThrow();
  });
});
