import type { PhotoFile } from '../../Provider/PhotoFile';
import { agePresetsFor } from './age_presets';
import { ChangerScreenCore, type ChangerHost, type ChangerScope, type ChangerVariant } from './changer_screen_core';

export const ageScreenEvents = {
  opened: ['open_age_screen', ' age screen open'],
  tile: ['selectimage_ageScreen', 'click on any image to change face'],
  noChange: ['noChangeImage_button_ageScreen', 'click to proceed no change image'],
  proceed: ['proceed_button_ageScreen', 'click to proceed changerPreview screen'],
  appBack: ['app_button_back_ageScreen', 'click on back button'],
  deviceBack: ['device_button_back_ageScreen', 'click on back button'],
} as const;

/** The age changer of the face's gender: the male table for "Male", the female one for anything else. */
export function ageVariant(gender: string | undefined): ChangerVariant {
  const presets = agePresetsFor(gender);
  return {
    flow: 'age',
    presets,
    events: ageScreenEvents,
    request: (api, photo, index, context, options) =>
      api.ageChangerApiPovider(photo, presets[index].age, context, index, options),
  };
}

/** `AgeChangeScreen`'s logic: the photo, the face's gender and the ten age presets. */
export class AgeChangeCore extends ChangerScreenCore {
  constructor(scope: ChangerScope, photo: PhotoFile, gender: string | undefined, host: ChangerHost) {
    super(scope, photo, ageVariant(gender), host);
  }
}
