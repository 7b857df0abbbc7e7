/*
 * Checks that the browser port notifies a listener once even when exitApp runs twice, and still
 * calls one registered after the exit.
 */
import { createPort as createWebPort } from './index.web';

describe('exit port', () => {
  it('in a browser tells the shell once, also a listener that comes after the end', () => {
    const port = createWebPort();
    const early = jest.fn();
    const late = jest.fn();
    port.onExit(early);
    port.exitApp();
    port.exitApp();
    port.onExit(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
    expect(port.hasExited).toBe(true);
  });
});
