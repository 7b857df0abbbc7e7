import type { Unsubscribe } from '../unsubscribe';

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityPort {
  /** The current connection kind. */
  check(): Promise<ConnectivityKind>;
  /** Later changes (not the current state). */
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
}
