// Runs inside pages: what it shares with the app comes from the bridge alone.
import { fixedMessages } from './bridge';

/** What the pull reporter posts: the bridge's own fixed messages. */
export const pullMessages = {
  atTop: fixedMessages.pullAtTop,
  inside: fixedMessages.pullInside,
} as const;

/**
 * For the store's own pages (`storeRule`, a JavaScript expression over `location`). Pages that
 * scroll inside a container of their own (a cart drawer, a product list) leave the window's
 * scroll at 0, so the pull would reload them; this tells the app whether the container under
 * the finger is scrolled too. Installs once per document, however often it runs.
 */
export function pullReporterScript(storeRule: string): string {
  return `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (!bridge || !(${storeRule})) return;
    // Android runs this again at every page-finished, in-page anchor jumps too: once a document.
    // A mark no later script can take back; one the page set first leaves the pull armed.
    if ('__corvanePull' in window) return;
    Object.defineProperty(window, '__corvanePull', { value: true });
    var target = null;
    var last = true;
    // Up the flat tree: a slotted element sits in its slot's scroll box, a shadow root in its host.
    var parentOf = function (node) {
      if (node.assignedSlot) return node.assignedSlot;
      var parent = node.parentNode;
      return parent && parent.nodeType === 11 ? parent.host : parent;
    };
    var scrolledInside = function (element) {
      for (; element && element.nodeType === 1; element = parentOf(element)) {
        // The window's own scroll the app sees itself; a body scrolling in its own box it doesn't.
        if (element === document.documentElement || element === document.scrollingElement) {
          return false;
        }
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
    var onScroll = function () { if (target) report(); };
    // A scroll inside a shadow root stays in it (scroll events are not composed).
    var watched = new WeakSet();
    document.addEventListener('touchstart', function (event) {
      var path = event.composedPath();
      target = path[0] || event.target;
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (node.nodeType === 11 && node.host && !watched.has(node)) {
          watched.add(node);
          node.addEventListener('scroll', onScroll, options);
        }
      }
      report();
    }, options);
    document.addEventListener('scroll', onScroll, options);
  } catch (error) {}
})();
true;`;
}
