/**
 * Whether a focus shows its tint: as the browser's `:focus-visible` decides, so the keyboard's
 * focus shows and a mouse click's does not.
 */
export function showsFocus(event?: { target?: unknown }): boolean {
  const target = event?.target;
  return target instanceof Element ? target.matches(':focus-visible') : true;
}
