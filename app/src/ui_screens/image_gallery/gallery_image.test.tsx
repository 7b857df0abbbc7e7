/*
 * Renders the gallery screen in a real navigation stack above a stub home screen and drives it
 * with presses and the back key. The media library and the ads are controlled by the test, and the
 * clock is faked around each test. Listings therefore settle by draining promise turns, while the
 * ad test moves the clock itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAds } from '../../app_open_ad/AdsRuntime';
import { routes } from '../../navigation/routes';
import { renderStackInApp } from '../../testing/test_app';
import { GalleryImage } from './gallery_image';

function Home() {
  return <Text>home</Text>;
}

/**
 * Photos and the listing error are put in place before the push, because the screen starts listing
 * as soon as it opens.
 */
async function openWith(seed: number, listError: Error | null = null) {
  const app = renderStackInApp([
    { name: routes.home, component: Home },
    { name: routes.gallery, component: GalleryImage },
  ]);
  for (let i = 0; i < seed; i++) await app.control.media.addImage('Camera', `/media/p${i}.jpg`, new Uint8Array([1, i]));
  app.control.media.listError = listError;
  await act(async () => {
    void app.nav.push(routes.gallery);
    // Twenty promise turns let the chained awaits of the listing settle inside `act`, without
    // moving the faked clock.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return app;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GalleryImage', () => {
  it('a listing that throws shows "No Image Available" with Try Again, which brings the photos', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openWith(2, new Error('library unavailable'));
    expect(screen.getByText('No Image Available')).toBeTruthy();
    expect(screen.queryByTestId('gallery-loading')).toBeNull();
    // The error is lifted before the press, so the retry runs on the same open screen and finds
    // the two seeded photos.
    app.control.media.listError = null;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(screen.getByTestId('gallery-cell-0')).toBeTruthy();
    expect(screen.getByTestId('gallery-cell-1')).toBeTruthy();
    warn.mockRestore();
  });

  it('an empty library shows "No Image Available" without a retry, and "No Albums Available" in the album dialog', async () => {
    await openWith(0);
    expect(screen.getByText('No Image Available')).toBeTruthy();
    expect(screen.queryByTestId('gallery-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-albums'));
    // The two texts have separate sources: the grid looks at the photos, the dialog at the albums.
    expect(screen.getByText('No Albums Available')).toBeTruthy();
  });

  it('Next shows its label only with a selection; the selected cell carries the check mark', async () => {
    await openWith(3);
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-cell-2'));
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.getByTestId('gallery-check-2')).toBeTruthy();
    expect(screen.getByTestId('gallery-cell-2').props.accessibilityState).toMatchObject({ selected: true });
    // A second press on the same cell takes the selection back, and Next loses its label with it.
    fireEvent.press(screen.getByTestId('gallery-cell-2'));
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.queryByTestId('gallery-check-2')).toBeNull();
  });

  it('requests its ad once per opening, the second opening too', async () => {
    const app = renderStackInApp(
      [
        { name: routes.home, component: Home },
        { name: routes.gallery, component: GalleryImage },
      ],
      'en',
      { ads: createAds },
    );
    // Requests stay pending: the placeholder shows, and only their count matters here.
    app.control.ads.setScripts({ defaultUnit: { outcome: 'none' } });
    for (let i = 0; i < 2; i++) await app.control.media.addImage('Camera', `/media/p${i}.jpg`, new Uint8Array([1, i]));
    const requests = () => app.control.ads.requestsOf({ unitId: app.scope.settings.sharedNativeUnit }).length;
    // `opening` is also the expected running total: 1 request after the first visit, 2 after the
    // second. A repeated request within one visit would already give 2 in the first round.
    for (const opening of [1, 2]) {
      await act(async () => {
        void app.nav.push(routes.gallery);
        // 100 ms is enough to list the photos but short of the 500 ms poll that reports the grid;
        // the 2000 ms below pass it.
        await jest.advanceTimersByTimeAsync(100);
      });
      // Anything that redraws the screen before the grid is reported (here a pick).
      fireEvent.press(screen.getByTestId('gallery-cell-0'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(screen.getByTestId('gallery-ad-area')).toBeTruthy();
      expect(requests()).toBe(opening);
      await act(async () => {
        app.nav.pop();
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  });

  it('the device back key closes the album dialog first, then the gallery', async () => {
    const app = await openWith(1);
    fireEvent.press(screen.getByTestId('gallery-albums'));
    expect(screen.getByTestId('gallery-album-dialog')).toBeTruthy();
    // The first back press is used up by the dialog, so the stack still ends in the gallery.
    act(() => void app.nav.handleBack());
    expect(screen.queryByTestId('gallery-album-dialog')).toBeNull();
    expect(app.stack()).toEqual([routes.home, routes.gallery]);
    await act(async () => void app.nav.handleBack());
    expect(app.stack()).toEqual([routes.home]);
  });
});
