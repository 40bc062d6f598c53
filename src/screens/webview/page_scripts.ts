// Kept free of imports, like page_canvas.ts: these run inside pages.

/** What the pull reporter posts: the part of the page under the finger is at its top, or not. */
export const pullMessages = { atTop: 'corvane:pull:top', inside: 'corvane:pull:inside' } as const;

/** What a window posts when its page calls `window.close()`. */
export const closeMessage = 'corvane:close';

/**
 * For the store's own pages. Pages that scroll inside a container of their own (a cart
 * drawer, a product list) leave the window's scroll at 0, so the pull would reload them;
 * this tells the app whether the container under the finger is scrolled too.
 */
export function pullReporterScript(storeOrigin: string): string {
  return `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (location.origin !== ${JSON.stringify(storeOrigin)} || !bridge) return;
    var target = null;
    var last = true;
    var scrolledInside = function (element) {
      for (; element && element.nodeType === 1; element = element.parentElement) {
        if (element === document.documentElement || element === document.body) return false;
        if (element.scrollTop > 0) {
          var overflow = getComputedStyle(element).overflowY;
          if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return true;
        }
      }
      return false;
    };
    var report = function () {
      var top = !scrolledInside(target);
      if (top === last) return;
      last = top;
      bridge.postMessage(top ? ${JSON.stringify(pullMessages.atTop)} : ${JSON.stringify(pullMessages.inside)});
    };
    var options = { capture: true, passive: true };
    document.addEventListener('touchstart', function (event) { target = event.target; report(); }, options);
    document.addEventListener('scroll', function () { if (target) report(); }, options);
  } catch (error) {}
})();
true;`;
}

/**
 * For a window the app opened over the store. The library's window is an ordinary web
 * view, where `window.close()` does nothing; here it asks the app to close it.
 */
export const windowCloseScript = `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (!bridge || window.__corvaneClose) return;
    window.__corvaneClose = true;
    window.close = function () { bridge.postMessage(${JSON.stringify(closeMessage)}); };
  } catch (error) {}
})();
true;`;
