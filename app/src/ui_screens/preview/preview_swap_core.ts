import type { AppScope } from '../../AppScope';
import {
  ResultPreviewCore,
  resultPreviewDepsOf,
  type ResultPreviewOverrides,
  type ResultPreviewVariant,
} from './result_preview_core';

export {
  downloadCountKey,
  whatsAppBusinessPackage,
  whatsAppPackage,
  saveAtOnce,
  type PictureStatus,
  type PreviewNative,
} from './result_preview_core';

/** Spelled as the system has always shipped it. */
export const imageNotCorrectText = 'image not currect';

/** Analytics events of the screen: [name, text]. */
export const previewEvents = {
  opened: ['previwScreen_afterResult', 'preview screen open after result'],
  deviceBack: ['device_back_previwScreen_afterResult', 'device back from preview screen'],
  arrowBack: ['app_previwScreen_afterResult', 'app back from preview screen'],
  tryAnother: ['tryAnother_back_button_preview', 'click on try another back button'],
  download: ['download_button_click_preview', 'click on download button preview'],
  facebook: ['facebook_button_click_preview', 'click on facebook button preview'],
  whatsapp: ['whatsapp_button_click_preview', 'click on whatsapp button preview'],
  twitter: ['twitter_button_click_preview', 'click on twitter button preview'],
  more: ['moreApp_button_click_preview', 'click on moreApp button preview'],
} as const satisfies ResultPreviewVariant['events'];

/** Where the swap result preview differs from the changer result preview. */
export const swapPreviewVariant: ResultPreviewVariant = {
  // Named after the flow that led here.
  title: (selection, texts) => {
    if (selection.hasSecondImage) return texts.faceSwap;
    return selection.isTemplateFlow ? 'Template Name' : 'Video Name';
  },
  events: previewEvents,
  albumNotice: 'beforeSave',
  unexpectedSaveErrorText: imageNotCorrectText,
  // The recent list starts over from its first photo; only the device key forgets the catalog face.
  leaveAfterSave: (source) => ({
    clearResultCache: false,
    resetRecentIndex: true,
    clearTemplate: source === 'device',
    resetAt: 'afterPop',
    withoutHome: 'toBottom',
  }),
  clearsDownloadRequestOnClose: true,
};

export interface SwapPreviewDeps extends ResultPreviewOverrides {
  scope: AppScope;
  /** The result bytes exactly as the backend returned them. */
  image: Uint8Array | null;
}

/** The swap result preview: the shared result actions with its differences. */
export class SwapPreviewCore extends ResultPreviewCore {
  constructor({ scope, image, ...overrides }: SwapPreviewDeps) {
    super(resultPreviewDepsOf(scope, image, overrides), swapPreviewVariant);
  }
}
