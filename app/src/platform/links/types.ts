/** Leaving the app for another page: the app's system settings, or a web/store link. */
export interface LinksPort {
  /** Opens this app's page in the system settings (permissions). */
  openAppSettings(): Promise<void>;
  /** Opens `url` outside the app; false when it is not an allowed link or nothing opened it. */
  openUrl(url: string): Promise<boolean>;
}

// Links come from settings and remote configuration; anything else (javascript:, file:,
// intent:) is refused rather than handed to the system.
const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'market:']);

export function isAllowedUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(String(url).trim());
  return match !== null && allowedSchemes.has(match[1].toLowerCase());
}
