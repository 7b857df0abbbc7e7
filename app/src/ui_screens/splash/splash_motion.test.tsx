/*
 * Checks that splash pictures mounted together share one motion object and one fade, and that a
 * picture mounted after the last has gone gets new ones. Picture records what the hook returns at
 * each render, so sharing is tested by object identity, while a spy on Animated.timing counts the
 * fades started.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { SPLASH_FADE_MS, useSplashMotion, useSplashPictures, type SplashMotion } from './splash_motion';

const seen: SplashMotion[] = [];
function Picture() {
  seen.push(useSplashMotion());
  return null;
}
function Count() {
  return <Text>{`pictures ${useSplashPictures()}`}</Text>;
}

describe('useSplashMotion', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The array outlives each test, and seen[0] must be the first render of the current one.
    seen.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('moves every splash picture on screen in step, counts them, and starts afresh after the last', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const fades = () => timing.mock.calls.filter(([, config]) => config.duration === SPLASH_FADE_MS).length;
    const first = render(
      <>
        <Picture />
        <Count />
      </>,
    );
    expect(screen.getByText('pictures 1')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS / 2));
    // The picture drawn later joins the fade under way instead of starting it again.
    first.rerender(
      <>
        <Picture />
        <Picture />
        <Count />
      </>,
    );
    expect(screen.getByText('pictures 2')).toBeOnTheScreen();
    expect(seen[seen.length - 1]).toBe(seen[0]);
    expect(fades()).toBe(1);
    first.unmount();

    render(<Picture />);
    expect(seen[seen.length - 1]).not.toBe(seen[0]);
    // The spy has counted since the start, so two means exactly one new fade.
    expect(fades()).toBe(2);
    timing.mockRestore();
  });
});
