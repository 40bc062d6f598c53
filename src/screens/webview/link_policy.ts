import type { UrlLauncher } from '../../core/platform/url_launcher';

/** The answer for one navigation: the web view follows it, or it goes nowhere. */
export type NavigationDecision = 'allow' | 'block';

/** An address parsed once; its string form is the address text as the page gave it. */
export interface ParsedAddress {
  /** Lower case. */
  readonly scheme: string;
  /** Lower case; empty for an address without an authority (tel:, mailto:). */
  readonly host: string;
  toString(): string;
}

/** The parser refused the address; the navigation is not followed. */
export class AddressError extends Error {
  override name = 'AddressError';
}

const webSchemes: readonly string[] = ['http', 'https'];

/** WhatsApp's short-link and main domains, matched anywhere in the host. */
const whatsAppHostFragments: readonly string[] = ['wa.me', 'whatsapp.com'];

class Address implements ParsedAddress {
  constructor(
    private readonly text: string,
    readonly scheme: string,
    readonly host: string,
  ) {}

  toString(): string {
    return this.text;
  }
}

// RFC 3986: scheme ":" ["//" authority] ..., and the parts of an authority. Only the scheme
// and the host decide anything here, so only those are taken apart.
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

function hostOf(authority: string, text: string): string {
  const parts = authorityParts.exec(authority);
  const [, user = '', host = '', port = ''] = parts ?? [];
  if (!parts || !userInfo.test(user.replace(lonePercent, '%25')) || Number(port) > 65535) {
    throw new AddressError(`Malformed authority: ${text}`);
  }
  if (host.startsWith('[')) {
    if (!ipLiteral.test(host)) throw new AddressError(`Malformed IP literal: ${text}`);
    return host.slice(1, -1).toLowerCase();
  }
  if (!regName.test(host)) throw new AddressError(`Malformed host: ${text}`);
  // Escaped letters, digits and "-._~" name the same host as the plain characters.
  return host
    .replace(unreservedEscape, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)))
    .toLowerCase();
}

/**
 * The scheme and host of an address, as RFC 3986 reads them, both in lower case. A relative
 * reference (no scheme), a malformed authority and a web address without a host are
 * refused. The address itself is kept exactly as given.
 */
export function parseAddress(text: string): ParsedAddress {
  const match = schemeAndAuthority.exec(text);
  if (!match) throw new AddressError(`Address without a scheme: ${text}`);
  const scheme = match[1]!.toLowerCase();
  const host = match[2] === undefined ? '' : hostOf(match[2], text);
  if (webSchemes.includes(scheme) && host === '') {
    throw new AddressError(`Web address without a host: ${text}`);
  }
  return new Address(text, scheme, host);
}

export function isWebAddress(uri: ParsedAddress): boolean {
  return webSchemes.includes(uri.scheme);
}

export function hasWhatsAppHost(uri: ParsedAddress): boolean {
  return whatsAppHostFragments.some((fragment) => uri.host.includes(fragment));
}

async function launchesElsewhere(uri: ParsedAddress, launcher: UrlLauncher): Promise<boolean> {
  if ((await launcher.canLaunch(uri)) !== true) return false;
  // The launch's own result is not looked at: the page is handed over either way.
  await launcher.launch(uri);
  return true;
}

/**
 * Non-web links and WhatsApp links go to another application when one takes them;
 * everything else may load in the view. Errors of the parser or the launcher propagate.
 */
export async function decideNavigation(
  address: string | ParsedAddress,
  launcher: UrlLauncher,
): Promise<NavigationDecision> {
  const uri = typeof address === 'string' ? parseAddress(address) : address;
  if (!isWebAddress(uri) && (await launchesElsewhere(uri, launcher))) return 'block';
  if (hasWhatsAppHost(uri) && (await launchesElsewhere(uri, launcher))) return 'block';
  return 'allow';
}
