import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { AppNavigator } from './AppNavigator';
import { routes } from './routes';

const Stack = createStackNavigator();
const names = [routes.splash, routes.home, routes.faceSwap, 'sheet', 'dialog'];

function renderStack(navigator: AppNavigator) {
  render(
    <NavigationContainer
      ref={navigator.container}
      onReady={() => navigator.handleStateChange(navigator.container.getRootState())}
      onStateChange={(s) => navigator.handleStateChange(s)}
    >
      <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`screen ${name}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = (n: AppNavigator) => n.routes.map((r) => r.name);

describe('AppNavigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the popped value back to whoever pushed the route', async () => {
    const nav = new AppNavigator();
    renderStack(nav);
    let result: unknown = 'pending';
    act(() => {
      nav.push('sheet').then((r) => (result = r));
    });
    expect(stackNames(nav)).toEqual([routes.splash, 'sheet']);
    await act(async () => nav.pop('chosen'));
    expect(result).toBe('chosen');
    expect(stackNames(nav)).toEqual([routes.splash]);
  });

  it('pops every route above the named one and settles their waiters with undefined', async () => {
    const nav = new AppNavigator();
    renderStack(nav);
    act(() => nav.replaceAll(routes.home));
    const settled: unknown[] = [];
    act(() => {
      nav.push(routes.faceSwap).then((r) => settled.push(['faceswap', r]));
      nav.push('sheet').then((r) => settled.push(['sheet', r]));
      nav.push('dialog').then((r) => settled.push(['dialog', r]));
    });
    expect(stackNames(nav)).toEqual([routes.home, routes.faceSwap, 'sheet', 'dialog']);
    await act(async () => nav.popUntil(routes.faceSwap));
    expect(stackNames(nav)).toEqual([routes.home, routes.faceSwap]);
    await act(async () => nav.popUntil(routes.home));
    expect(stackNames(nav)).toEqual([routes.home]);
    expect(settled).toEqual([
      ['dialog', undefined],
      ['sheet', undefined],
      ['faceswap', undefined],
    ]);
    expect(screen.getByText('screen /home')).toBeTruthy();
  });

  it('routes the back key to the top route’s handler, else pops, and never pops the root', async () => {
    const nav = new AppNavigator();
    renderStack(nav);
    expect(nav.handleBack()).toBe(false);
    act(() => {
      void nav.push('dialog');
    });
    const top = nav.topRoute!;
    const handler = jest.fn(() => true);
    const remove = nav.setBackHandler(top.key, handler);
    await act(async () => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(stackNames(nav)).toEqual([routes.splash, 'dialog']);
    remove();
    await act(async () => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(stackNames(nav)).toEqual([routes.splash]);
  });

  it('reports every popped route to its observers', async () => {
    const nav = new AppNavigator();
    renderStack(nav);
    const popped: string[] = [];
    nav.onRoutePopped((name) => popped.push(name));
    act(() => {
      void nav.push(routes.home);
      void nav.push('sheet');
    });
    await act(async () => nav.popUntil(routes.splash));
    expect(popped).toEqual(['sheet', routes.home]);
  });
});
