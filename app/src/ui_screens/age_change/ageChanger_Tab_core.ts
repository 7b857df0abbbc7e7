/*
 * Gives the age tab its own events, video and upload action on top of ChangerTabCore, which
 * supplies the logging and openOnce used here.
 */
import { routes } from '../../navigation/routes';
import { ChangerTabCore } from './changer_tab_core';

export const ageTabEvents = {
  opened: ['AgeChanger_tab_Section', 'age changer tab section open'],
  upload: ['upload_button_AgeChangerTab', 'click on uploaad button'],
} as const;

/** The age changer tab: its looping video, and Upload through the photo tips. */
export class AgeChangerTabCore extends ChangerTabCore {
  readonly tab = 'age';

  start(): void {
    this.logEvent(ageTabEvents.opened);
    void this.scope.videoProvider.startAgeVideo();
  }

  upload(): Promise<void> | null {
    return this.openOnce(() => {
      // Set before the push, so the value is already in place when the tips screen opens.
      this.scope.vars.apiKind = 'ageApi';
      this.logEvent(ageTabEvents.upload);
      return this.scope.navigator.push(routes.tips);
    });
  }
}
