import { useState, type ComponentType } from 'react';
import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import type { AppNavigator } from './AppNavigator';
import type { RouteName, RouteParamList } from './routes';

/** One route of the stack: its name, its screen and how it enters. */
export interface RouteEntry {
  name: RouteName;
  component: ComponentType<any>;
  options?: StackNavigationOptions;
}

const Stack = createStackNavigator<RouteParamList>();

export interface AppNavigationContainerProps {
  navigator: AppNavigator;
  routes: readonly RouteEntry[];
  initialRouteName: RouteName;
  /** Options under every route's own. */
  screenOptions?: StackNavigationOptions;
  /** Options over every route's own (tests switch transitions off). */
  forcedOptions?: StackNavigationOptions;
  theme?: Theme;
  direction?: 'ltr' | 'rtl';
  documentTitle?: { formatter: () => string };
  /** After the container is ready and after every state change. */
  onStackChange?: () => void;
}

/** The navigation container and its stack, wired to `navigator` so that popped routes settle their pushes. */
export function AppNavigationContainer({
  navigator,
  routes,
  initialRouteName,
  screenOptions,
  forcedOptions,
  theme,
  direction,
  documentTitle,
  onStackChange,
}: AppNavigationContainerProps) {
  // Read once: the container ref object never changes for a navigator.
  const [container] = useState(() => navigator.container);
  return (
    <NavigationContainer
      ref={container}
      theme={theme}
      direction={direction}
      documentTitle={documentTitle}
      onReady={() => {
        navigator.handleStateChange(container.getRootState());
        onStackChange?.();
      }}
      onStateChange={(state) => {
        navigator.handleStateChange(state);
        onStackChange?.();
      }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
        {routes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.component}
            options={forcedOptions ? { ...route.options, ...forcedOptions } : route.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
