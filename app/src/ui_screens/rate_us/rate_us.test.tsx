/*
 * Renders the rating sheet over the home route and checks that the back key takes the decline
 * path, leaving home alone on the stack.
 */
import { act, screen } from '@testing-library/react-native';

import { routes } from '../../navigation/routes';
import { createTestApp, renderOver, stackNames } from '../../testing/test_app';
import { RateUsSheet } from './rate_us';

describe('rate-us sheet', () => {
  it('the back key closes it as "Not now" does, with its event', () => {
    const app = createTestApp();
    renderOver(app.scope, routes.home, { name: routes.rateUs, component: RateUsSheet });
    expect(screen.getByTestId('rate-us-sheet')).toBeTruthy();
    // act applies the resulting React updates before the checks, and void drops the return value
    // so the callback yields undefined.
    act(() => void app.scope.navigator.handleBack());
    expect(stackNames(app.scope)).toEqual([routes.home]);
    expect(app.control.events.map((e) => `${e.name}: ${e.params.item_name}`)).toEqual([
      'cancelRating_button_dialog: click on notnow to cancel',
    ]);
  });
});
