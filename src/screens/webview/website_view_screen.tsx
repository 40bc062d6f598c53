import { AppConfig } from '../../core/config/app_config';
import { buildPlatformWebsiteView, type WebsiteViewOptions } from './platform_website_view';

/**
 * The store's website, full screen. While not `active` (still under the onboarding) it loads
 * but leaves the back button alone.
 */
export function WebsiteViewScreen({ active = true, ...links }: WebsiteViewOptions) {
  return buildPlatformWebsiteView(AppConfig.webUrl, { active, ...links });
}
