import PaperProvider from 'react-native-paper/src/core/PaperProvider';
import { AppConfig } from '../../core/config/app_config';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { buildPlatformWebsiteView, type WebsiteViewOptions } from './platform_website_view';

// Paper draws no icon of its own here; this keeps it from asking for an icon font.
const paperSettings = { icon: () => null };

/**
 * The store's website, full screen; Paper serves only this screen. While not `active` (still
 * under the onboarding) it loads but leaves the back button alone.
 */
export function WebsiteViewScreen({ active = true, ...links }: WebsiteViewOptions) {
  const theme = useAppTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {buildPlatformWebsiteView(AppConfig.webUrl, { active, ...links })}
    </PaperProvider>
  );
}
