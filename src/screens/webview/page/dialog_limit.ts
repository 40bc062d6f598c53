// Runs inside pages; imports nothing.

/**
 * For every page that is not the store's own (`storeRule`, a JavaScript expression over
 * `location`). react-native-webview leaves Android's JavaScript dialogs in place and offers
 * nothing to limit them, so a page could keep `alert()` over the whole screen. As Chrome lets
 * a customer stop a page's further dialogs, a page of another site gets its first dialog, and
 * after that one for each touch or key the customer gives it (`isTrusted` events, which no
 * script can make); others answer at once, as a suppressed dialog does in Chrome (`alert`
 * nothing, `confirm` false, `prompt` null). Installs once per document.
 *
 * What a page did to the dialogs before this ran (Android runs it as the page starts, after
 * its head scripts may have run: a copy kept, or the property fixed) and its frames' own
 * dialogs stay out of reach; only the web view's own client could close those.
 */
export function dialogLimitScript(storeRule: string): string {
  return `(function () {
  try {
    if (${storeRule}) return;
    var describe = Object.getOwnPropertyDescriptor;
    var define = Object.defineProperty;
    var apply = Reflect.apply;
    var allowed = true;
    var installed = 0;
    // A dialog the app made fixed is never made again: that is how a later run knows.
    var limit = function (name, suppressed) {
      var own = describe(window, name);
      if (!own || !own.configurable || typeof own.value !== 'function') return;
      var dialog = own.value;
      define(window, name, {
        value: function () {
          if (!allowed) return suppressed;
          allowed = false;
          return apply(dialog, window, arguments);
        },
        writable: false,
        configurable: false,
      });
      installed++;
    };
    limit('alert', undefined);
    limit('confirm', false);
    limit('prompt', null);
    if (installed === 0) return;
    var gesture = function (event) { if (event.isTrusted) allowed = true; };
    var options = { capture: true, passive: true };
    window.addEventListener('touchend', gesture, options);
    window.addEventListener('keydown', gesture, options);
  } catch (error) {}
})();
true;`;
}
