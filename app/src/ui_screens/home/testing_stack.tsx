import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';

import type { AppScope } from '../../AppScope';
import { AppScopeContext } from '../../AppScopeContext';
import { L10nProvider } from '../../l10n/L10nContext';
import type { RouteEntry } from '../../navigation/routeTable';

const Stack = createStackNavigator();

/** A screen that only shows its route name, for routes a test does not draw. */
export function namedScreen(name: string): RouteEntry {
  const Placeholder: ComponentType = () => <Text>{`screen ${name}`}</Text>;
  return { name, component: Placeholder };
}

/**
 * Renders `routes` on a real stack wired to the scope's navigator, as the shell does,
 * without transitions, starting at `initial`.
 */
export function renderStack(scope: AppScope, routes: RouteEntry[], initial: string, code = 'en') {
  const { navigator } = scope;
  return render(
    <AppScopeContext.Provider value={scope}>
      <L10nProvider code={code}>
        <NavigationContainer
          ref={navigator.container}
          onReady={() => navigator.handleStateChange(navigator.container.getRootState())}
          onStateChange={(state) => navigator.handleStateChange(state)}
        >
          <Stack.Navigator initialRouteName={initial}>
            {routes.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                component={route.component}
                options={{ ...route.options, animation: 'none', headerShown: false }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </L10nProvider>
    </AppScopeContext.Provider>,
  );
}

/** Route names of the stack, bottom to top. */
export const stackNames = (scope: AppScope): string[] => scope.navigator.routes.map((r) => r.name);
