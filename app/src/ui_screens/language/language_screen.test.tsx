/*
 * Renders the language screen and checks computed styles that depend on colour parsing or on the
 * reading direction.
 */
import { act, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { renderInApp } from '../../testing/test_app';
import { LanguageScreen } from './language_screen';

/**
 * An empty async act lets effects and resolved promises settle before the queries run.
 */
const flush = () => act(async () => undefined);
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('LanguageScreen look', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fills the selected row with the accent at 20 % opacity, as the platform reads the colour', async () => {
    renderInApp(<LanguageScreen />);
    await flush();
    const row = screen.getByRole('radio', { name: 'English' });
    // processColor gives a packed alpha-red-green-blue number. An opacity of 0.2 is 51 of 255, or
    // 0x33, and the red byte 00 vanishes in toString(16), leaving "FFCB". The unsigned shift keeps
    // the alpha positive.
    const argb = processColor(styleOf(row).backgroundColor as string) as number;
    expect({ alpha: (argb >>> 24) & 0xff, rgb: (argb & 0xffffff).toString(16).toUpperCase() }).toEqual({
      alpha: 0x33,
      rgb: 'FFCB',
    });
  });

  it.each([
    ['en', 'right', 'left', false],
    ['ar', 'left', 'right', true],
  ])(
    'in %s the check mark sits in the top %s corner and the Continue arrow points the reading way',
    async (code, side, other, mirrored) => {
      renderInApp(<LanguageScreen />, code);
      await flush();
      const mark = styleOf(screen.getByTestId('language-selected-mark', { includeHiddenElements: true }));
      // Physical left and right are expected, with no logical "end" that could flip the side
      // again.
      expect(mark[side]).toBeGreaterThan(0);
      expect(mark[other]).toBeUndefined();
      expect(mark.end).toBeUndefined();
      const arrow = screen.getByTestId('language-continue-arrow', { includeHiddenElements: true });
      // Mirroring shows up as a scaleX of -1.
      expect(JSON.stringify(styleOf(arrow).transform ?? []).includes('-1')).toBe(mirrored);
    },
  );
});
