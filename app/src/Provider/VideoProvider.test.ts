/*
 * Drives VideoProvider with hand-controlled players instead of expo-video ones, so loading,
 * readiness and failure happen exactly when a test says so. The factory in setup records every
 * player it creates; a test starts a video, moves its player on with become and then awaits the
 * promise from the start. That order is required, since the promise stays pending until the player
 * reports readyToPlay or error.
 */
import { ageIntroVideo, genderIntroVideo, VideoProvider, type IntroPlayer } from './VideoProvider';

type Status = IntroPlayer['status'];

class FakePlayer {
  status: Status = 'loading';
  loop = false;
  staysActiveInBackground = false;
  audioMixingMode = 'auto';
  played = 0;
  released = false;
  private listeners = new Set<(e: { status: Status; error?: { message: string } }) => void>();
  constructor(readonly source: unknown) {}
  addListener(_event: string, listener: (e: { status: Status }) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  play() {
    this.played += 1;
  }
  release() {
    this.released = true;
  }
  become(status: Status) {
    this.status = status;
    // The status is set before the listeners run, so the field and the event agree. Looping over a
    // copy fixes who is called before whenReady's listener removes itself.
    for (const l of [...this.listeners]) l({ status, error: status === 'error' ? { message: 'bad file' } : undefined });
  }
}

function setup() {
  const players: FakePlayer[] = [];
  const videos = new VideoProvider((source) => {
    const p = new FakePlayer(source);
    players.push(p);
    // The cast is needed because the fake declares neither pause nor muted; the provider's
    // assignment to muted simply creates that property.
    return p as unknown as IntroPlayer;
  });
  const notify = jest.fn();
  videos.addListener(notify);
  return { videos, players, notify };
}

describe('VideoProvider', () => {
  it.each([
    ['gender', (v: VideoProvider) => v.startGenderVideo(), genderIntroVideo, 'genderController', 'isGenderReady'],
    ['age', (v: VideoProvider) => v.startAgeVideo(), ageIntroVideo, 'ageController', 'isAgeReady'],
  ] as const)(
    'starts the %s video: notifies when the player exists (its view loads it), plays looping once ready, notifies again',
    async (_n, start, asset, field, ready) => {
      const { videos, players, notify } = setup();
      const started = start(videos);
      // The start runs synchronously up to its wait for readiness, so the player and the first
      // notification can be checked before anything is awaited.
      expect(players).toHaveLength(1);
      const player = players[0];
      expect(player.source).toBe(asset);
      expect(videos[field]).toBe(player);
      expect([player.staysActiveInBackground, player.audioMixingMode]).toEqual([true, 'doNotMix']);
      // Told at once, so the tab places the player's view: in the browser nothing loads without one.
      expect([player.played, notify.mock.calls.length, videos[ready]]).toEqual([0, 1, false]);

      player.become('readyToPlay');
      await started;
      expect([player.played, player.loop, videos[ready]]).toEqual([1, true, true]);
      expect(notify).toHaveBeenCalledTimes(2);
    },
  );

  it('reuses the running player when started again', async () => {
    const { videos, players } = setup();
    const first = videos.startGenderVideo();
    players[0].become('readyToPlay');
    await first;
    // Once the video is ready the stored start promise is kept, so this call gets it back already
    // resolved and the factory is not called.
    await videos.startGenderVideo();
    expect(players).toHaveLength(1);
  });

  it('releases a player that fails to load and lets the next start try again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { videos, players, notify } = setup();
    const first = videos.startAgeVideo();
    players[0].become('error');
    // The failure is caught inside the provider, so this resolves. Awaiting it also lets the
    // stored start be cleared; a second start made earlier would get the same promise back and
    // create no new player.
    await first;
    expect([videos.ageController, videos.isAgeReady, players[0].released]).toEqual([null, false, true]);
    // Once for the new player, once for its going.
    expect(notify).toHaveBeenCalledTimes(2);

    const second = videos.startAgeVideo();
    players[1].become('readyToPlay');
    await second;
    expect(videos.ageController).toBe(players[1]);
    warn.mockRestore();
  });

  it('changewidth stores the measured width and notifies only on a change', () => {
    const { videos, notify } = setup();
    expect(videos.width).toBeNull();
    videos.changewidth(320.5);
    videos.changewidth(320.5);
    expect(videos.width).toBe(320.5);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
