export interface FirebaseCorePort {
  initializeApp(): Promise<void>;
  /** Firebase Performance collection switch. */
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
}
