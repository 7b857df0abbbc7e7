import type { AppScope } from './AppScope';

/**
 * The start-up sequence after the UI binding exists. `startShell` shows `MyApp`.
 * Resolves false when Firebase could not be initialised (the shell is then not started).
 */
export async function runStartup(scope: AppScope, startShell: () => void): Promise<boolean> {
  const { platform } = scope;
  try {
    await platform.firebase.initializeApp();
  } catch (error) {
    console.error('Firebase initialisation failed; not starting', error);
    return false;
  }
  platform.analytics.setAnalyticsCollectionEnabled(true).catch(() => undefined);

  try {
    await platform.orientation.lockPortraitUp();
  } catch {
    // A device that refuses the lock still gets the app.
  }

  startShell();

  platform.ads
    .setRequestConfiguration({ testDeviceIds: scope.settings.testDeviceIds })
    .then(() => platform.ads.initialize())
    .catch(() => undefined);

  try {
    scope.vars.cameras = await platform.cameras.availableCameras();
  } catch {
    scope.vars.cameras = [];
  }
  return true;
}
