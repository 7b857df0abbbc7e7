/*
 * Checks that a view listening through useListenable redraws when its state object notifies, and
 * that AdsProvider's silent variants cause no redraw. The helper listeningView renders a small
 * component for the given object and returns readers for the shown text and the redraw count.
 * Tests change the object inside act, so React has finished drawing before either is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AdsProvider } from './AdsProvider';
import { useListenable } from './use_listenable';
import { ImageProviderclass } from './ImageProviderclass';

/** A screen part that draws from a state object and counts its draws. */
function listeningView<T extends ImageProviderclass | AdsProvider>(object: T, show: (o: T) => string) {
  const draws = jest.fn();
  function View() {
    const o = useListenable(object);
    draws();
    return <Text testID="shown">{show(o)}</Text>;
  }
  render(<View />);
  const shown = () => screen.getByTestId('shown').props.children as string;
  // Redraws after the first one.
  const redraws = () => draws.mock.calls.length - 1;
  return { shown, redraws };
}

describe('ImageProviderclass', () => {
  it('starts not downloaded with an empty gallery, and a listening screen redraws on each change', () => {
    const images = new ImageProviderclass();
    const view = listeningView(images, (o) => `${o.isDownloaded} ${o.isGalleryEmpty}`);
    expect(view.shown()).toBe('false true');
    act(() => images.changeDownload());
    // Kept in an act of its own: two changes in one act could be drawn together and counted as a
    // single redraw.
    act(() => images.changeGalleryEmpty());
    expect(view.shown()).toBe('true false');
    expect(view.redraws()).toBe(2);
  });
});

describe('AdsProvider exit members', () => {
  it('redraws a listening screen for the stores and not for the WithOut variants', () => {
    const ads = new AdsProvider();
    const view = listeningView(
      ads,
      (o) => `${o.bannerExitAd === null ? 'none' : 'banner'} ${o.exitDone} ${o.exitFailed}`,
    );
    expect(view.shown()).toBe('none true false');
    act(() => ads.getBannerInlineAdaptiveExitAd({ id: 'banner' }));
    act(() => ads.chengeExitLoading(true, true));
    expect(view.shown()).toBe('banner true true');
    expect(view.redraws()).toBe(2);
    act(() => {
      ads.getBannerInlineAdaptiveExitAdWithOutSetState();
      ads.chengeExitLoadingWithoutSetState();
    });
    expect(view.redraws()).toBe(2);
    // Read from the object, since the view still holds its last drawn text. The reset values prove
    // the calls did change the state, so the steady redraw count is not just a matter of nothing
    // happening.
    expect([ads.bannerExitAd, ads.exitDone, ads.exitFailed]).toEqual([null, false, false]);
  });
});
