/**
 * Whether a focus shows its tint. On a phone a view takes focus only from a keyboard or a
 * D-pad (touch mode focuses nothing), so every focus shows.
 */
export function showsFocus(_event?: unknown): boolean {
  return true;
}
