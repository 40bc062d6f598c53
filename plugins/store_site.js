// The store's site, worked out once at build time (app.config.js) and written into the config,
// so the app itself carries no public suffix list (src/core/store_site.ts reads the result).
//
// Addresses are taken in the form the web view reports them: Node's WHATWG URL parser does
// what Chromium's does (`https://b%C3%BCcher.example` is `https://xn--bcher-kva.example`,
// `https://192.0.522` is `https://192.0.2.10`, `https://[0:0::1]` is `https://[::1]`). A value
// it can't read is left as it is: the app's start-up check names the setting and what is
// wrong, so a bad address never stops the build.
const { URL } = require('node:url');
const { getDomain } = require('tldts');

// The app's own default (src/core/config/app_config.ts), for a config without the setting.
const DEFAULT_WEB_URL = 'https://corvane.com';

// Scheme and authority, up to the first "/", "?" or "#". An authority with "@" or "\" is left
// to the app's check: the parser would read a user name, or "\" as "/", and hide the fault.
const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\@]*)(?=[/?#]|$)/;
// eslint-disable-next-line no-control-regex
const spaceOrControl = /[\s\u0000-\u001f\u007f]/;

/** The URL of an http(s) address's scheme and authority, or undefined where it can't be read. */
function readOrigin(value) {
  if (typeof value !== 'string' || spaceOrControl.test(value)) return undefined;
  const match = schemeAndAuthority.exec(value);
  if (!match || !/^https?$/i.test(match[1])) return undefined;
  try {
    return { url: new URL(match[0]), rest: value.slice(match[0].length) };
  } catch {
    return undefined;
  }
}

/** The address with its origin in the exact form the web view reports; others as given. */
function exactForm(value) {
  const read = readOrigin(value);
  return read ? `${read.url.origin}${read.rest}` : value;
}

/**
 * The registrable domain of a host, private suffixes included (`shop.myshopify.com`, not
 * `myshopify.com`), in ASCII; empty for an IP address, `localhost` or a public suffix itself.
 */
function registrableDomain(hostname) {
  return getDomain(hostname, { allowPrivateDomains: true }) ?? '';
}

/**
 * The domain whose sub-domains are the store's: only where the store owns the domain, that is
 * where its host is the registrable domain itself or its `www.`. A store on someone else's
 * host (`corvane.wordpress.com`, whose registrable domain is `wordpress.com`) would otherwise
 * own every other customer's site there. The app checks what it reads against the same rule
 * (builtDomain in src/core/config/app_config.ts), without the suffix list.
 */
function ownedDomain(hostname) {
  const domain = registrableDomain(hostname);
  return hostname === domain || hostname === `www.${domain}` ? domain : '';
}

/**
 * The store's site for a config's `extra`: the address's origin, the domain it owns and the
 * further origins named in `storeOrigins`, or undefined where the address can't be read.
 * Origins that can't be read are left out; the app's check refuses them by name.
 */
function storeSiteOf(extra = {}) {
  const read = readOrigin(extra.webUrl ?? DEFAULT_WEB_URL);
  if (!read) return undefined;
  const origins = Array.isArray(extra.storeOrigins)
    ? extra.storeOrigins.flatMap((value) => {
        const origin = readOrigin(value);
        return origin && origin.rest.replace(/^\/$/, '') === '' ? [origin.url.origin] : [];
      })
    : [];
  return {
    origin: read.url.origin,
    domain: ownedDomain(read.url.hostname),
    origins: [...new Set(origins)],
  };
}

/**
 * `extra` with the address and the further origins in their exact form, and the site worked
 * out from them as `storeSite`. Never throws.
 */
function withStoreSite(extra = {}) {
  const exact = { ...extra };
  if (typeof extra.webUrl === 'string') exact.webUrl = exactForm(extra.webUrl);
  if (Array.isArray(extra.storeOrigins)) exact.storeOrigins = extra.storeOrigins.map(exactForm);
  const storeSite = storeSiteOf(exact);
  if (storeSite) exact.storeSite = storeSite;
  else delete exact.storeSite;
  return exact;
}

/**
 * What the build says about the store's site: where the address's host is a sub-domain the
 * store doesn't own, that only its exact origin and `storeOrigins` count. Undefined otherwise.
 */
function storeSiteNote(extra = {}) {
  const read = readOrigin(extra.webUrl ?? DEFAULT_WEB_URL);
  if (!read) return undefined;
  const host = read.url.hostname;
  const domain = registrableDomain(host);
  if (domain === '' || ownedDomain(host) !== '') return undefined;
  return (
    `Corvane: the store's host ${host} is a sub-domain of ${domain}, which the store is not ` +
    `taken to own; only ${read.url.origin} and expo.extra.storeOrigins count as its own pages.`
  );
}

module.exports = {
  DEFAULT_WEB_URL,
  exactForm,
  registrableDomain,
  storeSiteNote,
  storeSiteOf,
  withStoreSite,
};
