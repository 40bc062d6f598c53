import { tryParseAddress, type Address } from '../../../core/address';
import { isStorePage, type StoreSite } from '../../../core/store_site';

/** WhatsApp's short-link and main domains, matched anywhere in the host. */
const whatsAppHostFragments: readonly string[] = ['wa.me', 'whatsapp.com'];

/**
 * Asked about before a WhatsApp web link leaves the app. Android 11+ answers for it because
 * the manifest declares the scheme; the link itself would always say yes, as every browser
 * takes https.
 */
export const whatsAppProbe = 'whatsapp://send';

// Addresses that only mean something inside a page; handed to another app they would open
// nothing useful, or (file:, content:) another app's view of local files.
const pageLocalSchemes: readonly string[] = [
  'about',
  'blob',
  'data',
  'javascript',
  'file',
  'content',
];

export function hasWhatsAppHost(uri: Address): boolean {
  return whatsAppHostFragments.some((fragment) => uri.host.includes(fragment));
}

export function isPageLocal(uri: Address): boolean {
  return pageLocalSchemes.includes(uri.scheme);
}

/**
 * An address another app sent: taken only when it is an https page of the store's own, so
 * nothing but the store's pages comes in that way (not even the development build's http
 * store: only App Links, https, come from other apps).
 */
export function storePageFrom(url: unknown, site: StoreSite): string | undefined {
  if (typeof url !== 'string') return undefined;
  const uri = tryParseAddress(url);
  if (uri === undefined || uri.scheme !== 'https' || !isStorePage(uri, site)) return undefined;
  return url;
}
