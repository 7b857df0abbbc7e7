/*
 * Checks the font loading against a mocked expo-font, so each test decides when a load succeeds,
 * fails or stays pending. The hook is observed through a small component that prints whether it is
 * still waiting, while the start-up plan and the browser's two-step load are called directly. The
 * load is shared module state, so the order of steps matters: the first test retries on what its
 * own failure left behind, and the browser test takes a fresh copy of the module.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { fontPlan, useAppFonts } from './fonts';

const mockLoadAsync = jest.fn<Promise<void>, [Record<string, unknown>]>();
// The arrow reads the mock only when a load is called; this factory runs while the imports load,
// before the constant above has its value.
jest.mock('expo-font', () => ({ loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map) }));

/**
 * Both hooks run whatever `users` is, since hooks may not be conditional; `users` only decides
 * whether the second result counts.
 */
function Probe({ users = 1 }: { users?: 1 | 2 }) {
  const first = useAppFonts();
  const second = useAppFonts();
  return <Text>{first && (users === 1 || second) ? 'ready' : 'waiting'}</Text>;
}

describe('useAppFonts', () => {
  it('ends the wait on failure, retries on the next mount, and loads the five weights once for all users', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockLoadAsync.mockRejectedValueOnce(new Error('font file missing'));
    const failed = render(<Probe />);
    await act(async () => undefined);
    // The app opens with the system font rather than staying blank.
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    // Only a new mount runs the effect again, and the failure has already cleared the shared
    // promise, so the next render starts a second load.
    failed.unmount();

    let finish!: () => void;
    mockLoadAsync.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    render(<Probe users={2} />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(async () => finish());
    expect(screen.getByText('ready')).toBeOnTheScreen();

    expect(mockLoadAsync).toHaveBeenCalledTimes(2); // the failed load and one shared retry
    expect(Object.keys(mockLoadAsync.mock.calls[1][0]).sort()).toEqual([
      'Poppins_300Light',
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_600SemiBold',
      'Poppins_700Bold',
    ]);
    warn.mockRestore();
  });
});

describe('fontPlan', () => {
  it.each([
    [
      'web',
      ['Poppins_700Bold'],
      ['Poppins_300Light', 'Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold'],
    ],
    [
      'android',
      ['Poppins_300Light', 'Poppins_400Regular', 'Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold'],
      [],
    ],
  ])('on %s start-up waits for %j and loads %j after', (os, first, later) => {
    const plan = fontPlan(os);
    expect(plan.first.sort()).toEqual(first);
    expect(plan.later.sort()).toEqual(later);
  });
});

describe('loadAppFonts in the browser', () => {
  it.each([
    ['arrives', (finish: { resolve: () => void; reject: () => void }) => finish.resolve()],
    ['fails', (finish: { resolve: () => void; reject: () => void }) => finish.reject()],
  ])('starts with the splash weight and fetches the others once what they wait for %s', async (_, settle) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Drops the calls counted by earlier tests, so index 1 below is this test's second load.
    mockLoadAsync.mockReset().mockResolvedValue(undefined);
    let fonts!: typeof import('./fonts');
    // A fresh copy starts with no load in progress; the shared one would hand back its finished
    // promise and never call the mock.
    jest.isolateModules(() => {
      fonts = jest.requireActual('./fonts');
    });
    const finish = { resolve: () => undefined, reject: () => undefined } as { resolve: () => void; reject: () => void };
    fonts.loadLaterFontsAfter(
      new Promise<void>((resolve, reject) => {
        finish.resolve = resolve;
        finish.reject = () => reject(new Error('shell did not arrive'));
      }),
    );
    await expect(fonts.loadAppFonts()).resolves.toBe(true);
    await act(async () => undefined);
    // The awaited work is still pending here, so only the splash weight may have been asked for.
    expect(mockLoadAsync.mock.calls.map(([map]) => Object.keys(map))).toEqual([['Poppins_700Bold']]);
    // Either outcome must release the second load, because a rejection is swallowed before the
    // fetch is chained on.
    settle(finish);
    await act(async () => undefined);
    expect(mockLoadAsync).toHaveBeenCalledTimes(2);
    expect(Object.keys(mockLoadAsync.mock.calls[1][0]).sort()).toEqual([
      'Poppins_300Light',
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_600SemiBold',
    ]);
  });
});
