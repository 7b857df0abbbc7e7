import type { StackNavigationOptions } from '@react-navigation/stack';

import type { RouteEntry } from '../../navigation/app_navigation_container';
import { slideFromRight } from '../../navigation/transitions';
import { HomeScreen } from './home_screen';
import { TemplatePreview, templatePreviewOptions } from './template_preview';
import { VideoTemplatePreview } from './video_template_preview';
import { routes } from '../../navigation/routes';

/**
 * In a browser the stack lets the top screen grow with its content so the page scrolls;
 * these screens scroll inside themselves (the grid is virtualised), so they keep to the
 * window.
 */
const boundedScreen: StackNavigationOptions = { ...slideFromRight, cardStyle: { flex: 1 } };

/** The home screen and the template previews of its Image Swap tab. */
export const homeRouteEntries: RouteEntry[] = [
  { name: routes.home, component: HomeScreen, options: boundedScreen },
  { name: routes.templateImage, component: TemplatePreview, options: templatePreviewOptions },
  { name: routes.templateVideo, component: VideoTemplatePreview, options: boundedScreen },
];
