/*
 * Renders the splash alone and inside a navigation stack, checking its opening event, title, fade,
 * back-key hold and backdrop size. Fake timers are set before each test and undone after it, so
 * timed work moves on only when a test advances it.
 */
import { act, screen } from '@testing-library/react-native';
import { Animated, Image, StyleSheet, Text } from 'react-native';

import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { routes } from '../../navigation/routes';
import { renderInApp, renderStackInApp } from '../../testing/test_app';
import { SPLASH_FADE_MS, SplashScreen } from './splash_screen';

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('logs its opening once, with the single item_name parameter', async () => {
    const { control } = renderInApp(<SplashScreen />);
    // The empty async act lets pending promises and effects settle, so a repeated event would
    // break the exact match below.
    await act(async () => undefined);
    expect(control.events).toEqual([
      {
        name: 'splash_screen_open',
        params: { item_name: 'Open splash screen' },
      },
    ]);
  });

  it.each(['en', 'ar', 'zh'])('shows the two-word title in the interface language (%s)', (code) => {
    renderInApp(<SplashScreen />, code);
    const texts = lookupAppLocalizations(code);
    expect(screen.getByRole('header', { name: `${texts.face} ${texts.swap}` })).toBeOnTheScreen();
    if (code === 'en') expect(screen.getByRole('header', { name: 'Face Swap' })).toBeOnTheScreen();
  });

  it('fades its content in from 0.1 to 1 over two seconds', () => {
    // The spy has to be in place before rendering, because the fade starts in the mount effect.
    const timing = jest.spyOn(Animated, 'timing');
    renderInApp(<SplashScreen />);
    const content = StyleSheet.flatten(screen.getByTestId('splash-content').props.style);
    expect(content.opacity).toBeCloseTo(0.1, 5);
    // The fade runs on the native driver, whose frames jest cannot see: check what it was asked to do.
    const fade = timing.mock.calls.filter(([, config]) => config.duration === SPLASH_FADE_MS);
    // The 2000 ms filter leaves out the logo cycle, whose two halves last 500 ms each.
    expect(fade).toHaveLength(1);
    expect(fade[0][1].toValue).toBe(1);
    timing.mockRestore();
  });

  it('keeps the back key from leaving the app while shown, and lets go once replaced', () => {
    const { nav } = renderStackInApp([
      { name: routes.splash, component: SplashScreen },
      { name: routes.home, component: () => <Text>home</Text> },
    ]);
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual([routes.splash]);
    // The handler is released in the splash effect's clean-up, so the old screen must be gone
    // before back is tried again.
    act(() => nav.replaceAll(routes.home));
    act(() => jest.runOnlyPendingTimers());
    expect(nav.routes.map((r) => r.name)).toEqual([routes.home]);
    expect(nav.handleBack()).toBe(false); // at the root without the splash's handler: the platform's turn
  });

  it('sizes its backdrop picture to the screen, not to the picture file', () => {
    renderInApp(<SplashScreen />, 'ar');
    // The logo is an image too, so the backdrop is picked out by its source.
    const picture = screen
      .UNSAFE_getAllByType(Image)
      .find((i) => i.props.source === screen.getByTestId('splash-backdrop').props.source);
    expect(StyleSheet.flatten(picture?.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });
});
