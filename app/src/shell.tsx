// The app once started: the state's context, locale, theme and the route stack with every
// screen. The start-up (main.tsx) draws the splash until this is there; the browser loads it
// as a chunk of its own (shell_loader.web.ts).
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { DarkTheme, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppScope } from './AppScope';
import { AppScopeContext } from './app_scope_context';
import { colorScheme } from './constants/colors';
import { FirebasePerformanceObserver } from './FirebasePerfomance/FirebasePerformanceObserver';
import { applyDocumentLanguage } from './l10n/document_language';
import { GestureRoot } from './widgets/gesture_root';
import { L10nProvider, rtlLanguages } from './l10n/l10n_context';
import { AppNavigationContainer } from './navigation/app_navigation_container';
import { routeTable, initialRouteName } from './navigation/route_table';
import { slideFromRight } from './navigation/transitions';
import { ToastHost } from './platform/toast';
import { useListenable } from './Provider/use_listenable';
import { BackdropTarget, BackdropTargetsProvider } from './ui_screens/dialogs/backdrop_blur';

const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colorScheme.primary,
    background: '#000000',
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outlineVariant,
    notification: colorScheme.error,
  },
};

/** The route stack inside the navigation container; logs each screen that comes on top. */
function AppStack({ scope, rtl }: { scope: AppScope; rtl: boolean }) {
  const [lastScreen, setLastScreen] = useState<string | undefined>(undefined);
  const { routeStack, platform } = scope;
  const logScreen = () => {
    const name = routeStack.topRoute?.name;
    if (name && name !== lastScreen) {
      platform.analytics.logScreenView(name).catch(() => undefined);
      setLastScreen(name);
    }
  };
  return (
    <BackdropTargetsProvider>
      <AppNavigationContainer
        navigator={routeStack}
        routes={routeTable}
        initialRouteName={initialRouteName}
        screenOptions={slideFromRight}
        // Dialogs and sheets blur the full-screen route beneath them.
        screenLayout={({ children, options }) =>
          options.presentation === 'transparentModal' ? children : <BackdropTarget>{children}</BackdropTarget>
        }
        containerOptions={{
          theme: navigationTheme,
          direction: rtl ? 'rtl' : 'ltr',
          documentTitle: { formatter: () => 'Face Swap' },
        }}
        onStackChange={logScreen}
      />
    </BackdropTargetsProvider>
  );
}

/** The shell: state objects, locale, theme and the route stack. */
export function MyApp({ scope }: { scope: AppScope }) {
  const code = useListenable(scope.languageProvider).languageCode;
  const rtl = rtlLanguages.has(code);

  useEffect(() => {
    scope.platform.systemBars.applyTransparentBars();
  });

  useEffect(() => applyDocumentLanguage(code), [code]);

  useEffect(() => {
    const observer = new FirebasePerformanceObserver(scope.platform.firebase);
    const detach = observer.attach(scope.navigator);
    const unsubscribeBack = scope.platform.back.onBack(() => scope.navigator.handleBack());
    return () => {
      detach();
      unsubscribeBack();
    };
  }, [scope]);

  return (
    <AppScopeContext.Provider value={scope}>
      <L10nProvider language={scope.languageProvider}>
        <GestureRoot style={{ flex: 1, backgroundColor: '#000000' }}>
          <SafeAreaProvider>
            {/* No key on the language: a change rebuilds texts and direction in place, so the
                stack (and the screen the user is on) survives and the splash never runs again. */}
            <View testID="app-root" style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr', backgroundColor: '#000000' }}>
              <AppStack scope={scope} rtl={rtl} />
              <ToastHost />
            </View>
          </SafeAreaProvider>
        </GestureRoot>
      </L10nProvider>
    </AppScopeContext.Provider>
  );
}
