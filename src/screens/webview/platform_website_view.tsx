import { createNavigationRouter } from './link_routing';
import { MobileWebsiteView } from './mobile_view';

// One policy for the app's whole run; it keeps nothing between requests.
const navigationRouter = createNavigationRouter();

/** The phone's website view for `url`, with the app's link policy. */
export function buildPlatformWebsiteView(
  url: string,
  { active = true }: { active?: boolean } = {},
) {
  return <MobileWebsiteView url={url} onNavigationRequest={navigationRouter} active={active} />;
}
