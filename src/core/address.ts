/**
 * Addresses, read the way the web view reads them: parsed once, normalised to the form the
 * web view reports (`location.href`), with their origin and their https form. Everything in
 * the app that asks what an address is asks here.
 */

/** The parser refused the address. */
export class AddressError extends Error {
  override name = 'AddressError';
}

export interface Address {
  /** Lower case. */
  readonly scheme: string;
  /** Lower case, escapes of unreserved characters decoded; empty without an authority. */
  readonly host: string;
  /** Digits without leading zeros; empty for none or the scheme's default port. */
  readonly port: string;
  /** The address exactly as given: what other apps are handed. */
  readonly text: string;
  toString(): string;
}

const webSchemes: readonly string[] = ['http', 'https'];
const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

// RFC 3986: scheme ":" ["//" authority] rest, and the parts of an authority.
const schemeAndAuthority = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?/;
const authorityParts = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/;
const userInfo = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
// Beyond RFC 3986's ASCII, a host may be written in Unicode (an IRI), as the web view takes it.
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})*$/;
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const unreservedEscape = /%(?:[46][1-9A-Fa-f]|[57][0-9Aa]|3[0-9]|2[DEde]|5[Ff]|7[Ee])/g;

// The web view takes a "%" without two hex digits after it as a plain character
// ("50% off"); a strict parser would refuse the whole address for it.
const lonePercent = /%(?![0-9A-Fa-f]{2})/g;

class ParsedAddress implements Address {
  constructor(
    readonly text: string,
    readonly scheme: string,
    readonly host: string,
    readonly port: string,
    /** `user@`, or empty. */
    readonly user: string,
    /** What follows the authority (or the scheme's colon): path, query and fragment. */
    readonly rest: string,
  ) {}

  /** Scheme and authority in canonical form, and the path from "/". */
  canonical(scheme: string): string {
    const port = this.port === '' ? '' : `:${this.port}`;
    const rest = this.rest.startsWith('/') ? this.rest : `/${this.rest}`;
    return `${scheme}://${this.user}${this.host}${port}${rest}`;
  }

  toString(): string {
    return this.text;
  }
}

function readHost(raw: string, text: string): string {
  if (raw.startsWith('[')) {
    if (!ipLiteral.test(raw)) throw new AddressError(`Malformed IP literal: ${text}`);
    return raw.toLowerCase();
  }
  if (!regName.test(raw)) throw new AddressError(`Malformed host: ${text}`);
  // Escaped letters, digits and "-._~" name the same host as the plain characters.
  return raw
    .replace(unreservedEscape, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)))
    .toLowerCase();
}

function readAuthority(authority: string, scheme: string, text: string) {
  const parts = authorityParts.exec(authority);
  const [, user = '', rawHost = '', rawPort = ''] = parts ?? [];
  if (!parts || !userInfo.test(user.replace(lonePercent, '%25'))) {
    throw new AddressError(`Malformed authority: ${text}`);
  }
  const portNumber = rawPort === '' ? undefined : Number(rawPort);
  if (portNumber !== undefined && portNumber > 65535) {
    throw new AddressError(`Port out of range: ${text}`);
  }
  const host = readHost(rawHost, text);
  const userPart = parts[1] === undefined ? '' : `${user}@`;
  // ":", ":0443" and ":443" all mean the default port to the web view.
  const port =
    portNumber === undefined || String(portNumber) === defaultPorts[scheme]
      ? ''
      : String(portNumber);
  return { host, port, user: userPart };
}

function parse(text: string): ParsedAddress {
  const match = schemeAndAuthority.exec(text);
  if (!match) throw new AddressError(`Address without a scheme: ${text}`);
  const scheme = match[1]!.toLowerCase();
  const { host, port, user } =
    match[2] === undefined
      ? { host: '', port: '', user: '' }
      : readAuthority(match[2], scheme, text);
  if (webSchemes.includes(scheme) && host === '') {
    throw new AddressError(`Web address without a host: ${text}`);
  }
  return new ParsedAddress(text, scheme, host, port, user, text.slice(match[0].length));
}

/**
 * Scheme, host and port of an address, as RFC 3986 reads them. A relative reference (no
 * scheme), a malformed authority and a web address without a host are refused.
 */
export function parseAddress(text: string): Address {
  return parse(text);
}

/** The address, or undefined where the parser refuses it. */
export function tryParseAddress(text: string): Address | undefined {
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

function parsed(address: Address | string): ParsedAddress {
  return address instanceof ParsedAddress ? address : parse(String(address));
}

export function isWebAddress(address: Address): boolean {
  return webSchemes.includes(address.scheme);
}

/** `scheme://host[:port]` as `location.origin` gives it; empty for a non-web address. */
export function originOf(address: Address | string): string {
  const uri = typeof address === 'string' ? tryParseAddress(address) : address;
  if (uri === undefined || !isWebAddress(uri)) return '';
  return `${uri.scheme}://${uri.host}${uri.port === '' ? '' : `:${uri.port}`}`;
}

/**
 * The address as the web view reports it once it navigates there: scheme, host and port in
 * canonical form, and an empty path as "/". Non-web addresses are returned as given.
 */
export function normaliseAddress(address: Address | string): string {
  const uri = parsed(address);
  return isWebAddress(uri) ? uri.canonical(uri.scheme) : uri.text;
}

/** The same address over https (port 80 becoming the default); others are returned as given. */
export function upgradeToHttps(address: Address | string): string {
  const uri = parsed(address);
  if (uri.scheme !== 'http') return uri.text;
  // http's default port (80) becomes https's (443); an explicit 443 is now the default.
  const port = uri.port === '443' ? '' : uri.port;
  return new ParsedAddress(uri.text, 'https', uri.host, port, uri.user, uri.rest).canonical(
    'https',
  );
}

/**
 * `to` is `from` with another fragment: HTML's "navigate to a fragment", which keeps the
 * document. Going to the very same address, or dropping the fragment, loads the page again.
 */
export function isFragmentJump(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  if (hash < 0 || to === from) return false;
  const base = to.slice(0, hash);
  return from === base || from.startsWith(`${base}#`);
}

const loopbackHosts: readonly string[] = ['127.0.0.1', 'localhost'];

/** This machine's own address: where a development build may load clear-text pages. */
export function isLoopback(address: Address): boolean {
  return loopbackHosts.includes(address.host);
}
