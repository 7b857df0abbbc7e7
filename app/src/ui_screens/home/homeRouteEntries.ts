import type { RouteEntry } from '../../navigation/routeTable';
import { slideFromRight } from '../../navigation/transitions';
import { HomeScreen } from './home_screen';
import { homeRoutes } from './routeNames';
import { TemplatePreview, templatePreviewOptions } from './template_preview';
import { VideoTemplatePreview } from './video_template_preview';

/** The home screen and the template previews of its Image Swap tab. */
export const homeRouteEntries: RouteEntry[] = [
  { name: homeRoutes.home, component: HomeScreen, options: slideFromRight },
  { name: homeRoutes.templateImage, component: TemplatePreview, options: templatePreviewOptions },
  { name: homeRoutes.templateVideo, component: VideoTemplatePreview, options: slideFromRight },
];
