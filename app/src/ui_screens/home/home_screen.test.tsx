/*
 * Renders the real home screen on a small navigation stack and checks it as a user meets it: roles
 * and labels, the offline pages, the settings drawer and the routes its buttons open. The helper
 * builds the app, puts in a catalog provider and returns the app's handles beside the view, so a
 * test can act through the screen and then read the scope or the stack names. After rendering,
 * each test awaits an empty act so that pending promise work is applied before it queries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routes } from '../../navigation/routes';
import { FaceImagesProvider } from '../../Provider/FaceImagesProvider';
import { createTestApp, namedScreen, renderStack, stackNames } from '../../testing/test_app';
import { HomeScreen } from './home_screen';

function renderHome() {
  const app = createTestApp();
  // This promise never settles, so the catalog stays loading and the tests can rely on finding
  // image-swap-loading.
  const provider = new FaceImagesProvider(
    { thumbnilJsonRepo: () => new Promise(() => undefined) },
    app.scope.settings.server2,
  );
  // Set before rendering, so the first render already finds this provider on the scope.
  Object.defineProperty(app.scope, 'faceImagesProvider', { value: provider });
  const view = renderStack(
    app.scope,
    [
      { name: routes.home, component: HomeScreen },
      namedScreen(routes.faceSwap),
      namedScreen(routes.exitSheet),
      namedScreen(routes.loadanimateScreen),
    ],
    routes.home,
  );
  return { ...app, view };
}

describe('HomeScreen', () => {
  it('shows the title, the three tabs (the changer tabs with their Upload buttons) and observes the lifecycle while mounted', async () => {
    const { scope, view } = renderHome();
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Face Swap' })).toBeTruthy();
    expect(screen.getByTestId('image-swap-loading')).toBeTruthy();
    for (const name of ['Image Swap', 'Age Changer', 'Gender Changer'])
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    // All three pages are mounted at once, so both changer tabs are found although Image Swap is
    // the one selected.
    expect(screen.getAllByRole('button', { name: 'Upload' })).toHaveLength(2);
    expect(screen.getAllByText('Upload your image')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My Creations' })).toBeTruthy();
    expect(scope.homeState.isObserving).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: 'Gender Changer' }));
    expect(screen.getByRole('tab', { name: 'Gender Changer', selected: true })).toBeTruthy();
    view.unmount();
    expect(scope.homeState.isObserving).toBe(false);
  });

  it('offline shows three offline pages with "Try Again", and the tabs again when the connection returns', async () => {
    const { scope } = renderHome();
    await act(async () => undefined);
    act(() => {
      scope.connectivityProvider.isOffline = true;
      scope.connectivityProvider.notifyListeners();
    });
    expect(screen.getAllByRole('button', { name: 'Try Again' })).toHaveLength(3);
    expect(screen.getAllByText('No Internet')).toHaveLength(3);
    act(() => {
      scope.connectivityProvider.isOffline = false;
      scope.connectivityProvider.notifyListeners();
    });
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(screen.getByTestId('image-swap-loading')).toBeTruthy();
  });

  it('Settings opens the settings drawer with the home alone on the stack (no route table around it)', async () => {
    jest.useFakeTimers();
    try {
      renderHome();
      await act(async () => undefined);
      expect(screen.queryByTestId('setting-drawer')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
      // The drawer opens 100 ms after the press. The promise turn comes first so that pending
      // async work has run before the clock is moved.
      await act(async () => {
        await Promise.resolve();
        jest.advanceTimersByTime(100);
      });
      expect(screen.getByTestId('setting-drawer')).toBeTruthy();
    } finally {
      // Restored even when an expectation throws; otherwise the next test would run on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('Add Face opens the face swap screen, and the back key on home opens the exit sheet', async () => {
    const { scope } = renderHome();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Add Face' }));
    await act(async () => undefined);
    expect(stackNames(scope)).toEqual([routes.home, routes.faceSwap]);
    // Back to home alone on the stack, so the back key below reaches the handler of the home
    // route.
    act(() => scope.navigator.pop());
    await act(async () => undefined);
    act(() => void scope.navigator.handleBack());
    await act(async () => undefined);
    expect(stackNames(scope)).toEqual([routes.home, routes.exitSheet]);
  });
});
