/*
 * Steps DataPoll through its ticks with Jest's fake timers, where getTimerCount also reveals
 * whether an interval is still alive. The callbacks built in poll read a mutable state object at
 * tick time, so a test changes it between advances to decide what the next tick finds.
 */
import { CHECK_DATA_INTERVAL_MS, DataPoll } from './DataPoll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function poll() {
  const state = { data: false, shown: true };
  const onData = jest.fn();
  const dataPoll = new DataPoll({ hasData: () => state.data, isShown: () => state.shown, onData });
  return { state, onData, dataPoll };
}

describe('DataPoll', () => {
  it('looks every 500 ms and reports the data once, at the first tick that finds it', () => {
    const { state, onData, dataPoll } = poll();
    dataPoll.start();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 3);
    expect(onData).not.toHaveBeenCalled();
    state.data = true;
    // Three ticks have passed by 1500 ms; this stops at 1999 ms, just short of the fourth.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS - 1);
    expect(onData).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onData).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS * 4);
    expect(onData).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['without data, ends at the first tick after the screen went', false, 0],
    ['with data by then, still reports it', true, 1],
  ])('%s', (_, data, reports) => {
    const { state, onData, dataPoll } = poll();
    dataPoll.start();
    state.shown = false;
    // Data is looked for before the screen is, so a hidden screen ends the poll unreported only
    // when no data has come.
    state.data = data;
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS);
    expect(onData).toHaveBeenCalledTimes(reports);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('started again, runs one poll from the new start', () => {
    const { state, onData, dataPoll } = poll();
    dataPoll.start();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS / 2);
    dataPoll.start();
    expect(jest.getTimerCount()).toBe(1);
    state.data = true;
    // The starts were at 0 and 250 ms. At 500 ms the replaced poll would have ticked; the new one
    // first ticks at 750 ms.
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS / 2);
    expect(onData).not.toHaveBeenCalled();
    jest.advanceTimersByTime(CHECK_DATA_INTERVAL_MS / 2);
    expect(onData).toHaveBeenCalledTimes(1);
  });
});
