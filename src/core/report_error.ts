/** Hands an error to React Native's reporting of uncaught errors, outside any promise chain. */
export function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
