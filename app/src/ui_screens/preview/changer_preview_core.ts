import type { AppScope } from '../../AppScope';
import {
  ResultPreviewCore,
  resultPreviewDepsOf,
  type ResultPreviewOverrides,
  type ResultPreviewVariant,
} from './result_preview_core';

/** Spelled as the system has always shipped it (three r). */
export const changerImageNotCorrectText = 'image not currrect';

/** Analytics events of the screen: [name, text]; nothing is logged when it opens. */
export const changerPreviewEvents = {
  opened: null,
  deviceBack: ['device_back_changerPreview', 'click on device back button'],
  arrowBack: ['app_back_changerPreview', 'click on app back button'],
  tryAnother: ['tryAnother_back_changerPreview', 'click on try another back button'],
  download: ['download_button_ChangerPreview', 'click on download button ChangerPreview'],
  facebook: ['facebook_button_changerPreview', 'click on facebook button'],
  whatsapp: ['whatsapp_button_ChangerPreview', 'click on whatsapp button'],
  twitter: ['twitter_button_changerPreview', 'click on twitter button'],
  more: ['moreApp_button_click_changer_preview', 'click on moreApp button preview'],
} as const satisfies ResultPreviewVariant['events'];

/** Where the changer result preview differs from the swap result preview. */
export const changerPreviewVariant: ResultPreviewVariant = {
  title: () => '',
  events: changerPreviewEvents,
  albumNotice: 'afterSave',
  unexpectedSaveErrorText: changerImageNotCorrectText,
  // Forgets the changers' results and the catalog face too; the recent index stays. The
  // device key clears before it pops, the arrow after.
  leaveAfterSave: (source) => ({
    clearResultCache: true,
    resetRecentIndex: false,
    clearTemplate: true,
    resetAt: source === 'device' ? 'beforePop' : 'afterPop',
    withoutHome: 'toBottom',
  }),
  clearsDownloadRequestOnClose: false,
};

export interface ChangerPreviewDeps extends ResultPreviewOverrides {
  scope: AppScope;
  /** The result bytes exactly as the backend returned them. */
  image: Uint8Array | null;
}

/** The changer result preview: the shared result actions with its differences. */
export class ChangerPreviewCore extends ResultPreviewCore {
  constructor({ scope, image, ...overrides }: ChangerPreviewDeps) {
    super(resultPreviewDepsOf(scope, image, overrides), changerPreviewVariant);
  }
}
