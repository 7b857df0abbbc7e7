/*
 * Opens the exit sheet over a placeholder home screen and checks its two answers. Both tests press
 * their button twice, to show that the core acts on the first press and ignores the second.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routes } from '../../navigation/routes';
import { createTestApp, namedScreen, renderStack, stackNames } from '../../testing/test_app';
import { ExitConfirmationSheet } from './exit_confirmation_sheet';

async function openSheet() {
  const app = createTestApp();
  renderStack(
    app.scope,
    [namedScreen(routes.home), { name: routes.exitSheet, component: ExitConfirmationSheet }],
    routes.home,
  );
  // Holds the promise from push, which settles when the sheet closes. It is returned inside an
  // object on purpose: returned by itself, it would make awaiting openSheet wait for the close.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = app.scope.navigator.push(routes.exitSheet);
  });
  const events = () => app.control.events.map((e) => [e.name, e.params.item_name]);
  return { ...app, result, events };
}

describe('exit confirmation sheet', () => {
  it('blocks the app-open ad while it exists, ignores back, and Stay (tapped twice) closes it once with false', async () => {
    const { scope, result, events } = await openSheet();
    expect(screen.getByText('Would you like to spend some more time?')).toBeTruthy();
    expect(scope.vars.blockAppOpenAd).toBe(true);
    // The names checked next show that the back key left the sheet open.
    act(() => void scope.navigator.handleBack());
    expect(stackNames(scope)).toEqual([routes.home, routes.exitSheet]);

    const stay = screen.getByRole('button', { name: 'Stay' });
    fireEvent.press(stay);
    fireEvent.press(stay);
    // Lets the close finish before the result and the stack are read.
    await act(async () => undefined);
    expect(await result).toBe(false);
    expect(stackNames(scope)).toEqual([routes.home]);
    expect(scope.vars.blockAppOpenAd).toBe(false);
    expect(events()).toEqual([['stay_button_exit_dialod', 'click stay button Exit dialog']]);
  });

  it('Leave ends the app once', async () => {
    const { control, events } = await openSheet();
    const leave = screen.getByRole('button', { name: 'Leave' });
    fireEvent.press(leave);
    fireEvent.press(leave);
    // Two presses but one exit, as the first press sets the core's flag.
    expect(control.exit.exitCount).toBe(1);
    expect(events()).toEqual([['leave_button_exit_dialog', 'click on leave exit dialog button']]);
  });
});
