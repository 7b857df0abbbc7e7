import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { AppScope } from '../AppScope';
import type { AdsMaker } from '../contracts/ads';
import { AppScopeContext } from '../app_scope_context';
import { L10nProvider } from '../l10n/l10n_context';
import { AppNavigationContainer, type RouteEntry } from '../navigation/app_navigation_container';
import type { RouteName } from '../navigation/routes';
import { createMemoryPlatform } from '../platform/memory';

/** A fresh app scope on the in-memory platform (with the ad machinery `ads` makes, none when not given); analytics go to its event log. */
export function createTestApp({ ads }: { ads?: AdsMaker } = {}) {
  const memory = createMemoryPlatform();
  const scope = new AppScope(memory.platform, undefined, ads);
  const wrap = (ui: ReactElement, code?: string) => {
    speak(scope, code);
    return (
      <AppScopeContext.Provider value={scope}>
        <L10nProvider language={scope.languageProvider}>{ui}</L10nProvider>
      </AppScopeContext.Provider>
    );
  };
  return { ...memory, scope, wrap };
}

/** Puts the scope in the interface language `code` (as if saved and loaded); none keeps the scope's. */
function speak(scope: AppScope, code: string | undefined): void {
  if (code !== undefined) scope.languageProvider.languageCode = code;
}

/** Renders `ui` inside a fresh app scope with the texts of `code`. */
export function renderInApp(ui: ReactElement, code?: string) {
  const app = createTestApp();
  return { ...render(app.wrap(ui, code)), ...app };
}

/** A screen that only shows its route name, for routes a test does not draw. */
export function namedScreen(name: RouteName): RouteEntry {
  const Placeholder: ComponentType = () => <Text>{`screen ${name}`}</Text>;
  return { name, component: Placeholder };
}

/**
 * Renders `entries` on a real stack wired to the scope's navigator, as the shell does,
 * without transitions, starting at `initial`.
 */
export function renderStack(scope: AppScope, entries: RouteEntry[], initial: RouteName, code?: string) {
  speak(scope, code);
  return render(
    <AppScopeContext.Provider value={scope}>
      <L10nProvider language={scope.languageProvider}>
        <AppNavigationContainer
          navigator={scope.routeStack}
          routes={entries}
          initialRouteName={initial}
          forcedOptions={{ animation: 'none', headerShown: false }}
        />
      </L10nProvider>
    </AppScopeContext.Provider>,
  );
}

/**
 * Renders `screen` pushed over a placeholder `under`, with placeholders for the routes it
 * opens (`others`), the way a sheet or screen under test is reached.
 */
export function renderOver(scope: AppScope, under: RouteName, screen: RouteEntry, others: RouteName[] = []) {
  const view = renderStack(scope, [namedScreen(under), screen, ...others.map(namedScreen)], under);
  // The routes a test opens this way take no params.
  const push = scope.navigator.push as (name: RouteName) => Promise<unknown>;
  act(() => void push.call(scope.navigator, screen.name));
  return view;
}

/** Renders a real route stack of `screens` (first one at the bottom) inside a fresh app scope. */
export function renderStackInApp(screens: RouteEntry[], code?: string, { ads }: { ads?: AdsMaker } = {}) {
  const app = createTestApp({ ads });
  const nav = app.scope.routeStack;
  const view = renderStack(
    app.scope,
    screens.map(({ name, component }) => ({ name, component })),
    screens[0].name,
    code,
  );
  return { ...view, ...app, nav, stack: () => nav.routes.map((r) => r.name) };
}

/** Route names of the stack, bottom to top. */
export const stackNames = (scope: AppScope): string[] => scope.navigator.routes.map((r) => r.name);
