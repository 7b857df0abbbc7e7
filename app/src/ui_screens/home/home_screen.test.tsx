import { act, screen } from '@testing-library/react-native';

import { FaceImagesProvider } from '../../Provider/FaceImagesProvider';
import { routes } from '../../navigation/routes';
import { createTestApp, renderStack } from '../../testing/testApp';
import { HomeScreen } from './home_screen';
import { homeStateOf } from './home_state';

describe('HomeScreen', () => {
  it('shows its title and the Image Swap tab, and observes the lifecycle only while mounted', async () => {
    const app = createTestApp();
    const provider = new FaceImagesProvider(app.scope, { thumbnilJsonRepo: () => new Promise(() => undefined) });
    Object.defineProperty(app.scope, 'faceImagesProvider', { value: provider });
    const view = renderStack(app.scope, [{ name: routes.home, component: HomeScreen }], routes.home);
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Face Swap' })).toBeTruthy();
    expect(screen.getByTestId('image-swap-loading')).toBeTruthy();
    const state = homeStateOf(app.scope);
    expect(state?.isObserving).toBe(true);

    const reaction = jest.fn();
    state!.onLifecycle(reaction);
    act(() => app.control.setLifecycle('paused'));
    state!.removeLifecycleObserver();
    act(() => app.control.setLifecycle('resumed'));
    expect(reaction.mock.calls).toEqual([['paused']]);

    view.unmount();
    expect(homeStateOf(app.scope)).toBeNull();
  });
});
