import type { ConnectivityKind } from './types';

/**
 * Maps a connection type to ours. NetInfo's types and the browser's
 * NetworkInformation types use the same words; `connected` false means no network at
 * all, whatever the type says.
 */
export function toConnectivityKind(
  type: string | null | undefined,
  connected: boolean | null | undefined,
): ConnectivityKind {
  if (connected === false) return 'none';
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    default:
      // unknown, wimax, mixed, other, or a browser that does not say.
      return 'other';
  }
}

/** Wraps a listener so it only hears real changes, measured from `initial` when given. */
export function distinctChanges(
  listener: (kind: ConnectivityKind) => void,
  initial?: ConnectivityKind,
): (kind: ConnectivityKind) => void {
  let last = initial;
  return (kind) => {
    if (kind === last) return;
    last = kind;
    listener(kind);
  };
}
