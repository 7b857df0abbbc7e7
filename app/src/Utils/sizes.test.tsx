/*
 * Checks how canvas units turn into window units, first with createScaler on plain numbers, then
 * with the hook and the call-time functions on a simulated window. Widths and heights scale
 * separately, and text takes the smaller of the two scales.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { createScaler, h, sp, useSizes, w } from './sizes';

describe('design canvas scaling', () => {
  // width, height -> w(720), h(1500), sp(40)
  it.each([
    ['a 360 x 800 phone', 360, 800, 360, 800, 20],
    ['a 411 x 914 phone: text follows the width', 411, 914, 411, 914, 22.833],
    ['a wide tablet: text shrinks with the height', 1080, 1200, 1080, 1200, 32],
    ['a split-screen strip: height scale stops at 700', 360, 300, 360, 700, 18.667],
  ])('%s', (_name, width, height, fullWidth, fullHeight, text40) => {
    // For the 360 x 300 strip the width scale is 0.5, while the height counts as 700 and gives 700
    // / 1500 = 0.467. Text takes the smaller, so sp(40) is 18.667.
    const s = createScaler({ width, height });
    expect(s.w(720)).toBeCloseTo(fullWidth, 3);
    expect(s.h(1500)).toBeCloseTo(fullHeight, 3);
    expect(s.sp(40)).toBeCloseTo(text40, 3);
    expect(s.w(0)).toBe(0);
  });

  it.each([
    [0, 0, 25],
    [Number.NaN, 800, 13.333],
    [-5, Number.POSITIVE_INFINITY, 25],
  ])('treats an unusable window size %p x %p as the canvas size', (width, height, text25) => {
    // Each side falls back on its own: with NaN x 800 the width scale is 1, but text follows 800 /
    // 1500, so sp(25) is 13.333.
    const s = createScaler({ width, height });
    expect(s.w(100)).toBe(100);
    expect(s.sp(25)).toBeCloseTo(text25, 3);
  });

  describe('following the window', () => {
    const initial = Dimensions.get('window');
    const resize = (width: number, height: number) =>
      act(() => {
        Dimensions.set({
          window: { ...initial, width, height },
          screen: { ...initial, width, height },
        });
      });
    // Dimensions is shared by the whole test run of this module, so the starting size is put back
    // after each test.
    afterEach(() => resize(initial.width, initial.height));

    function Probe() {
      const s = useSizes();
      return <Text testID="probe">{`${s.w(720)}|${s.sp(40).toFixed(2)}`}</Text>;
    }

    it('re-renders users of the hook when the window changes size', () => {
      resize(360, 800);
      render(<Probe />);
      expect(screen.getByTestId('probe')).toHaveTextContent('360|20.00');
      resize(720, 700); // split screen, then a browser resize
      expect(screen.getByTestId('probe')).toHaveTextContent('720|18.67');
    });

    it('the call-time forms read the window at the moment they are called', () => {
      resize(360, 800);
      expect([w(72), h(150), sp(10)]).toEqual([36, 80, 5]);
      // The same functions now give other results, which shows that no scale was kept from the
      // first call or from import: the width scale went from 0.5 to 2.
      resize(1440, 3000);
      expect([w(72), h(150), sp(10)]).toEqual([144, 300, 20]);
    });
  });
});
