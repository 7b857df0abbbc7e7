import { Platform, ToastAndroid } from 'react-native';

import { nativeToasts } from './native_toasts';
import type { ToastPort } from './types';

export { ToastHost } from './toast_host';
export type { ToastKind, ToastPort } from './types';

/**
 * Coloured toasts drawn by `ToastHost`. Until the host is mounted (very early start-up)
 * the system toast shows the text, without the colour.
 */
export function createPort(): ToastPort {
  return {
    showToast(text, kind, length = 'short') {
      nativeToasts.showToast(text, kind, length);
      if (!nativeToasts.hasSubscribers && Platform.OS === 'android') {
        ToastAndroid.show(String(text), length === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
      }
    },
    cancel() {
      nativeToasts.cancel();
    },
  };
}
