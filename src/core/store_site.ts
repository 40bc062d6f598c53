import { originOf, tryParseAddress, type Address } from './address';

/**
 * The store's own pages: its configured origin, https pages on the domain it owns or a
 * sub-domain of it, and the further origins it names. Worked out at build time (the public
 * suffix list stays out of the app); everything that asks "is this the store?" asks here.
 */
export interface StoreSite {
  /** The configured address's origin, as the web view reports it. */
  readonly origin: string;
  /**
   * The registrable domain in ASCII (`corvane.com`), where the store's host is that domain or
   * its `www.`; empty otherwise (an IP, or a store at `corvane.wordpress.com`).
   */
  readonly domain: string;
  /** Further origins the store owns. */
  readonly origins: readonly string[];
}

/** A site of exactly one origin: the configured address's. */
export function exactSite(url: string): StoreSite {
  return { origin: originOf(url), domain: '', origins: [] };
}

function onDomain(host: string, domain: string): boolean {
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

/**
 * True for a page of the store's own: one of its origins exactly (the scheme included, so a
 * development build's http store is its own), or an https page on its domain. A look-alike
 * (`corvane.com.evil.example`, `evilcorvane.com`, `https://corvane.com@evil.example`) never is.
 */
export function isStorePage(address: Address | string, site: StoreSite): boolean {
  const uri = typeof address === 'string' ? tryParseAddress(address) : address;
  if (uri === undefined) return false;
  const origin = originOf(uri);
  if (origin === '') return false;
  if (origin === site.origin || site.origins.includes(origin)) return true;
  return uri.scheme === 'https' && onDomain(uri.host, site.domain);
}

/**
 * The same rule inside a page, as a JavaScript expression over `location`: for page scripts,
 * which run in every page and must do nothing outside the store. The page may have replaced
 * any built-in method (`Array.prototype.indexOf`, `String.prototype.slice`), so the expression
 * calls none: it compares strings and reads their characters by index. `location`'s own
 * properties can't be replaced.
 */
export function storePageExpression(site: StoreSite): string {
  const origins = JSON.stringify([site.origin, ...site.origins].filter((o) => o !== ''));
  const domain = JSON.stringify(site.domain);
  return `(function (l, origins, domain) {
    var origin = l.origin, i;
    if (l.protocol !== 'https:' && l.protocol !== 'http:') return false;
    for (i = 0; i < origins.length; i++) if (origins[i] === origin) return true;
    if (l.protocol !== 'https:' || domain === '') return false;
    var host = l.hostname, tail = '.' + domain, at = host.length - tail.length;
    if (host === domain) return true;
    if (at <= 0) return false;
    for (i = 0; i < tail.length; i++) if (host[at + i] !== tail[i]) return false;
    return true;
  })(location, ${origins}, ${domain})`;
}
