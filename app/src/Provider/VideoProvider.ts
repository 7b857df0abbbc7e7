import { createVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';

import { ChangeNotifier } from './ChangeNotifier';

/** The subset of the video player this object drives. */
export type IntroPlayer = Pick<
  VideoPlayer,
  | 'play'
  | 'pause'
  | 'release'
  | 'addListener'
  | 'status'
  | 'loop'
  | 'staysActiveInBackground'
  | 'audioMixingMode'
  | 'muted'
>;

export type PlayerFactory = (source: VideoSource) => IntroPlayer;

export const genderIntroVideo: VideoSource = require('../../assets/Intro_Video/Gender_Change.mp4');
export const ageIntroVideo: VideoSource = require('../../assets/Intro_Video/Age_Changer.mp4');

/** Resolves once the player can play; rejects when it reports an error. */
function whenReady(player: IntroPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  if (player.status === 'error') return Promise.reject(new Error('video could not be loaded'));
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve();
      } else if (status === 'error') {
        subscription.remove();
        reject(new Error(error?.message ?? 'video could not be loaded'));
      }
    });
  });
}

/** The two looping demonstration videos of the changer tabs. */
export class VideoProvider extends ChangeNotifier {
  genderController: IntroPlayer | null = null;
  ageController: IntroPlayer | null = null;
  /** Set once the player is initialised and playing; the tabs show the video from then on. */
  isGenderReady = false;
  isAgeReady = false;
  /** Width measured by the changer tabs for their video frame; null until measured. */
  width: number | null = null;

  private genderStart: Promise<void> | null = null;
  private ageStart: Promise<void> | null = null;

  constructor(private readonly createPlayer: PlayerFactory = createVideoPlayer) {
    super();
  }

  /** Starts the gender intro video; a second call while started reuses the same player. */
  startGenderVideo(): Promise<void> {
    this.genderStart ??= this.start(genderIntroVideo, 'gender').finally(() => {
      if (!this.isGenderReady) this.genderStart = null;
    });
    return this.genderStart;
  }

  startAgeVideo(): Promise<void> {
    this.ageStart ??= this.start(ageIntroVideo, 'age').finally(() => {
      if (!this.isAgeReady) this.ageStart = null;
    });
    return this.ageStart;
  }

  changewidth(value: number): void {
    // Stored by the tabs from layout; notifying an unchanged value would only loop rebuilds.
    if (this.width === value) return;
    this.width = value;
    this.notifyListeners();
  }

  private async start(source: VideoSource, which: 'gender' | 'age'): Promise<void> {
    const player = this.createPlayer(source);
    player.staysActiveInBackground = true;
    player.audioMixingMode = 'doNotMix';
    // The clips have no sound; muted, browsers let them start without a tap.
    player.muted = true;
    if (which === 'gender') this.genderController = player;
    else this.ageController = player;
    // The tabs place the player's view now: in the browser the file loads only once a view exists.
    this.notifyListeners();
    try {
      await whenReady(player);
    } catch (error) {
      // The tab keeps its loading animation; the next start tries again with a new player.
      if (which === 'gender') this.genderController = null;
      else this.ageController = null;
      player.release();
      this.notifyListeners();
      console.warn(`${which} intro video failed`, error);
      return;
    }
    player.play();
    player.loop = true;
    if (which === 'gender') this.isGenderReady = true;
    else this.isAgeReady = true;
    this.notifyListeners();
  }
}
