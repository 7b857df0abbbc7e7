/*
 * Checks that the Android port calls the native exit once and reports hasExited only after exitApp
 * has run.
 */
import RNExitApp from 'react-native-exit-app';

import { createPort as createNativePort } from './index';

describe('exit port', () => {
  it('on Android ends the process through the native module', () => {
    const port = createNativePort();
    expect(port.hasExited).toBe(false);
    port.exitApp();
    expect(RNExitApp.exitApp).toHaveBeenCalledTimes(1);
    expect(port.hasExited).toBe(true);
  });
});
