import Constants from 'expo-constants';
import { isLoopback, originOf, parseAddress } from '../address';

const defaultWebUrl = 'https://corvane.com';

// A host as RFC 3986 writes it: a bracketed IP literal, or a name of unreserved characters,
// sub-delimiters and percent-encoded octets.
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$/;
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;

/**
 * Checks the store address: an absolute https address of a host, so a bad build fails loudly
 * at start rather than on the first load. A development build may also take plain http on
 * this machine's loopback address, for the local fixture store.
 */
export function validateWebUrl(value: unknown, allowLoopbackHttp: boolean = __DEV__): string {
  const fail = (why: string): never => {
    throw new Error(
      `AppConfig.webUrl (expo.extra.webUrl in app.json) ${why}: ${JSON.stringify(value)}`,
    );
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
  if (!ipLiteral.test(host) && !regName.test(host)) return fail('has a malformed host');
  if (host.includes('%')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(host);
    } catch {
      return fail('has a malformed percent-encoding in the host');
    }
    // eslint-disable-next-line no-control-regex
    if (/[\s\u0000-\u001f\u007f%/?#@:[\]]/.test(decoded)) {
      return fail('has a malformed percent-encoding in the host');
    }
  }
  if (port !== undefined && port !== '' && !(Number(port) >= 1 && Number(port) <= 65535)) {
    return fail('has a port outside 1 to 65535');
  }

  // In the form the web view reports (`https://corvane.com` for `HTTPS://Corv%61ne.com:0443`),
  // so the store's own pages are known as its own.
  const address = parseAddress(value);
  const canonical = `${originOf(address)}${value.slice(match[0].length)}`;
  if (scheme === 'https') return canonical;
  if (scheme === 'http' && isLoopback(address) && allowLoopbackHttp) return canonical;
  return fail(
    allowLoopbackHttp ? 'must use https (or http on 127.0.0.1 or localhost)' : 'must use https',
  );
}

function readWebUrl(): string {
  const extra = Constants.expoConfig?.extra as { webUrl?: unknown } | undefined;
  return validateWebUrl(extra?.webUrl ?? defaultWebUrl);
}

/**
 * Build-time configuration. The store address comes from `extra.webUrl` in app.json (or the
 * build's `CORVANE_WEB_URL` override); without one it is the default address.
 */
export class AppConfig {
  private static readonly url = readWebUrl();

  static get webUrl(): string {
    return AppConfig.url;
  }

  /**
   * Added to the system's user agent (`… Corvane/1.0.0`): the store can tell the app from a
   * browser, and offer sign-in that works in a web view.
   */
  static get applicationName(): string {
    return `Corvane/${Constants.expoConfig?.version ?? '0'}`;
  }
}
