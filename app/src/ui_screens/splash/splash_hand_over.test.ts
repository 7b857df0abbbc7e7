/*
 * Drives handOverToHome against a core test app that starts on the splash. setUp fixes the
 * connectivity answer and holds the configuration load open until a test ends it. Between steps,
 * flush lets pending awaits run, so the stack and configLoaded can be checked before and after the
 * load.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/coreTestApp';
import { handOverToHome } from './splash_hand_over';

function setUp(connectivity: 'wifi' | 'none') {
  const app = createCoreTestApp({ initial: routes.splash });
  app.control.connectivity = connectivity;
  app.scope.vars.configLoaded = true;
  const replaceAll = jest.spyOn(app.nav, 'replaceAll');
  // Assigned only when the mocked initializeConfig runs, so the returned finishConfig is a wrapper
  // that reads the variable when called; calling it earlier throws.
  let finishConfig!: () => void;
  const initializeConfig = jest
    .spyOn(app.scope.addCheck, 'initializeConfig')
    .mockImplementation(() => new Promise<void>((resolve) => (finishConfig = resolve)));
  return { ...app, replaceAll, initializeConfig, finishConfig: () => finishConfig() };
}

/**
 * The hand-over crosses several awaits, each needing its own microtask turns; five rounds carry it
 * to its next real wait.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('handOverToHome', () => {
  it('online: waits for the remote configuration, then replaces the stack with the home screen', async () => {
    const app = setUp('wifi');
    handOverToHome(app.scope);
    expect(app.scope.vars.configLoaded).toBe(false);
    await flush();
    expect(app.initializeConfig).toHaveBeenCalledTimes(1);
    expect(app.control.log).toContain('crash.installHandlers');
    expect(app.replaceAll).not.toHaveBeenCalled();
    app.finishConfig();
    await flush();
    expect(app.scope.vars.configLoaded).toBe(true);
    expect(app.replaceAll).toHaveBeenCalledWith(routes.home);
    expect(app.stack()).toEqual([routes.home]);
  });

  it('offline: goes on at once and leaves the configuration to the connectivity monitor', async () => {
    const app = setUp('none');
    handOverToHome(app.scope);
    await flush();
    expect(app.initializeConfig).not.toHaveBeenCalled();
    expect(app.scope.vars.configLoaded).toBe(false);
    expect(app.replaceAll).toHaveBeenCalledWith(routes.home);
    expect(app.stack()).toEqual([routes.home]);
  });

  it('does not route once the splash has gone', async () => {
    const app = setUp('wifi');
    const cancel = handOverToHome(app.scope);
    await flush();
    // Cancelled while the load is pending: the run still resumes afterwards, but finds live false
    // and skips replaceAll.
    cancel();
    app.finishConfig();
    await flush();
    expect(app.replaceAll).not.toHaveBeenCalled();
    expect(app.stack()).toEqual([routes.splash]);
  });
});
