import type { ComponentType, ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { AppScope } from '../AppScope';
import { AppScopeContext } from '../AppScopeContext';
import { Events } from '../Events/Events';
import { L10nProvider } from '../l10n/L10nContext';
import { createMemoryPlatform } from '../platform/memory';

/** A fresh app scope on the in-memory platform; analytics go to its event log. */
export function createTestApp() {
  const memory = createMemoryPlatform();
  const scope = new AppScope(memory.platform);
  Events.setAnalytics(memory.platform.analytics);
  const wrap = (ui: ReactElement, code = 'en') => (
    <AppScopeContext.Provider value={scope}>
      <L10nProvider code={code}>{ui}</L10nProvider>
    </AppScopeContext.Provider>
  );
  return { ...memory, scope, wrap };
}

/** Renders `ui` inside a fresh app scope with the texts of `code`. */
export function renderInApp(ui: ReactElement, code = 'en') {
  const app = createTestApp();
  return { ...render(app.wrap(ui, code)), ...app };
}

const TestStack = createStackNavigator();

/** Renders a real route stack of `screens` (first one at the bottom) inside a fresh app scope. */
export function renderStackInApp(screens: { name: string; component: ComponentType<any> }[], code = 'en') {
  const app = createTestApp();
  const nav = app.scope.navigator;
  const view = render(
    app.wrap(
      <NavigationContainer
        ref={nav.container}
        onReady={() => nav.handleStateChange(nav.container.getRootState())}
        onStateChange={(s) => nav.handleStateChange(s)}
      >
        <TestStack.Navigator
          initialRouteName={screens[0].name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {screens.map((s) => (
            <TestStack.Screen key={s.name} name={s.name} component={s.component} />
          ))}
        </TestStack.Navigator>
      </NavigationContainer>,
      code,
    ),
  );
  return { ...view, ...app, nav, stack: () => nav.routes.map((r) => r.name) };
}
