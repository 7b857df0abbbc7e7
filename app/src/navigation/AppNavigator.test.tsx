import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';

import { AppNavigator } from './AppNavigator';

const Stack = createStackNavigator();
const names = ['/splash', '/home', '/faceswap', 'sheet', 'dialog'];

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
    expect(stackNames(nav)).toEqual(['/splash', 'sheet']);
    await act(async () => nav.pop('chosen'));
    expect(result).toBe('chosen');
    expect(stackNames(nav)).toEqual(['/splash']);
  });

  it('pops every route above the named one and settles their waiters with undefined', async () => {
    const nav = new AppNavigator();
    renderStack(nav);
    act(() => nav.replaceAll('/home'));
    const settled: unknown[] = [];
    act(() => {
      nav.push('/faceswap').then((r) => settled.push(['faceswap', r]));
      nav.push('sheet').then((r) => settled.push(['sheet', r]));
      nav.push('dialog').then((r) => settled.push(['dialog', r]));
    });
    expect(stackNames(nav)).toEqual(['/home', '/faceswap', 'sheet', 'dialog']);
    await act(async () => nav.popUntil('/faceswap'));
    expect(stackNames(nav)).toEqual(['/home', '/faceswap']);
    await act(async () => nav.popUntil('/home'));
    expect(stackNames(nav)).toEqual(['/home']);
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
    expect(stackNames(nav)).toEqual(['/splash', 'dialog']);
    remove();
    await act(async () => {
      expect(nav.handleBack()).toBe(true);
    });
    expect(stackNames(nav)).toEqual(['/splash']);
  });

  it('reports every popped route to its observers', async () => {
    const nav = new AppNavigator();
    renderStack(nav);
    const popped: string[] = [];
    nav.onRoutePopped((name) => popped.push(name));
    act(() => {
      void nav.push('/home');
      void nav.push('sheet');
    });
    await act(async () => nav.popUntil('/splash'));
    expect(popped).toEqual(['sheet', '/home']);
  });
});
