// Kept free of imports, like page_canvas.ts: these run inside pages.

/** What a window posts when its page calls `window.close()` (bridge.ts's `fixedMessages.close`). */
export const closeMessage = '{"corvane":1,"kind":"close"}';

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
