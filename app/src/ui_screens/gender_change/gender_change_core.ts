import type { PhotoFile } from '../../Provider/PhotoFile';
import {
  ChangerScreenCore,
  type ChangerHost,
  type ChangerScope,
  type ChangerVariant,
} from '../age_change/changer_screen_core';
import { genderPresets } from './gender_presets';
import { headerProblem, readImageHeader } from './image_header';

export const genderScreenEvents = {
  opened: ['genderChanger_Screen', 'genderChangerScreen open'],
  tile: ['selectimage_genderScreen', 'click on any image to change face'],
  noChange: ['noChangeImage_button_genderScreen', 'click to proceed no change image'],
  proceed: ['proceed_button_genderScreen', 'click to proceed changerPreview screens'],
  appBack: ['app_backButton_genderChange', 'click on back button'],
  deviceBack: ['device_backButton_genderChange', 'click on back button'],
} as const;

export const genderVariant: ChangerVariant = {
  flow: 'gender',
  presets: genderPresets,
  events: genderScreenEvents,
  request: (api, photo, index, context, options) =>
    api.genderChangerApiProvider(photo.path, genderPresets[index].path, context, index, options),
};

/** Decodes the whole picture; resolves with its size, rejects when it does not decode. */
export type DecodeImage = (bytes: Uint8Array, path: string) => Promise<{ width: number; height: number }>;

/**
 * `GenderChangeScreen`'s logic: the Male and Female presets, behind a decode test of the
 * photo. Until the test passes, the tiles and the save icon take no taps.
 */
export class GenderChangeCore extends ChangerScreenCore {
  /** The decoded size, once the test passed. */
  width: number | null = null;
  height: number | null = null;

  constructor(
    scope: ChangerScope,
    photo: PhotoFile,
    host: ChangerHost,
    private readonly decode: DecodeImage,
  ) {
    super(scope, photo, genderVariant, host);
    this.ready = false;
  }

  /** Clears the old result at once, then runs the decode test. */
  override start(): Promise<void> {
    super.start();
    return this.checkDimention();
  }

  /**
   * The decode test: the header must name a picture of a sane size before the photo is
   * decoded in full. A photo that fails closes the screen with "please select the currect image".
   */
  async checkDimention(): Promise<void> {
    try {
      const bytes = await this.scope.platform.files.readBytes(this.photo.path);
      const problem = headerProblem(readImageHeader(bytes));
      if (problem !== null) throw new Error(`photo refused before decoding: ${problem}`);
      const size = await this.decode(bytes, this.photo.path);
      if (!(size.width > 0 && size.height > 0)) throw new Error('empty picture');
      if (this.disposed) return;
      this.width = size.width;
      this.height = size.height;
      this.ready = true;
      this.notifyListeners();
    } catch (error) {
      console.warn('gender changer photo refused', error);
      this.fail();
    }
  }

  private fail(): void {
    if (this.disposed) return;
    const { navigator, platform } = this.scope;
    // Its own discard dialog goes first; anything else above it stays, and so does the screen.
    this.discard?.close();
    navigator.popIfTop(this.host.routeKey);
    platform.toast.cancel();
    platform.toast.showToast(this.texts().selectCorrectImage);
  }
}
