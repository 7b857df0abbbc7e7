import type { AppScope } from '../../AppScope';
import { routes } from '../../navigation/routes';

/**
 * The splash's way on for a finished onboarding: wait for the first connectivity answer,
 * load the remote configuration when online (either way it counts as loaded), then
 * replace the whole stack with the home screen. Returns a cancel for when the splash goes
 * away first.
 */
export function handOverToHome(scope: AppScope): () => void {
  let live = true;
  scope.vars.configLoaded = false;
  const run = async () => {
    try {
      await scope.connectivityProvider.checkInternetConnectivity();
    } catch {
      // Without an answer the app goes on as if online; the home screen shows what fails.
    }
    if (!scope.connectivityProvider.isOffline) {
      try {
        scope.platform.crash.installHandlers();
      } catch {
        // Crash reporting is best effort.
      }
      await scope.addCheck.initializeConfig().catch(() => undefined);
      scope.vars.configLoaded = true;
    }
    if (live && scope.navigator.isReady) scope.navigator.replaceAll(routes.home);
  };
  void run();
  return () => {
    live = false;
  };
}
