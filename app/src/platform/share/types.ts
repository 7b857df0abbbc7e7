/** Other apps on the phone and the system share sheet for text. */
export interface SharePort {
  /** Whether an app with this Android package id is installed. */
  isAppInstalled(packageName: string): Promise<boolean>;
  /** Opens the system share sheet with a text (e.g. a link to the app). */
  shareText(text: string): Promise<void>;
}
