// Kept free of imports: the browser tests load this file into Chromium pages as it is.

/** `scheme://host[:port]` of an absolute address, as `location.origin` gives it. */
export function originOf(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/.exec(url);
  if (!match) return '';
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  return `${scheme}://${defaultPort && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host}`;
}

/**
 * Script for the end of each main-frame document. The web view's canvas is the store's navy,
 * where a browser's is white; a page from elsewhere (a payment gateway, a bank's check, a
 * server's error page) that paints no background of its own would show dark text on navy.
 * Such a page gets the white canvas a browser would give it. The store's own pages, and
 * pages that paint their own background, are left as they are.
 */
export function pageCanvasScript(storeOrigin: string, canvas: string): string {
  return `(function () {
  try {
    if (location.origin === ${JSON.stringify(storeOrigin)}) return;
    var root = document.documentElement;
    var body = document.body;
    var paints = function (element) {
      if (!element) return false;
      var style = getComputedStyle(element);
      if (style.backgroundImage && style.backgroundImage !== 'none') return true;
      var color = style.backgroundColor.replace(/\\s+/g, '');
      return !(color === 'transparent' || /^rgba\\(\\d+,\\d+,\\d+,0(\\.0+)?\\)$/.test(color));
    };
    if (!root || paints(root) || paints(body)) return;
    root.style.backgroundColor = ${JSON.stringify(canvas)};
  } catch (error) {}
})();
true;`;
}
