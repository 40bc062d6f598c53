import { AppConfig } from '../../core/config/app_config';
import { buildPlatformWebsiteView } from './platform_website_view';

/** The store's website, full screen. */
export function WebsiteViewScreen() {
  return buildPlatformWebsiteView(AppConfig.webUrl);
}
