import { parse } from 'fast-uri';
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

// The web view takes a "%" without two hex digits after it as a plain character
// ("50% off"); the strict parser would refuse the whole address for it.
const lonePercent = /%(?![0-9A-Fa-f]{2})/g;

/**
 * RFC 3986 parsing of the scheme and host. fast-uri reports problems instead of throwing,
 * so a reported error or a missing scheme (a relative reference cannot be navigated to) is
 * a rejection. The address itself is kept exactly as given.
 */
export function parseAddress(text: string): ParsedAddress {
  const parts = parse(text.replace(lonePercent, '%25'));
  if (parts.error !== undefined) {
    throw new AddressError(`Malformed address (${parts.error}): ${text}`);
  }
  if (!parts.scheme) {
    throw new AddressError(`Address without a scheme: ${text}`);
  }
  return new Address(text, parts.scheme.toLowerCase(), (parts.host ?? '').toLowerCase());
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
