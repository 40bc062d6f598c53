/** The phone build has no preview pages: the app starts as usual. */
export function startPreviewPage(): boolean {
  return false;
}
