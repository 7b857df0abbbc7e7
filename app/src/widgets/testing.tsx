import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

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
