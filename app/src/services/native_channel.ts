/**
 * The app's calls to its native half over "face_swap_channel". Each takes the channel from
 * the app scope (or a channel directly) and turns a failed call into the answer its
 * callers expect, so no screen has to catch.
 */
import {
  MissingMethodError,
  PlatformError,
  type ChannelArgs,
  type MethodCallHandler,
  type NativeChannelPort,
} from '../platform/channel/types';
import type { SharePort } from '../platform/share/types';

export type ChannelSource = NativeChannelPort | { platform: { channel: NativeChannelPort } };
export type ShareSource = SharePort | { platform: { share: SharePort } };

function channelOf(source: ChannelSource): NativeChannelPort {
  return 'platform' in source ? source.platform.channel : source;
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Any failure of the call becomes "". */
async function invokeOrEmpty(source: ChannelSource, method: string, args: ChannelArgs): Promise<string> {
  try {
    return asText(await channelOf(source).invokeMethod(method, args));
  } catch (error) {
    if (__DEV__) console.warn(`${method} failed`, error);
    return '';
  }
}

/** "Male", "Female" (exactly one face), "Multi Faces", "Not Found", or "" when the check failed. */
export function getGenderFromChannel(source: ChannelSource, path: string): Promise<string> {
  return invokeOrEmpty(source, 'getGender', { imagePath: path });
}

/**
 * Puts the file into the "faceSwap" album. A failure of the native side yields ""; any
 * other failure (no native half at all) reaches the caller.
 */
export async function saveImageToGallery(source: ChannelSource, path: string): Promise<string> {
  try {
    return asText(await channelOf(source).invokeMethod('saveImageToGallery', { filePath: path }));
  } catch (error) {
    if (error instanceof PlatformError) {
      if (__DEV__) console.warn('saveImageToGallery failed', error);
      return '';
    }
    throw error;
  }
}

/** The system share sheet; "notInstall" when it cannot open, "" when the call failed. */
export function startFileShare(source: ChannelSource, path: string): Promise<string> {
  return invokeOrEmpty(source, 'startFileShare', { imagePath: path });
}

/** Shares to the X app; "notInstall" when it is missing. */
export function startFileShareOnTwitter(source: ChannelSource, path: string): Promise<string> {
  return invokeOrEmpty(source, 'startFileShareOnX', { imagePath: path });
}

/** Shares to WhatsApp (`isWhatsapp` true) or WhatsApp Business (false). */
export function startFileShareOnWhatsApp(source: ChannelSource, path: string, isWhatsapp: boolean): Promise<string> {
  return invokeOrEmpty(source, 'startFileShareOnWhatsApp', { imagePath: path, isWhatsapp });
}

/** Shares to the Facebook app; "notInstall" when it is missing. */
export function startFileShareOnFacebook(source: ChannelSource, path: string): Promise<string> {
  return invokeOrEmpty(source, 'startFileShareOnFacebook', { imagePath: path });
}

/**
 * Asks the native half to delete a saved creation (it asks the user first). The outcome
 * arrives later as the incoming call "deleteImageFileCallback".
 */
export function deleteImageFile(source: ChannelSource, path: string): Promise<string> {
  return invokeOrEmpty(source, 'deleteImageFile', { imagePath: path });
}

// The receivers that asked for the channel's incoming calls, newest last, per channel.
const receivers = new WeakMap<NativeChannelPort, MethodCallHandler[]>();

/**
 * Makes `handler` the receiver of the native half's calls until the returned function
 * runs; then the receiver before it gets them again. Giving back out of order (a screen
 * below closing first) never takes the calls from the newer receiver.
 */
export function receiveCalls(source: ChannelSource, handler: MethodCallHandler): () => void {
  const port = channelOf(source);
  let stack = receivers.get(port);
  if (!stack) {
    stack = [];
    receivers.set(port, stack);
  }
  const entry: MethodCallHandler = (call) => handler(call);
  stack.push(entry);
  port.setMethodCallHandler(entry);
  let given = false;
  return () => {
    if (given) return;
    given = true;
    const list = receivers.get(port) ?? [];
    const wasCurrent = list[list.length - 1] === entry;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
    if (wasCurrent) port.setMethodCallHandler(list[list.length - 1] ?? null);
  };
}

/** Whether the app with this Android package id is installed; false on any error. */
export async function isAppInstalled(source: ShareSource, packageName: string): Promise<boolean> {
  try {
    const share = 'platform' in source ? source.platform.share : source;
    return (await share.isAppInstalled(packageName)) === true;
  } catch {
    return false;
  }
}

export { MissingMethodError, PlatformError };
