// Kept free of imports: the browser tests load this file into Chromium pages as it is.

/**
 * Script for the end of each main-frame document. The web view's canvas is the store's navy,
 * where a browser's is `Canvas` (white, or dark under `color-scheme: dark`), so a page from
 * elsewhere (a payment gateway, a bank's check, a server's error page) that paints no
 * background would show dark text on navy. Such a page gets a browser's canvas; the store's
 * own pages are left as they are.
 *
 * The canvas is a rule of the lowest priority: in a cascade layer declared before any of the
 * page's, with no specificity, so every rule of the page for the root's background wins,
 * whenever it arrives. Two things are checked again, at most once a frame, whenever the page's
 * styles may have changed (a sheet added or loaded, the root's or body's attributes, the
 * viewport, the phone's colour scheme):
 * - a body's background fills the canvas only while the root paints none, so the rule is off
 *   while the page's own styles paint the body;
 * - a page that clears the root's background (a reset's `html{background:transparent}`) still
 *   has a canvas in a browser, so then the rule takes a stronger selector.
 * A body rule a script inserts straight into a sheet goes unseen until the next such change;
 * until then it paints the body's own box, as the page's text needs.
 *
 * `storeExpression` is true on the store's own pages (`storePageExpression`); `fallback` is the
 * light canvas, for a web view too old to know `Canvas` or cascade layers.
 */
export function pageCanvasScript(storeExpression: string, fallback: string): string {
  return `(function () {
  try {
    if (${storeExpression}) return;
    if (window.__corvaneCanvas) return window.__corvaneCanvas();
    var xhtml = 'http://www.w3.org/1999/xhtml';
    var colour = 'background-color:' + ${JSON.stringify(fallback)} + ';background-color:Canvas';
    var rules = {
      low: typeof CSSLayerBlockRule === 'function'
        ? '@layer{:where(html){' + colour + '}}'
        : ':where(html){' + colour + '}',
      strong: ':root:root{' + colour + '}'
    };
    var style = document.createElementNS(xhtml, 'style');
    var placed = 0;
    var adopted = null;
    var current = null;
    var own = null;
    // The element goes first in the head, so its layer comes before any of the page's. Only
    // our rule in its sheet changes, never the sheet: a page that adds rules to
    // document.styleSheets[0] keeps them. A page whose policy forbids inline styles gives the
    // element no sheet, and one that keeps removing it would have it put back forever: a
    // constructed sheet is out of reach of both, though it comes after the page's sheets.
    var sheetOf = function (root) {
      if (!adopted && !root.contains(style) && placed++ < 3) {
        var parent = document.head || root;
        parent.insertBefore(style, parent.firstChild);
      }
      if (!adopted && root.contains(style)) {
        if (style.sheet) return style.sheet;
        if (style.parentNode) style.parentNode.removeChild(style);
      }
      if (!adopted) {
        if (typeof CSSStyleSheet !== 'function' || !document.adoptedStyleSheets) return null;
        adopted = new CSSStyleSheet();
      }
      if (document.adoptedStyleSheets.indexOf(adopted) < 0) {
        document.adoptedStyleSheets = document.adoptedStyleSheets.concat([adopted]);
      }
      return adopted;
    };
    var clear = function (color) {
      var c = color.replace(/\\s+/g, '');
      return c === 'transparent' || /^rgba\\(.*,0(\\.0*)?\\)$/.test(c) || /\\/0(\\.0*)?\\)$/.test(c);
    };
    var paints = function (element) {
      var s = getComputedStyle(element);
      return !clear(s.backgroundColor) || /(^|,)\\s*(?!none\\b)\\w/.test(s.backgroundImage || 'none');
    };
    var use = function (sheet, kind) {
      var list = sheet.cssRules;
      var at = own ? Array.prototype.indexOf.call(list, own) : -1;
      if (kind === current && (at >= 0 || !kind)) return;
      if (at >= 0) sheet.deleteRule(at);
      own = null;
      current = kind;
      if (!kind) return;
      try {
        sheet.insertRule(rules[kind], 0);
        own = list[0];
      } catch (error) {}
    };
    // A page may restyle its root many times a frame (a gateway's animation through custom
    // properties); each check reads computed styles, which restyles the whole page. So the
    // changes of a frame are checked once, before it is drawn.
    var pending = false;
    var later = function () {
      if (pending) return;
      pending = true;
      requestAnimationFrame(function () {
        pending = false;
        check();
      });
    };
    // A page that removes our element is answered at once, not a frame later: it would show
    // the navy canvas until then, and the tries are few (see sheetOf).
    var observer = new MutationObserver(function (records) {
      for (var r = 0; r < records.length; r++) {
        if (Array.prototype.indexOf.call(records[r].removedNodes, style) >= 0) return check();
      }
      for (var i = 0; i < records.length; i++) {
        if (matters(records[i])) return later();
      }
    });
    var sheetish = function (node) {
      return node === style || node.localName === 'style' || node.localName === 'link';
    };
    var matters = function (record) {
      var target = record.target;
      if (record.type === 'attributes') {
        return target === document.documentElement || target === document.body || sheetish(target);
      }
      if (target === document || target === document.documentElement || sheetish(target)) return true;
      var lists = [record.addedNodes, record.removedNodes];
      for (var l = 0; l < 2; l++) {
        for (var i = 0; i < lists[l].length; i++) {
          if (lists[l][i] === document.body || sheetish(lists[l][i])) return true;
        }
      }
      return false;
    };
    var onLoad = function (event) {
      if (event.target && event.target.localName === 'link') later();
    };
    var check = function () {
      try {
        var root = document.documentElement;
        if (!root || root.namespaceURI !== xhtml || root.localName !== 'html') return;
        // Listeners and observers go again on the root and body of the moment: document.open
        // replaces them and drops the document's listeners (adding one twice is a no-op).
        observer.observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['media', 'disabled', 'rel', 'href', 'type']
        });
        observer.observe(root, { attributes: true });
        document.addEventListener('load', onLoad, true);
        window.addEventListener('resize', later);
        var body = document.body;
        if (body) observer.observe(body, { attributes: true });
        var sheet = sheetOf(root);
        if (!sheet) return;
        // Our rule never sets the body's background, but a body that inherits the root's
        // would seem to paint with it: read the body again without it before turning it off.
        var bodyPaints = !!body && paints(body);
        if (bodyPaints && current) {
          use(sheet, null);
          bodyPaints = paints(body);
        }
        if (bodyPaints) return use(sheet, null);
        use(sheet, 'low');
        if (clear(getComputedStyle(root).backgroundColor)) use(sheet, 'strong');
      } catch (error) {}
    };
    window.__corvaneCanvas = check;
    if (window.matchMedia) {
      var scheme = matchMedia('(prefers-color-scheme: dark)');
      if (scheme.addEventListener) scheme.addEventListener('change', later);
    }
    check();
  } catch (error) {}
})();
true;`;
}
