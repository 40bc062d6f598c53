import { Linking } from 'react-native';

/**
 * Addresses other apps send this app (a store link tapped in mail or chat). Any app can send
 * the activity any address, so what arrives here is untrusted text for the receiver to check.
 */

/** The address the app was started with, or null. Never rejects. */
export async function initialLink(): Promise<string | null> {
  try {
    const url: unknown = await Linking.getInitialURL();
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

/** Calls `listener` with each address sent while the app runs; returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string') listener(event.url);
  });
  return () => subscription.remove();
}
