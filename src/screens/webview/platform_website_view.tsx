import { AppConfig } from '../../core/config/app_config';
import { MobileWebsiteView } from './mobile_view';

/** The phone's website view for `url`, with the app's link policy. */
export function buildPlatformWebsiteView(
  url: string,
  { active = true }: { active?: boolean } = {},
) {
  return (
    <MobileWebsiteView url={url} active={active} applicationName={AppConfig.applicationName} />
  );
}
