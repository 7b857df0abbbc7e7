/*
 * Checks which route the Android backdrop blur picks and which blur props it hands to BlurView,
 * with and without a registered target.
 */
import { act, render } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { useState } from 'react';
import { Text } from 'react-native';

import { BackdropBlur, BackdropTarget, BackdropTargetsProvider } from './backdrop_blur';

describe('BackdropBlur on Android', () => {
  it('blurs the newest full-screen route beneath it, by the given radius', () => {
    let opened!: (open: boolean) => void;
    function Stack() {
      const [dialog, setDialog] = useState(false);
      opened = setDialog;
      return (
        <BackdropTargetsProvider>
          <>
            <BackdropTarget>
              <Text>home</Text>
            </BackdropTarget>
            <BackdropTarget>
              <Text>pushed screen</Text>
            </BackdropTarget>
            {dialog ? <BackdropBlur radius={10} /> : null}
          </>
        </BackdropTargetsProvider>
      );
    }
    const view = render(<Stack />);
    // The dialog opens only after both targets have mounted: they register in layout effects, and
    // the blur reads the top target once, on its first render.
    act(() => opened(true));

    const blur = view.UNSAFE_getByType(BlurView).props;
    expect(blur.blurMethod).toBe('dimezisBlurView');
    // The targets come in render order, so the second is the one registered last.
    const [home, pushed] = view.UNSAFE_getAllByType(BlurTargetView).map((target) => target.props.ref);
    expect(blur.blurTarget === pushed).toBe(true);
    expect(blur.blurTarget === home).toBe(false);
    // Android's blur radius is intensity / reduction factor.
    expect(blur.intensity / blur.blurReductionFactor).toBe(10);
  });

  it('without a route to blur it keeps the tint alone instead of asking for a blur it cannot draw', () => {
    // No provider surrounds the blur here, so its context is null and it finds no target, just as
    // with an empty stack.
    const view = render(<BackdropBlur radius={5} />);
    const blur = view.UNSAFE_getByType(BlurView).props;
    expect(blur.blurMethod).toBe('none');
    expect(blur.blurTarget).toBeUndefined();
  });
});
