import { useEffect, useReducer, useState } from 'react';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

import { AppScope } from './AppScope';
import { installDebugSurface } from './debug/install_debug_surface';
import { applyDocumentLanguage } from './l10n/document_language';
import { L10nProvider, rtlLanguages } from './l10n/l10n_context';
import { useListenable } from './Provider/use_listenable';
import { createPlatform } from './platform';
import { runStartup } from './startup';
import { AppClosed } from './ui_screens/dialogs/app_closed';
import { SplashLayout } from './ui_screens/splash/splash_screen';
import { useSplashPictures } from './ui_screens/splash/splash_motion';
import { loadLaterFontsAfter, useAppFonts } from './widgets/fonts';
import { loadWithRetry } from './Utils/load_retry';
import { createAds } from './app_open_ad/AdsRuntime';
import { settings } from './constants/settings';
import { loadShell, shellAtOnce, type Shell } from './shell_loader';

/** A shell that did not arrive (the line dropped) is asked for again after this. */
const SHELL_RETRY_MS = 3000;

/** The splash as the shell draws it (same language, direction and place), before the shell is there. */
function EarlySplash({ scope }: { scope: AppScope }) {
  const code = useListenable(scope.languageProvider).languageCode;
  const rtl = rtlLanguages.has(code);
  useEffect(() => applyDocumentLanguage(code), [code]);
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: 'none', direction: rtl ? 'rtl' : 'ltr' }]}>
      <L10nProvider language={scope.languageProvider}>
        <SplashLayout />
      </L10nProvider>
    </View>
  );
}

/**
 * Nothing drawn until the fonts are there. In the browser, the splash next (once the saved
 * language is read), while the start-up sequence runs and the shell's code arrives; then the
 * shell, whose first route draws the same splash beneath and takes over once it is drawn.
 */
function StartupGate({
  scope,
  shellLoad,
  languageRead,
}: {
  scope: AppScope;
  shellLoad: Promise<Shell>;
  languageRead: Promise<unknown>;
}) {
  const [started, start] = useReducer(() => true, false);
  // Resolves true even when a font fails, so it never blocks start-up.
  const fontsReady = useAppFonts();
  const [shell, setShell] = useState<Shell | null>(shellAtOnce);
  // Leave in the exit sheet: where the platform cannot end the process (a browser), the
  // whole app tree goes and the closed state stays until the next load.
  const [closed, close] = useReducer(() => true, scope.platform.exit.hasExited);
  useEffect(() => scope.platform.exit.onExit(close), [scope]);
  useEffect(() => {
    runStartup(scope, start).catch((error) => console.error('start-up failed', error));
  }, [scope]);
  useEffect(() => {
    let alive = true;
    void shellLoad.then((loaded) => alive && setShell(() => loaded));
    return () => {
      alive = false;
    };
  }, [shellLoad]);
  // The splash's title speaks the saved language from its first frame.
  const [languageReady, setLanguageReady] = useReducer(() => true, false);
  useEffect(() => {
    void languageRead.then(setLanguageReady);
  }, [languageRead]);
  const pictures = useSplashPictures();
  const [handedOver, handOver] = useReducer(() => true, false);
  // A second splash picture is the route's, under ours: ours goes once a frame has drawn it.
  useEffect(() => {
    if (pictures < 2) return;
    const frame = requestAnimationFrame(handOver);
    return () => cancelAnimationFrame(frame);
  }, [pictures]);
  if (closed) {
    return (
      <L10nProvider language={scope.languageProvider}>
        <AppClosed />
      </L10nProvider>
    );
  }
  const App = started && fontsReady && shell ? shell.MyApp : null;
  // On a phone the native splash covers the wait; in the browser the page paints the
  // backdrop before any script has arrived, and the app's splash comes as soon as its font is there.
  const early = shellAtOnce === null && fontsReady && languageReady && !handedOver;
  return (
    <View style={{ flex: 1, backgroundColor: 'transparent' }}>
      {App ? <App scope={scope} /> : null}
      {early ? <EarlySplash scope={scope} /> : null}
    </View>
  );
}

export function main(): void {
  // What the platform shows by itself (the browser's delete question) speaks the scope's language.
  const scope: AppScope = new AppScope(
    createPlatform({ texts: () => scope.languageProvider.texts }),
    settings,
    createAds,
  );
  installDebugSurface(scope);
  // In the browser the shell's code is asked for at once, while the splash is drawn; the
  // other font weights wait for it.
  const shellLoad = shellAtOnce
    ? Promise.resolve(shellAtOnce)
    : loadWithRetry(loadShell, SHELL_RETRY_MS, (error) => console.error('the app could not load; trying again', error));
  loadLaterFontsAfter(shellLoad);
  // Read again by the splash route; ended either way (a failed read keeps the default language).
  const languageRead = scope.languageProvider.getLanguage().catch(() => undefined);
  // Step 1: the UI binding. Everything else waits for Firebase inside the gate.
  registerRootComponent(() => <StartupGate scope={scope} shellLoad={shellLoad} languageRead={languageRead} />);
}
