import type { AppVariables } from '../app_variables';
import type { ConnectivityKind, ConnectivityPort, CrashReportingPort, Unsubscribe } from '../platform/types';
import { ChangeNotifier } from './ChangeNotifier';

export interface ConnectivityDeps {
  connectivity: ConnectivityPort;
  crash: CrashReportingPort;
  /** The late load of the remote configuration for a start without network. */
  remoteConfig: { initializeConfig(): Promise<void> };
  vars: Pick<AppVariables, 'configLoaded'>;
}

/** Whether the device has a network, and the late remote-config load for an offline start. */
export class ConnectivityProvider extends ChangeNotifier {
  /** True while the device has no network. */
  isOffline = false;

  private subscription: Unsubscribe | null = null;
  private completion: ((online: boolean) => void) | null = null;
  private loadingConfig = false;
  // Counts change notices, so a check answered after a newer notice does not undo it.
  private changes = 0;
  private crashReportingInstalled = false;

  constructor(private readonly deps: ConnectivityDeps) {
    super();
  }

  /**
   * Resolves (true) once the current connectivity is known, or earlier with the first
   * change reported meanwhile; callers then read `isOffline`. Keeps listening for the
   * rest of the run.
   */
  checkInternetConnectivity(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let completed = false;
      const completion = (online: boolean) => {
        if (completed) return;
        completed = true;
        resolve(online);
      };
      this.completion = completion;
      // One listener for the whole run, however often the check is asked for.
      if (this.subscription === null) {
        this.subscription = this.deps.connectivity.onChange((kind) => this.onChange(kind));
      }
      const changesBefore = this.changes;
      this.deps.connectivity.check().then(
        (kind) => {
          if (this.changes === changesBefore) this.setOffline(kind === 'none');
          completion(true);
        },
        // An unanswerable check leaves the flag as it is; later notices still count.
        () => completion(true),
      );
    });
  }

  private setOffline(offline: boolean): void {
    this.isOffline = offline;
    this.notifyListeners();
  }

  private onChange(kind: ConnectivityKind): void {
    this.changes++;
    if (kind === 'none') {
      if (!this.isOffline) this.setOffline(true);
      this.completion?.(false);
      return;
    }
    // Any connection counts as online, as it does for the first check.
    if (this.isOffline) this.setOffline(false);
    if (!this.deps.vars.configLoaded) this.loadConfigLate();
    this.completion?.(true);
  }

  // The splash screen could not load the remote configuration at start; load it once now.
  private loadConfigLate(): void {
    if (this.loadingConfig) return;
    this.loadingConfig = true;
    this.deps.remoteConfig
      .initializeConfig()
      .catch(() => undefined)
      .finally(() => {
        this.loadingConfig = false;
        this.deps.vars.configLoaded = true;
      });
    if (!this.crashReportingInstalled) {
      this.crashReportingInstalled = true;
      try {
        this.deps.crash.installHandlers();
      } catch {
        // Crash reporting is best effort.
      }
    }
  }
}
