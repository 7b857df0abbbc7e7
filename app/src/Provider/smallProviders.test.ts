/*
 * Checks the download and gallery flags and the exit ad state by counting notifications on objects
 * taken from a new AppScope. No component is rendered, so the counts come straight from the
 * listener.
 */
import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';

function scope() {
  return new AppScope(createMemoryPlatform().platform);
}

describe('ImageProviderclass', () => {
  it('starts not downloaded with an empty gallery, and each change notifies', () => {
    const images = scope().imageProvider;
    const notify = jest.fn();
    images.addListener(notify);
    expect([images.isDownloaded, images.isGalleryEmpty]).toEqual([false, true]);
    images.changeDownload();
    images.changeGalleryEmpty();
    expect([images.isDownloaded, images.isGalleryEmpty]).toEqual([true, false]);
    expect(notify).toHaveBeenCalledTimes(2);
  });
});

describe('AdsProvider exit members', () => {
  it('notifies for the stores and stays silent for the WithOut variants', () => {
    const ads = scope().adsProvider;
    const notify = jest.fn();
    ads.addListener(notify);
    expect([ads.exitDone, ads.exitFailed]).toEqual([true, false]);
    const banner = { id: 'banner' };
    ads.getBannerInlineAdaptiveExitAd(banner);
    // Both arguments are true, so the later silent reset has to turn exitDone and exitFailed back
    // to false.
    ads.chengeExitLoading(true, true);
    expect(notify).toHaveBeenCalledTimes(2);
    ads.getBannerInlineAdaptiveExitAdWithOutSetState();
    ads.chengeExitLoadingWithoutSetState();
    // The count is still the two from before: the silent variants change the values without
    // telling listeners.
    expect(notify).toHaveBeenCalledTimes(2);
    expect([ads.bannerExitAd, ads.exitDone, ads.exitFailed]).toEqual([null, false, false]);
  });
});
