import { useState, type ComponentProps, type ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions, type StackNavigatorProps } from '@react-navigation/stack';

import type { AppNavigator } from './AppNavigator';
import { RouteFrame } from './route_frame';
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
  /** Wraps every route's screen, inside the frame that makes covered routes inert. */
  screenLayout?: StackNavigatorProps['screenLayout'];
  /** Passed on to the navigation container. */
  containerOptions?: Pick<ComponentProps<typeof NavigationContainer>, 'theme' | 'direction' | 'documentTitle'>;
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
  screenLayout,
  containerOptions,
  onStackChange,
}: AppNavigationContainerProps) {
  // Read once: the container ref object never changes for a navigator.
  const [container] = useState(() => navigator.container);
  return (
    <NavigationContainer
      ref={container}
      {...containerOptions}
      onReady={() => {
        navigator.handleStateChange(container.getRootState());
        onStackChange?.();
      }}
      onStateChange={(state) => {
        navigator.handleStateChange(state);
        onStackChange?.();
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        // Every screen keeps to the window. Otherwise, on a touch screen in the browser, the
        // stack lets the top screen grow the page to its content's height (so the address
        // bar can scroll away), and pages that fill their parent stop being stretched.
        screenOptions={{ headerMode: 'float', ...screenOptions }}
        screenLayout={(props) => (
          <RouteFrame routeKey={props.route.key} modal={props.options.presentation === 'transparentModal'}>
            {screenLayout ? screenLayout(props) : props.children}
          </RouteFrame>
        )}
      >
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
