import { parse } from 'fast-uri';
import type { NavigationDecision } from './web_view_controller';

export type { NavigationDecision };

/** An address parsed once; its string form is the address text as the page gave it. */
export interface ParsedAddress {
  /** Lower case. */
  readonly scheme: string;
  /** Lower case; empty for an address without an authority (tel:, mailto:). */
  readonly host: string;
  toString(): string;
}

/** Opens addresses in the device's other applications. */
export interface UrlLauncher {
  /** Only a plain `true` counts as yes. */
  canLaunch(uri: ParsedAddress): Promise<boolean>;
  /** Opens the address in an external application. */
  launch(uri: ParsedAddress): Promise<unknown>;
}

/** The parser refused the address; the navigation is not followed. */
export class AddressError extends Error {
  override name = 'AddressError';
}

const webSchemes: readonly string[] = ['http', 'https'];

/** WhatsApp's short-link and main domains, matched anywhere in the host. */
export const whatsAppHostFragments: readonly string[] = ['wa.me', 'whatsapp.com'];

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

/**
 * RFC 3986 parsing. fast-uri reports problems instead of throwing, so a reported error
 * or a missing scheme (a relative reference cannot be navigated to) is a rejection.
 */
export function parseAddress(text: string): ParsedAddress {
  const parts = parse(text);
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

/** A web page that is not WhatsApp: loads in the view without asking the launcher. */
export function loadsWithoutLauncher(uri: ParsedAddress): boolean {
  return isWebAddress(uri) && !hasWhatsAppHost(uri);
}

async function launchesElsewhere(uri: ParsedAddress, launcher: UrlLauncher): Promise<boolean> {
  if ((await launcher.canLaunch(uri)) !== true) return false;
  // The launch's own result is not looked at: the page is handed over either way.
  await launcher.launch(uri);
  return true;
}

/**
 * Non-web links and WhatsApp links go to another application when one takes them;
 * everything else loads in the view. Errors of the parser or the launcher propagate.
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
