// Admission of uploads: how many may be received at once (in total, per client and in bytes),
// and how fast and how soon a body must arrive. A slow or stalled client holds its place only
// for a few seconds, so it cannot shut others out.
import { HttpError } from './errors.ts';

export const UPLOADS_BUSY_MESSAGE = 'The server is receiving too many uploads right now. Please try again in a moment.';
export const PER_CLIENT_MESSAGE = 'Too many uploads from your address at once. Wait for one to finish, then try again.';
export const KEPT_FOR_NEW_MESSAGE =
  'The server is receiving many uploads right now, some of them from your address. Please try again in a moment.';

/**
 * Bounds the uploads held in memory at once (being received, waiting or processing), shared by
 * every port: beyond it a request is refused before its body is read. Bytes are reserved by the
 * declared length; a reservation the client does not fill is ended by the upload watch.
 *
 * The last `keptForNew` places, and the same share of the bytes, are kept for addresses that
 * hold no upload yet, so that a few addresses sending many slow uploads cannot take every place.
 * An address's own limit stays generous (many phones share one carrier address); only where
 * the gate is nearly full does an address that already has uploads in flight wait its turn.
 */
export class UploadGate {
  private active = 0;
  private reserved = 0;
  private readonly perClient = new Map<string, number>();

  constructor(
    readonly limit: number,
    readonly clientLimit = Number.POSITIVE_INFINITY,
    readonly byteLimit = Number.POSITIVE_INFINITY,
    readonly keptForNew = 0,
  ) {}

  enter(client = '', bytes = 0): void {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.clientLimit) throw new HttpError(429, PER_CLIENT_MESSAGE, 'too_many_uploads');
    // One upload always fits, however large, so that the byte limit never refuses everything.
    if (this.active >= this.limit || (this.active > 0 && this.reserved + bytes > this.byteLimit)) {
      throw new HttpError(503, UPLOADS_BUSY_MESSAGE, 'uploads_busy');
    }
    if (mine > 0 && this.keptForNew > 0) {
      const bytesKept = (this.byteLimit * this.keptForNew) / this.limit;
      if (this.active >= this.limit - this.keptForNew || this.reserved + bytes > this.byteLimit - bytesKept) {
        throw new HttpError(503, KEPT_FOR_NEW_MESSAGE, 'uploads_busy');
      }
    }
    this.active++;
    this.reserved += bytes;
    this.perClient.set(client, mine + 1);
  }

  leave(client = '', bytes = 0): void {
    this.active = Math.max(0, this.active - 1);
    this.reserved = Math.max(0, this.reserved - bytes);
    const mine = (this.perClient.get(client) ?? 1) - 1;
    if (mine > 0) this.perClient.set(client, mine);
    else this.perClient.delete(client);
  }

  get count(): number {
    return this.active;
  }

  get bytes(): number {
    return this.reserved;
  }
}

export interface WatchRules {
  /** The whole body must have arrived within this time. */
  deadlineMs: number;
  /** Bytes per second the body must average over every window (after the first). */
  minBytesPerSecond: number;
  /** Length of the window the rate is judged over; also the grace period at the start. */
  windowMs: number;
  /** The most the whole body may hold, preamble and epilogue included. */
  maxBytes: number;
}

/**
 * Judges one upload from the bytes received so far, read from a counter and a clock that the
 * caller provides (the socket's byte count in the server, plain numbers in tests).
 */
export class UploadWatch {
  private readonly start: number;
  private readonly startBytes: number;
  // Byte counts at earlier checks, oldest first, to judge the latest window.
  private readonly history: { at: number; bytes: number }[] = [];

  constructor(
    private readonly rules: WatchRules,
    private readonly received: () => number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.start = now();
    this.startBytes = received();
    this.history.push({ at: this.start, bytes: 0 });
  }

  /** Bytes of this body received so far. */
  bytes(): number {
    return this.received() - this.startBytes;
  }

  /** Why the upload must stop now, if it must. */
  check(): HttpError | undefined {
    const at = this.now();
    const bytes = this.bytes();
    const { deadlineMs, minBytesPerSecond, windowMs, maxBytes } = this.rules;
    if (bytes > maxBytes) {
      return new HttpError(413, `The request body is larger than the limit of ${maxBytes} bytes.`, 'body_too_large');
    }
    if (at - this.start >= deadlineMs) {
      return new HttpError(
        408,
        `The upload did not arrive within ${Math.round(deadlineMs / 1000)} seconds. Try a smaller photo or a faster connection.`,
        'upload_timeout',
      );
    }
    this.history.push({ at, bytes });
    // The oldest check at least a window ago is the base of the rate.
    while (this.history.length > 1 && at - this.history[1].at >= windowMs) this.history.shift();
    const base = this.history[0];
    if (minBytesPerSecond > 0 && at - base.at >= windowMs) {
      const rate = ((bytes - base.bytes) * 1000) / (at - base.at);
      if (rate < minBytesPerSecond) {
        return new HttpError(
          408,
          `The upload arrived too slowly (under ${Math.round(minBytesPerSecond / 1024)} KB per second). Check the connection and try again.`,
          'upload_too_slow',
        );
      }
    }
    return undefined;
  }
}
