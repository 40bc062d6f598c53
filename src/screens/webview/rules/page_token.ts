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

/** 128 random bits in hex; the platform's random source where there is one. */
export function randomToken(): string {
  const bytes = new Uint8Array(16);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => void } })
    .crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
