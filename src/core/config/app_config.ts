import Constants from 'expo-constants';
import { isLoopback, originOf, parseAddress } from '../address';
import type { StoreSite } from '../store_site';

const defaultWebUrl = 'https://corvane.com';
const webUrlSetting = 'AppConfig.webUrl (expo.extra.webUrl in app.json)';

// A host as RFC 3986 writes it: a bracketed IP literal, or a name of unreserved characters,
// sub-delimiters and percent-encoded octets.
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$/;
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;
// What a name the phone can look up is made of (IDN labels arrive as xn--, or percent-encoded
// UTF-8): RFC 3986 lets `corvane,com` through, and the web view would end on its error page.
const hostName = /^[A-Za-z0-9\-_.\u0080-\uffff]+$/;

/** A configuration the app can't use: the message names the setting and what is wrong. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * Checks one address setting: an absolute https address of a host, in the form the web view
 * reports it (`https://corvane.com` for `HTTPS://Corv%61ne.com:0443`). A development build may
 * also take plain http on this machine's loopback address, for the local fixture store.
 */
function checkAddress(value: unknown, allowLoopbackHttp: boolean, setting: string): string {
  const fail = (why: string): never => {
    throw new ConfigError(`${setting} ${why}: ${JSON.stringify(value)}`);
  };
  if (typeof value !== 'string' || value.trim() === '') return fail('must be a non-empty string');
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(value)) return fail('must not contain spaces or line breaks');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(value);
  if (!match) return fail('must be an absolute address with a scheme and a host');
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority.includes('@')) return fail('must not contain a user name or password');

  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return fail('has a malformed host or port');
  const host = hostPort[1]!;
  const port = hostPort[2];
  if (host === '') return fail('must name a host');
  if (!ipLiteral.test(host)) {
    if (!regName.test(host)) return fail('has a malformed host');
    let name = host;
    if (host.includes('%')) {
      try {
        name = decodeURIComponent(host);
      } catch {
        return fail('has a malformed percent-encoding in the host');
      }
      // eslint-disable-next-line no-control-regex
      if (/[\s\u0000-\u001f\u007f%/?#@:[\]]/.test(name)) {
        return fail('has a malformed percent-encoding in the host');
      }
    }
    const labels = name.replace(/\.$/, '').split('.');
    if (!hostName.test(name) || labels.includes('')) {
      return fail(
        'has a malformed host (a host name is letters, digits, "-" and "_", in dot-separated labels)',
      );
    }
  }
  if (port !== undefined && port !== '' && !(Number(port) >= 1 && Number(port) <= 65535)) {
    return fail('has a port outside 1 to 65535');
  }

  const address = parseAddress(value);
  const canonical = `${originOf(address)}${value.slice(match[0].length)}`;
  if (scheme === 'https') return canonical;
  if (scheme === 'http' && isLoopback(address) && allowLoopbackHttp) return canonical;
  return fail(
    allowLoopbackHttp ? 'must use https (or http on 127.0.0.1 or localhost)' : 'must use https',
  );
}

/**
 * Checks the store address, so a bad build fails loudly at start rather than on the first
 * load; returns it in the form the web view reports.
 */
export function validateWebUrl(value: unknown, allowLoopbackHttp: boolean = __DEV__): string {
  return checkAddress(value, allowLoopbackHttp, webUrlSetting);
}

/** Checks `extra.storeOrigins`: each an origin, as the address is checked. */
export function validateStoreOrigins(
  value: unknown,
  allowLoopbackHttp: boolean = __DEV__,
): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new ConfigError(
      `expo.extra.storeOrigins in app.json must be a list of origins: ${JSON.stringify(value)}`,
    );
  }
  return value.map((entry: unknown, i) => {
    const setting = `expo.extra.storeOrigins[${i}] in app.json`;
    const address = checkAddress(entry, allowLoopbackHttp, setting);
    const origin = originOf(address);
    if (address !== origin && address !== `${origin}/`) {
      throw new ConfigError(
        `${setting} must be an origin, with no path, query or fragment: ${JSON.stringify(entry)}`,
      );
    }
    return origin;
  });
}

/** The build's `extra.storeSite`, where it is one (written by app.config.js). */
function builtDomain(built: unknown, origin: string): string {
  if (typeof built !== 'object' || built === null) return '';
  const { origin: builtOrigin, domain } = built as { origin?: unknown; domain?: unknown };
  if (builtOrigin !== origin || typeof domain !== 'string' || domain === '') return '';
  // Only a domain the store owns: its host is the domain itself or its `www.`, never another
  // customer's host on a shared one, nor a top-level domain (two labels at least). The build
  // applies the same rule (ownedDomain in plugins/store_site.js, in Node, with the suffix
  // list); this keeps a hand-written or stale `storeSite` from widening the store.
  const host = parseAddress(origin).host;
  const owned = host === domain || host === `www.${domain}`;
  return owned && domain.includes('.') ? domain : '';
}

export type ReadConfig =
  { ok: true; webUrl: string; store: StoreSite } | { ok: false; problem: string };

/**
 * The store's settings from the config's `extra`: the address, and the site of the store's
 * own pages (its origin, the registrable domain the build worked out for it, the further
 * origins). Without an address, the default one; without a domain from the build, only the
 * exact origins count.
 */
export function readStoreConfig(extra: unknown, allowLoopbackHttp: boolean = __DEV__): ReadConfig {
  const settings = (typeof extra === 'object' && extra !== null ? extra : {}) as {
    webUrl?: unknown;
    storeOrigins?: unknown;
    storeSite?: unknown;
  };
  try {
    const webUrl = validateWebUrl(settings.webUrl ?? defaultWebUrl, allowLoopbackHttp);
    const origins = validateStoreOrigins(settings.storeOrigins, allowLoopbackHttp);
    const origin = originOf(webUrl);
    const domain = builtDomain(settings.storeSite, origin);
    return {
      ok: true,
      webUrl,
      store: { origin, domain, origins: origins.filter((o, i) => origins.indexOf(o) === i) },
    };
  } catch (error) {
    if (error instanceof ConfigError) return { ok: false, problem: error.message };
    throw error;
  }
}

let read: ReadConfig | undefined;

/** Read once, when first asked; a problem is logged once, for the terminal. */
function config(): ReadConfig {
  if (read === undefined) {
    read = readStoreConfig(Constants.expoConfig?.extra);
    // A warning, one line in Metro's terminal: Expo sends each console.error there with the
    // call's stack (expo/src/async-require/setupHMR.ts, @expo/metro-runtime's
    // metroServerLogs.native.ts), which Metro prints as a code frame of this file, as if the
    // fault were here. The screen itself shows the problem.
    if (!read.ok) console.warn(read.problem);
  }
  return read;
}

function usable(): Extract<ReadConfig, { ok: true }> {
  const current = config();
  if (!current.ok) throw new ConfigError(current.problem);
  return current;
}

/**
 * Build-time configuration. The store address comes from `extra.webUrl` in app.json (or the
 * build's `CORVANE_WEB_URL` override); without one it is the default address. The root asks
 * `problem` first and shows it in place of the app; `webUrl` and `store` throw it.
 */
export class AppConfig {
  /** What makes the configuration unusable, naming the setting; undefined when it is usable. */
  static get problem(): string | undefined {
    const current = config();
    return current.ok ? undefined : current.problem;
  }

  static get webUrl(): string {
    return usable().webUrl;
  }

  /** The store's own pages. */
  static get store(): StoreSite {
    return usable().store;
  }

  /**
   * Added to the system's user agent (`… Corvane/1.0.0`): the store can tell the app from a
   * browser, and offer sign-in that works in a web view.
   */
  static get applicationName(): string {
    return `Corvane/${Constants.expoConfig?.version ?? '0'}`;
  }
}
