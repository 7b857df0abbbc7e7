import {
  MissingMethodError,
  PlatformError,
  type ChannelArgs,
  type MethodCallHandler,
  type NativeChannelPort,
} from './types';

type MemoryMethod = (args: ChannelArgs) => unknown | Promise<unknown>;

/**
 * In-memory channel for tests: every call is recorded; each method answers through
 * `control.methods` (replace or delete entries to script the native side).
 */
export function createMemoryPort() {
  let handler: MethodCallHandler | null = null;
  const control = {
    calls: [] as { method: string; args: ChannelArgs }[],
    /** Answer of the default "getGender". */
    gender: 'Male',
    methods: {} as Record<string, MemoryMethod>,
    get hasHandler() {
      return handler !== null;
    },
    /** Delivers a call from the native half to the installed handler. */
    async callApp(method: string, args: unknown): Promise<unknown> {
      if (!handler) throw new MissingMethodError(method);
      return handler({ method, arguments: args });
    },
    /** Makes `method` fail the way a native error does. */
    failWith(method: string, message = 'native failure') {
      control.methods[method] = () => {
        throw new PlatformError('error', message);
      };
    },
  };
  control.methods = {
    getGender: () => control.gender,
    saveImageToGallery: () => 'saved',
    startFileShare: () => 'shared',
    startFileShareOnX: () => 'shared',
    startFileShareOnWhatsApp: () => 'shared',
    startFileShareOnFacebook: () => 'shared',
    deleteImageFile: () => 'requested',
  };
  const port: NativeChannelPort = {
    async invokeMethod(method, args = {}) {
      control.calls.push({ method, args: { ...args } });
      const impl = control.methods[method];
      if (!impl) throw new MissingMethodError(method);
      return impl(args);
    },
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  return { port, control };
}
