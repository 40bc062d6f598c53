import type { ComponentProps } from 'react';
import type { WebsiteViewScreen } from './screens/webview/website_view_screen';

type WebsiteScreenModule = typeof import('./screens/webview/website_view_screen');
export type WebsiteScreenProps = ComponentProps<typeof WebsiteViewScreen>;

/**
 * The website screen, its module evaluated when it first mounts, not at start. On a phone it is
 * in the one bundle, so it renders at once; the web build fetches it as a chunk of its own
 * (lazy_website_screen.web.tsx).
 */
export function LazyWebsiteScreen(props: WebsiteScreenProps) {
  const { WebsiteViewScreen } = loadWebsiteScreen();
  return <WebsiteViewScreen {...props} />;
}

function loadWebsiteScreen(): WebsiteScreenModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose
  return require('./screens/webview/website_view_screen');
}
