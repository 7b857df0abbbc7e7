import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppScope } from '../AppScope';
import { createMemoryPlatform } from '../platform/memory';
import { useListenable } from '../Provider/use_listenable';
import { L10nProvider, rtlLanguages, useL10n } from './l10n_context';

/**
 * Has no provider of its own, so it can be rendered inside the shell and also alone, to trigger
 * the error.
 */
function NoInternet() {
  const texts = useL10n();
  return <Text testID="title">{texts.noInternet}</Text>;
}

// The same wiring as the shell: the locale follows the language state object.
function Shell({ scope }: { scope: AppScope }) {
  const { languageCode } = useListenable(scope.languageProvider);
  return (
    <L10nProvider language={scope.languageProvider}>
      <Text testID="direction">{rtlLanguages.has(languageCode) ? 'rtl' : 'ltr'}</Text>
      <NoInternet />
    </L10nProvider>
  );
}

describe('L10nProvider', () => {
  it('rebuilds in the saved language once it is reloaded', async () => {
    const scope = new AppScope(createMemoryPlatform().platform);
    render(<Shell scope={scope} />);
    expect(screen.getByTestId('title')).toHaveTextContent('No Internet');

    await act(async () => {
      await scope.languageProvider.setLanguage('es', 'German', 1);
    });
    // Saving alone leaves the screen in English; the new texts appear once `getLanguage` has read
    // the saved choice back.
    expect(screen.getByTestId('title')).toHaveTextContent('No Internet');

    await act(() => scope.languageProvider.getLanguage());
    expect(screen.getByTestId('title')).toHaveTextContent('Kein Internet');
    expect(screen.getByTestId('direction')).toHaveTextContent('ltr');

    await act(async () => {
      await scope.languageProvider.setLanguage('ar', 'Arabic', 2);
      await scope.languageProvider.getLanguage();
    });
    expect(screen.getByTestId('title')).toHaveTextContent('لا انترنت');
    expect(screen.getByTestId('direction')).toHaveTextContent('rtl');
  });

  it('refuses to be read outside the provider', () => {
    // React reports an error thrown while rendering through `console.error`, so it is muted to
    // keep the expected failure out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<NoInternet />)).toThrow('useL10n outside of L10nProvider');
    error.mockRestore();
  });
});
