/** Kinds of transport failure an HTTP client reports. */
export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * Run-time copy of the union, needed because types vanish at run time. The annotation rejects a
 * misspelt kind but not a missing one, so a kind added only to the union would be refused by
 * `isTransportFailureKind`.
 */
export const TRANSPORT_FAILURE_KINDS: readonly TransportFailureKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
];

/**
 * A failure below HTTP semantics, or a final status outside 200–299 (`badResponse`), then
 * with the status and the reason code the answer's error body gave, if any.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    detail: string,
    readonly status?: number,
    readonly reason?: string,
  ) {
    super(detail);
    this.name = 'TransportError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * The list is widened to string[] because `includes` would otherwise accept only values already
 * typed as a kind.
 */
export function isTransportFailureKind(value: unknown): value is TransportFailureKind {
  return typeof value === 'string' && (TRANSPORT_FAILURE_KINDS as readonly string[]).includes(value);
}

const UNKNOWN = 'UnKnown Exception UnKnown Exception';

/**
 * Record makes a kind without a text a compile error.
 */
const MESSAGES: Record<TransportFailureKind, string> = {
  connectionTimeout: 'Connection TimeOut check your internet connectivity',
  sendTimeout: UNKNOWN,
  receiveTimeout: 'Receive TimeOut check network our parameter are not valid',
  badCertificate: UNKNOWN,
  badResponse: 'Bad Response check api url',
  cancel: 'Request Cancelled  cancel  request',
  connectionError: 'connection error check network connectivity',
  unknown: UNKNOWN,
};

/** The user-facing text for each kind of transport failure. */
export const ApiException = {
  messageFor(kind: TransportFailureKind): string {
    // The fallback covers a value outside the union at run time.
    return MESSAGES[kind] ?? UNKNOWN;
  },
};
