import { useEffect, useReducer, useState } from 'react';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { DarkTheme, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope } from './AppScope';
import { AppScopeContext } from './AppScopeContext';
import { colorScheme } from './constants/colors';
import { installDebugSurface } from './debug/installDebugSurface';
import { FirebasePerformanceObserver } from './FirebasePerfomance/FirebasePerformanceObserver';
import { applyDocumentLanguage } from './l10n/documentLanguage';
import { GestureRoot } from './widgets/gestureRoot';
import { L10nProvider, rtlLanguages } from './l10n/L10nContext';
import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { routeTable, initialRouteName } from './navigation/routeTable';
import { slideFromRight } from './navigation/transitions';
import { createPlatform } from './platform';
import { ToastHost } from './platform/toast';
import { useListenable } from './Provider/useListenable';
import { runStartup } from './startup';
import { BackdropTarget, BackdropTargetsProvider } from './ui_screens/dialogs/BackdropBlur';
import { AppClosed } from './ui_screens/dialogs/app_closed';
import { useAppFonts } from './widgets/fonts';
import { createAds } from './app_open_ad/ads_runtime';
import { settings } from './constants/settings';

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

/** Nothing drawn until the start-up sequence starts the shell. */
function StartupGate({ scope }: { scope: AppScope }) {
  const [started, start] = useReducer(() => true, false);
  // Resolves true even when a font fails, so it never blocks start-up.
  const fontsReady = useAppFonts();
  // Leave in the exit sheet: where the platform cannot end the process (a browser), the
  // whole app tree goes and the closed state stays until the next load.
  const [closed, close] = useReducer(() => true, scope.platform.exit.hasExited);
  useEffect(() => scope.platform.exit.onExit(close), [scope]);
  useEffect(() => {
    runStartup(scope, start).catch((error) => console.error('start-up failed', error));
  }, [scope]);
  if (closed) {
    return (
      <L10nProvider language={scope.languageProvider}>
        <AppClosed />
      </L10nProvider>
    );
  }
  // Clear until then, so what is behind shows: the window's black on a phone, and in the
  // browser the splash backdrop the page paints before the app's script has arrived.
  return started && fontsReady ? <MyApp scope={scope} /> : <View style={{ flex: 1, backgroundColor: 'transparent' }} />;
}

export function main(): void {
  // What the platform shows by itself (the browser's delete question) speaks the scope's language.
  const scope: AppScope = new AppScope(
    createPlatform({ texts: () => scope.languageProvider.texts }),
    settings,
    createAds,
  );
  installDebugSurface(scope);
  // Step 1: the UI binding. Everything else waits for Firebase inside the gate.
  registerRootComponent(() => <StartupGate scope={scope} />);
}
