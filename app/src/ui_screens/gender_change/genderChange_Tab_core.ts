import { routes } from '../../navigation/routes';
import { ChangerTabCore } from '../age_change/changer_tab_core';

export const genderTabEvents = {
  opened: ['genderSection_tab_open', 'open Gender Section Tab '],
  upload: ['upload_button_gallerySection_tab', 'click on upload to go gallery sheet'],
} as const;

/** The gender changer tab: its looping video, and Upload straight to the camera-or-gallery sheet. */
export class GenderChangeTabCore extends ChangerTabCore {
  readonly tab = 'gender';

  start(): void {
    void this.scope.videoProvider.startGenderVideo();
    this.logEvent(genderTabEvents.opened);
  }

  upload(): Promise<void> | null {
    return this.openOnce(() => {
      const { scope } = this;
      scope.vars.apiKind = 'genderApi';
      this.logEvent(genderTabEvents.upload);
      const selection = scope.selectionProvider;
      selection.runPendingReset();
      selection.isGenderFlow = true;
      selection.isFaceSwapFlow = false;
      selection.isTemplateFlow = false;
      selection.isAgeFlow = false;
      // The gallery plays the video again when it is left without a pick.
      selection.changeController();
      // Unlike the other openers, a tap outside closes the sheet here.
      return scope.navigator.push(routes.pickImageSheet, { genderTab: true });
    });
  }
}
