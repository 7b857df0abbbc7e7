import { act, screen } from '@testing-library/react-native';

import { FaceImagesProvider } from '../../Provider/FaceImagesProvider';
import { routes } from '../../navigation/routes';
import { createTestApp, renderStack } from '../../testing/testApp';
import { HomeScreen } from './home_screen';

describe('HomeScreen', () => {
  it('shows its title and the Image Swap tab, and observes the lifecycle only while mounted', async () => {
    const app = createTestApp();
    const provider = new FaceImagesProvider({ thumbnilJsonRepo: () => new Promise(() => undefined) }, app.scope.settings.server2);
    Object.defineProperty(app.scope, 'faceImagesProvider', { value: provider });
    const view = renderStack(app.scope, [{ name: routes.home, component: HomeScreen }], routes.home);
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Face Swap' })).toBeTruthy();
    expect(screen.getByTestId('image-swap-loading')).toBeTruthy();
    const state = app.scope.homeState;
    expect(state.isObserving).toBe(true);

    const reaction = jest.fn();
    state!.onLifecycle(reaction);
    act(() => app.control.setLifecycle('paused'));
    state!.removeLifecycleObserver();
    act(() => app.control.setLifecycle('resumed'));
    expect(reaction.mock.calls).toEqual([['paused']]);

    act(() => state.addLifecycleObserver());
    view.unmount();
    expect(state.isObserving).toBe(false);
  });
});
