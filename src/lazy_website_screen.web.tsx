import { useEffect, useState } from 'react';
import { reportUncaught } from './core/report_error';
import type { WebsiteScreenProps } from './lazy_website_screen';

type WebsiteScreenModule = typeof import('./screens/webview/website_view_screen');

let loaded: WebsiteScreenModule | undefined;
let loading: Promise<WebsiteScreenModule> | undefined;

/**
 * The website screen, a chunk of its own on the web (the export splits at `import()`), so the
 * onboarding's first frame doesn't wait for its code. Fetched when it first mounts; nothing is
 * drawn until it has arrived.
 */
export function LazyWebsiteScreen(props: WebsiteScreenProps) {
  const [, setArrived] = useState(loaded !== undefined);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loading ??= import('./screens/webview/website_view_screen');
    loading.then(
      (module) => {
        loaded = module;
        if (live) setArrived(true);
      },
      (error: unknown) => {
        // a later mount tries again
        loading = undefined;
        reportUncaught(error);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (!loaded) return null;
  const { WebsiteViewScreen } = loaded;
  return <WebsiteViewScreen {...props} />;
}
