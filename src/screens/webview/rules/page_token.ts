/**
 * The secret a pane's store pages carry in their requests. It changes whenever the main
 * frame crosses between the store and another site, so a token another site's page could
 * have seen (its scripts run before the app's) never counts on a store page after it.
 * Between store pages it stays: the library reads the page script when a page starts and
 * when it finishes, and a new token arriving after that would leave the page holding an
 * old one.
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
  return was.onStore === onStore ? was : { token: fresh(), onStore };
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
