import type { ErrorUtils } from 'react-native';

/**
 * Hands an error to React Native's global handler as non-fatal: reported (LogBox in
 * development), without crashing the app in release as an error thrown from a timer would.
 */
export function reportUncaught(error: unknown): void {
  // Absent outside React Native's runtime (Jest, node).
  const utils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  const handler = utils?.getGlobalHandler?.();
  if (handler) {
    handler(error, false);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
