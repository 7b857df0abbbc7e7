import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setAttribute, type Crashlytics } from '@react-native-firebase/crashlytics';

import type { CrashReportingPort } from './types';

// Crashlytics' own marker for a JavaScript error that ended the app: the backend turns
// the next recorded error after this time into a fatal report.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)));
}

export function createPort(): CrashReportingPort {
  let instance: Crashlytics | null = null;
  const crashlytics = () => (instance ??= getCrashlytics(getApp()));
  return {
    installHandlers() {
      // Creating the module installs Crashlytics' global error handler (fatal) and its
      // unhandled-rejection tracker; it does so only once.
      crashlytics();
    },
    recordError(error, fatal) {
      const c = crashlytics();
      if (fatal) {
        const at = String(Math.ceil(Date.now() / 1000) + 1);
        setAttribute(c, FATAL_FLAG, at)
          .catch(() => null)
          .then(() => recordError(c, asError(error)));
      } else {
        recordError(c, asError(error));
      }
    },
  };
}
