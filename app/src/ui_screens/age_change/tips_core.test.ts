/*
 * Checks TipsCore against a test app with a real route stack and recorded analytics events,
 * without rendering anything. The cases cover the flow marks, the guard against a double tap, the
 * order of a pending reset and the two ways back. Expectations compare route names on the stack,
 * where home lies under the tips route.
 */
import { routes } from '../../navigation/routes';
import { createCoreTestApp } from '../../testing/core_test_app';
import { TipsCore } from './tips_core';

/**
 * The tips route is pushed first because the core needs the key of the route on top.
 */
function setup() {
  const app = createCoreTestApp();
  void app.nav.push(routes.tips);
  const core = new TipsCore(app.scope, { routeKey: app.nav.topRoute!.key });
  const events = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  return { ...app, core, events };
}

describe('TipsCore', () => {
  it('OK after an earlier gender flow marks only the age flow and opens one pick sheet for a double tap', async () => {
    const { core, scope, nav, events } = setup();
    Object.assign(scope.selectionProvider, { isGenderFlow: true, isTemplateFlow: true, isFaceSwapFlow: true });
    void core.ok();
    void core.ok();
    const { isAgeFlow, isGenderFlow, isTemplateFlow, isFaceSwapFlow } = scope.selectionProvider;
    expect([isAgeFlow, isGenderFlow, isTemplateFlow, isFaceSwapFlow]).toEqual([true, false, false, false]);
    expect(nav.names).toEqual([routes.home, routes.tips, routes.pickImageSheet]);
    expect(nav.topRoute?.params).not.toMatchObject({ genderTab: true });
    expect(events()).toEqual([['Ok_button_tipScreen', 'click okey button for gallery section']]);

    // The sheet closed without a pick: the user is on the tips again, and OK works again.
    nav.pop();
    // Popping the sheet settles the push promise, but `sheetOpen` is cleared in a later callback.
    // Waiting one timer turn lets that run; without it the next OK would return null.
    await new Promise((r) => setTimeout(r, 0));
    void core.ok();
    expect(nav.names.at(-1)).toBe(routes.pickImageSheet);
  });

  it('a discard still pending from the last flow resets before OK sets the marks', () => {
    const { core, scope } = setup();
    // If the reset ran after the marks were set, it would undo them. The 500 ms are not waited
    // for, so the one call must come from `ok` itself.
    const reset = jest.fn(() => scope.selectionProvider.initializeSelection());
    scope.selectionProvider.scheduleReset(reset, 500);
    void core.ok();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(scope.selectionProvider.isAgeFlow).toBe(true);
  });

  it.each([
    ['appBack', ['app_back_tips', 'click on app back button']],
    ['deviceBack', ['device_back_tips', 'click on device back button']],
  ] as const)('%s closes the tips screen only', (action, event) => {
    const { core, nav, events } = setup();
    core[action]();
    expect(nav.names).toEqual([routes.home]);
    // The route key is no longer on top, so the second call must leave home alone. It still logs
    // an event, which is why only the first event is compared.
    core[action]();
    expect(nav.names).toEqual([routes.home]);
    expect(events()[0]).toEqual(event);
  });
});
