/**
 * The method channel "face_swap_channel" between the app and its native half. Every call
 * passes one map (texts, one bool where a method says so) and gets one text back.
 */

import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FilesPort } from '../files/types';
import type { MediaLibraryPort } from '../media/types';

export const CHANNEL_NAME = 'face_swap_channel';

/**
 * The ports the channel's adapters build on: results are saved into the photo library; the
 * browser reads photos through the file store (the phone's native half opens them itself)
 * and asks its own delete question in the interface language (the phone's system asks in its own).
 */
export interface ChannelDeps {
  media: MediaLibraryPort;
  files: FilesPort;
  texts: () => AppLocalizations;
}

export type ChannelArgs = Record<string, string | boolean>;

/** A call from the native half to the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export interface NativeChannelPort {
  /**
   * Runs `name` on the native half. Rejects with a `PlatformError` when the native side
   * failed, with a `MissingMethodError` when nothing handles the method.
   */
  invokeMethod(name: string, args?: ChannelArgs): Promise<unknown>;
  /** Installs the receiver of calls from the native half (replaces the previous one). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The native half ran the method and failed. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** No native implementation for the method (or no native half at all). */
export class MissingMethodError extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${CHANNEL_NAME}`);
    this.name = 'MissingMethodError';
  }
}

/** Maps each method name to its implementation; used by the adapters. */
export type MethodTable = Record<string, (args: ChannelArgs) => Promise<string>>;

/**
 * A channel whose native side is the given method table. Anything an implementation
 * throws that is not already a channel error becomes a `PlatformError`, the way a
 * platform exception crosses a real bridge.
 */
export function channelFromTable(table: MethodTable): NativeChannelPort & {
  /** Delivers a call to the installed handler, as the native half would. */
  callApp(method: string, args: unknown): Promise<unknown>;
} {
  let handler: MethodCallHandler | null = null;
  return {
    async invokeMethod(name, args = {}) {
      const impl = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
      if (!impl) throw new MissingMethodError(name);
      try {
        return await impl(args);
      } catch (error) {
        if (error instanceof PlatformError || error instanceof MissingMethodError) throw error;
        const message = error instanceof Error ? error.message : String(error);
        throw new PlatformError('error', message, error);
      }
    },
    setMethodCallHandler(next) {
      handler = next;
    },
    async callApp(method, args) {
      if (!handler) throw new MissingMethodError(method);
      return handler({ method, arguments: args });
    },
  };
}

export function argText(args: ChannelArgs, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw new PlatformError('bad_args', `"${key}" must be a non-empty text`);
  }
  return value;
}
