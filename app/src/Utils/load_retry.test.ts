/*
 * Drives the retry loop on fake time with a loader that fails twice and then succeeds. Each
 * pending pause and promise step is flushed by the async timer calls, so the counts before and
 * after every step show exactly when an attempt starts.
 */
import { loadWithRetry } from './load_retry';

describe('loadWithRetry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again only after the pause, reports each failure, and resolves with the first success', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('still offline'))
      .mockResolvedValue('shell');
    const onError = jest.fn();
    let result: string | undefined;
    void loadWithRetry(load, 3000, onError).then((value) => (result = value));

    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
    // 2999 + 1 ms makes the full 3000 ms pause, so a retry even 1 ms early would fail here.
    await jest.advanceTimersByTimeAsync(2999);
    expect(load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(3000);
    expect(load).toHaveBeenCalledTimes(3);
    expect(onError).toHaveBeenCalledTimes(2);
    expect(result).toBe('shell');

    await jest.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});
