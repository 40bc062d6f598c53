import { AppConfig } from '../../core/config/app_config';
import { MobileWebsiteView } from './mobile_view';

export interface WebsiteViewOptions {
  /** False while the store is hidden under the onboarding. */
  active?: boolean;
  /** An untrusted address another app started the app with; only a store page is taken. */
  startLink?: string | null;
}

/** The phone's website view for `url`, with the app's link policy. */
export function buildPlatformWebsiteView(url: string, options: WebsiteViewOptions = {}) {
  return (
    <MobileWebsiteView
      url={url}
      {...options}
      store={AppConfig.store}
      applicationName={AppConfig.applicationName}
    />
  );
}
