import { urlLauncher } from '../../core/platform/url_launcher';
import { resolveIntentLink } from './intent_links';
import {
  decideNavigation,
  isWebAddress,
  loadsWithoutLauncher,
  parseAddress,
  type NavigationDecision,
  type ParsedAddress,
  type UrlLauncher,
} from './link_policy';

/** Loads an address in this web view, letting it through the hook once. */
export type LoadInView = (url: string) => void;

/**
 * The web view's navigation-request hook. Answers at once when the launcher is not needed;
 * otherwise the promise of the decision, which rejects with the parser's or launcher's error.
 */
export type NavigationRequestHook = (
  url: string,
  loadInView?: LoadInView,
) => NavigationDecision | Promise<NavigationDecision>;

export function createNavigationRequestHook(
  launcher: UrlLauncher = urlLauncher,
): NavigationRequestHook {
  return (url, loadInView) => {
    let uri: ParsedAddress;
    try {
      uri = parseAddress(url);
    } catch (error) {
      // Never thrown at the web view's event: the decision ends with the error instead.
      return Promise.reject(error as Error);
    }
    if (loadsWithoutLauncher(uri)) return 'allow';
    if (uri.scheme === 'intent') return routeIntentLink(uri, launcher, loadInView);
    return decideNavigation(uri, launcher);
  };
}

/**
 * The view cannot follow an intent link itself, so the policy decides on the address it
 * resolves to. An allowed web address is loaded in its place; anything else would only
 * show the connection error over the store, so it goes nowhere.
 */
async function routeIntentLink(
  uri: ParsedAddress,
  launcher: UrlLauncher,
  loadInView: LoadInView | undefined,
): Promise<NavigationDecision> {
  const resolved = await resolveIntentLink(uri, launcher);
  const decision = await decideNavigation(resolved, launcher);
  if (decision === 'allow' && isWebAddress(resolved)) loadInView?.(String(resolved));
  return 'block';
}
