import { urlLauncher, type UrlLauncher } from '../../core/platform/url_launcher';
import { resolveIntentLink } from './intent_links';
import { decideNavigation, hasWhatsAppHost, isWebAddress, parseAddress } from './link_policy';
import type { ParsedAddress } from './link_policy';
import type { NavigationRoute, NavigationRouter } from './web_view_controller';

/**
 * A release build cannot load clear-text pages, so an http page that would load in the view
 * is loaded over https instead, as a browser's HTTPS-first mode does.
 */
function inView(uri: ParsedAddress): NavigationRoute {
  if (uri.scheme !== 'http') return 'allow';
  const text = String(uri);
  const upgraded = `https${text.slice('http'.length)}`;
  return { load: upgraded.replace(/^(https:\/\/[^/?#]*?):80(?=[/?#]|$)/i, '$1') };
}

/**
 * The web view's navigation-request hook. Answers at once when the launcher is not needed;
 * otherwise a promise, which rejects with the parser's or the launcher's error.
 */
export function createNavigationRouter(launcher: UrlLauncher = urlLauncher): NavigationRouter {
  return (url) => {
    let uri: ParsedAddress;
    try {
      uri = parseAddress(url);
    } catch (error) {
      // Never thrown at the web view's event: the decision ends with the error instead.
      return Promise.reject(error as Error);
    }
    if (isWebAddress(uri) && !hasWhatsAppHost(uri)) return inView(uri);
    return routeWithLauncher(uri, launcher);
  };
}

/**
 * The policy's allow for a non-web address would only end in a failed load, so the link goes
 * nowhere and the user is told no app takes it. The view cannot follow an intent link
 * itself, so the policy decides on the address it resolves to, which loads in its place.
 */
async function routeWithLauncher(
  uri: ParsedAddress,
  launcher: UrlLauncher,
): Promise<NavigationRoute> {
  const target = uri.scheme === 'intent' ? await resolveIntentLink(uri, launcher) : uri;
  if ((await decideNavigation(target, launcher)) === 'block') return 'block';
  if (!isWebAddress(target)) return 'unlaunchable';
  const route = inView(target);
  return route === 'allow' && target !== uri ? { load: String(target) } : route;
}
