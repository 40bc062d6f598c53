/** The parts of an Android `intent:` link that are used; components, flags and other extras never are. */
export interface IntentLink {
  /** `scheme://…`: the intent's data with its own scheme. */
  target?: string;
  package?: string;
  fallbackUrl?: string;
}

const intentPrefix = 'intent:';
const fieldsStart = '#Intent;';
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const packagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * Reads `intent:DATA#Intent;scheme=…;package=…;S.browser_fallback_url=…;end` the way
 * Android's Intent.parseUri does. Undefined when the address is not such a link.
 */
export function readIntentLink(address: string): IntentLink | undefined {
  if (address.slice(0, intentPrefix.length).toLowerCase() !== intentPrefix) return undefined;
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith(fieldsStart, hash)) return undefined;

  const link: IntentLink = {};
  let scheme: string | undefined;
  for (const field of address.slice(hash + fieldsStart.length).split(';')) {
    // The selector's fields follow SEL and describe another intent.
    if (field === 'end' || field === 'SEL') break;
    const eq = field.indexOf('=');
    if (eq < 0) continue;
    const name = field.slice(0, eq);
    const value = decode(field.slice(eq + 1));
    if (value === undefined || value === '') continue;
    if (name === 'scheme' && schemePattern.test(value)) scheme = value;
    else if (name === 'package' && packagePattern.test(value)) link.package = value;
    else if (name.startsWith('S.') && decode(name.slice(2)) === 'browser_fallback_url') {
      link.fallbackUrl = value;
    }
  }
  if (scheme !== undefined) {
    link.target = `${scheme}:${address.slice(intentPrefix.length, hash)}`;
  }
  return link;
}
