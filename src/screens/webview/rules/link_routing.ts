import {
  isLoopback,
  isWebAddress,
  parseAddress,
  tryParseAddress,
  upgradeToHttps,
  type Address,
} from '../../../core/address';
import { isStorePage, type StoreSite } from '../../../core/store_site';
import { readIntentLink } from './intent_links';
import { hasWhatsAppHost, isPageLocal, whatsAppProbe } from './link_policy';

/**
 * What one navigation comes to. `allow`: the web view follows it itself. `load`: the app
 * loads another address in its place. `launch`: another app opens the address; when the
 * launch fails (no app takes it), or `ifInstalled` says the app isn't there, `otherwise`
 * follows. `noApp`: the page stays and the customer is told. `drop`: nothing happens.
 */
export type LinkEffect =
  | { type: 'allow' }
  | { type: 'drop' }
  | { type: 'load'; address: string; upgradeOf?: string }
  | { type: 'launch'; address: string; ifInstalled?: string; otherwise: LinkEffect }
  | { type: 'noApp' };

export interface RouteContext {
  /** The store's own pages. */
  store: StoreSite;
  /** False while the store is hidden: nothing is handed to another app then. */
  handOff: boolean;
  /** A development build loads clear-text pages of this machine (the fixture store) as they are. */
  loopbackHttp?: boolean;
}

const allow: LinkEffect = { type: 'allow' };
const drop: LinkEffect = { type: 'drop' };
const noApp: LinkEffect = { type: 'noApp' };

/**
 * A web page loads in the view. A release build can't load clear-text pages, so an http page
 * of anywhere but the store is loaded over https, as a browser's HTTPS-first mode does. The
 * store's own pages are never upgraded (a development build's store is http on loopback).
 */
function inView(uri: Address, context: RouteContext): LinkEffect {
  if (uri.scheme !== 'http' || isStorePage(uri, context.store)) return allow;
  if (context.loopbackHttp === true && isLoopback(uri)) return allow;
  return { type: 'load', address: upgradeToHttps(uri), upgradeOf: uri.text };
}

function webPage(uri: Address, context: RouteContext): LinkEffect {
  if (!hasWhatsAppHost(uri)) return inView(uri, context);
  // Every browser takes a WhatsApp web link, so whether WhatsApp is there is asked first.
  return {
    type: 'launch',
    address: uri.text,
    ifInstalled: whatsAppProbe,
    otherwise: inView(uri, context),
  };
}

/** An effect for an address other than the requested one: where it would be allowed, it is loaded. */
function instead(uri: Address, context: RouteContext): LinkEffect {
  const effect = webPage(uri, context);
  if (effect.type === 'allow') return { type: 'load', address: uri.text };
  if (effect.type === 'launch' && effect.otherwise.type === 'allow') {
    return { ...effect, otherwise: { type: 'load', address: uri.text } };
  }
  return effect;
}

/**
 * Android's `intent:` links, as Chrome opens them: the target app; if none takes it, the web
 * fallback in the view; else the Play Store page of the named package.
 */
function intentLink(uri: Address, context: RouteContext): LinkEffect {
  const link = readIntentLink(uri.text);
  if (link === undefined) return { type: 'launch', address: uri.text, otherwise: noApp };
  const fallback = link.fallbackUrl === undefined ? undefined : tryParseAddress(link.fallbackUrl);
  const store: LinkEffect =
    link.package === undefined
      ? noApp
      : { type: 'launch', address: `market://details?id=${link.package}`, otherwise: noApp };
  const otherwise =
    fallback !== undefined && isWebAddress(fallback) ? instead(fallback, context) : store;
  const target = link.target === undefined ? undefined : tryParseAddress(link.target);
  if (target === undefined || isPageLocal(target)) return otherwise;
  return isWebAddress(target)
    ? instead(target, context)
    : { type: 'launch', address: target.text, otherwise };
}

function route(uri: Address, context: RouteContext): LinkEffect {
  if (isWebAddress(uri)) return webPage(uri, context);
  if (isPageLocal(uri)) return drop;
  if (uri.scheme === 'intent') return intentLink(uri, context);
  // Launched straight away: on Android 11+ a "can open?" query says no for every app the
  // manifest doesn't name, while the launch itself (startActivity) reaches any of them.
  return { type: 'launch', address: uri.text, otherwise: noApp };
}

function withoutLaunches(effect: LinkEffect): LinkEffect {
  return effect.type === 'launch' ? drop : effect;
}

/**
 * The link policy for one navigation, decided from its address alone. Throws the parser's
 * `AddressError` for an address the web view couldn't follow either.
 */
export function routeNavigation(url: string, context: RouteContext): LinkEffect {
  const effect = route(parseAddress(url), context);
  return context.handOff ? effect : withoutLaunches(effect);
}
