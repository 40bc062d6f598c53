// Runs inside pages: what it shares with the app comes from the bridge alone.
import { fixedMessages } from './bridge';

/** What a window posts when its page calls `window.close()`. */
export const closeMessage = fixedMessages.close;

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
