/**
 * Lets callers await the version name, whatever source supplies it.
 */
export interface PackageInfoPort {
  versionName(): Promise<string>;
}
