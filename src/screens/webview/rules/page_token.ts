/**
 * The secret a pane's store pages carry in their requests. A new one is made as the main
 * frame leaves the store for another site, so whatever a page of that site might learn is
 * stale by the time the customer is back. Coming back, and between store pages, it stays:
 * the library reads the page script when a page starts and when it finishes, and a token
 * changed after that would leave the page holding one the app no longer takes.
 */
export interface PageToken {
  token: string;
  onStore: boolean;
}

export function firstPageToken(onStore: boolean, fresh: () => string): PageToken {
  return { token: fresh(), onStore };
}

/** The token once the main frame shows a page that is (or isn't) the store's. */
export function pageTokenAfter(was: PageToken, onStore: boolean, fresh: () => string): PageToken {
  if (was.onStore === onStore) return was;
  return onStore ? { ...was, onStore } : { token: fresh(), onStore };
}

type RandomSource = (bytes: Uint8Array) => void;

/**
 * SecureRandom, through expo-crypto's native module (CryptoModule.getRandomValues); Hermes has
 * no `crypto.getRandomValues` of its own. The module itself, as open_file.ts takes
 * expo-intent-launcher's: the package's index would also ship its AES code, and its
 * `getRandomBytes` falls back to Math.random in development builds.
 */
function platformRandom(): RandomSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- its native module is looked up on load; a missing one is caught by the caller
  const native = require('expo-crypto/build/ExpoCrypto').default as {
    getRandomValues: RandomSource;
  };
  return (bytes) => native.getRandomValues(bytes);
}

/**
 * 128 random bits in hex, from a cryptographic source; '' (which accepts no request, so the
 * powers are off) where there is none. Never `Math.random`: a page could guess it.
 */
export function randomToken(source: () => RandomSource = platformRandom): string {
  const bytes = new Uint8Array(16);
  try {
    source()(bytes);
  } catch {
    return '';
  }
  // All zero is what a source that wrote nothing leaves.
  if (bytes.every((byte) => byte === 0)) return '';
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
