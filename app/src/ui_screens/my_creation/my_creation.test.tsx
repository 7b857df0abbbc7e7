/*
 * Opens My Creations from a stub home on a real route stack, with images put into the test media
 * library beforehand. `openWith` prepares the library, pushes the screen and lets the listing
 * finish; the cases then cover an empty album, a failed listing with its retry, and the way from a
 * cell to the preview.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { routes } from '../../navigation/routes';
import { renderStackInApp } from '../../testing/test_app';
import { MyCreation } from './my_creation';
import { CreationPreview } from './preview_creation';

function Home() {
  return <Text>home</Text>;
}

/**
 * Twenty microtask turns let a chain of awaits, such as albums, then images, then thumbnails, run
 * out without moving the fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function openWith(saved: number, { album = 'faceSwap', listError = null as Error | null } = {}) {
  const app = renderStackInApp([
    { name: routes.home, component: Home },
    { name: routes.myCreation, component: MyCreation },
    { name: routes.creationPreview, component: CreationPreview },
  ]);
  for (let i = 0; i < saved; i++)
    await app.control.media.addImage(album, `/media/${album}/image${i}.png`, new Uint8Array([0x89, i]));
  // Set after the images are saved and before the screen opens, so the listing is what meets the
  // error.
  app.control.media.listError = listError;
  await act(async () => {
    // Not awaited, because the promise of a push settles when the route closes and the test would
    // hang here.
    void app.nav.push(routes.myCreation);
    await settle();
  });
  return app;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MyCreation', () => {
  // The second row has two images, but the album filter drops them by name. Neither listing
  // throws, so no retry is offered.
  it.each([
    ['no saved result', 0, 'faceSwap'],
    ['pictures only in other albums', 2, 'Pictures'],
  ])('with %s shows "No Image Available" and no grid', async (_what, saved, album) => {
    await openWith(saved, { album });
    expect(screen.getByText('No Image Available')).toBeTruthy();
    expect(screen.queryByTestId('creations-grid')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('a listing that throws shows "No Image Available" with Try Again, which brings the grid', async () => {
    // The library logs the caught error with `console.warn`; the mock keeps that expected line out
    // of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openWith(2, { listError: new Error('library unavailable') });
    expect(screen.getByText('No Image Available')).toBeTruthy();
    expect(screen.queryByTestId('creations-loading')).toBeNull();
    // Cleared before the press, so the second listing succeeds and finds both images.
    app.control.media.listError = null;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await settle();
    });
    expect(screen.getByRole('button', { name: 'Creation 1 / 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Creation 2 / 2' })).toBeTruthy();
    warn.mockRestore();
  });

  it('a cell opens its picture in the preview, whose buttons carry their labels', async () => {
    const app = await openWith(2);
    await act(async () => {
      // The grid is newest first: `image1` is cell 1 and `image0` is cell 2, which is the path
      // expected below.
      fireEvent.press(screen.getByRole('button', { name: 'Creation 2 / 2' }));
      await settle();
    });
    expect(app.stack()).toEqual([routes.home, routes.myCreation, routes.creationPreview]);
    expect(app.nav.topRoute?.params).toMatchObject({ path: '/media/faceSwap/image0.png' });
    expect(screen.getByText('Gallery')).toBeTruthy();
    for (const name of ['Delete', 'Facebook', 'WhatsApp', 'Twitter', 'More']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await settle();
    });
    expect(screen.getByRole('button', { name: 'Delete' }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});
