// Kept free of imports, like page_canvas.ts: this runs inside pages. The constants are
// bridge.ts's, passed in by the app (`storePowersScript(rule, token, limits)`), so the page
// and the app's checks can't drift apart.

export interface PowerLimits {
  maxCopyChars: number;
  chunkBytes: number;
  maxFileBytes: number;
  answerFunction: string;
}

/**
 * For the store's own pages (`storeRule`, a JavaScript expression over `location`): what a
 * browser lets a page do with what the customer bought, through the app. `clipboard.writeText`
 * and `write` (text), `navigator.share`/`canShare` (text, no files), and `blob:`/`data:` links
 * with `download` (tapped, or clicked by the page's own script) are sent to the app as
 * requests carrying `token`; each promise settles when the app answers.
 *
 * Injected at document start and end: the first run in a document installs, a later one
 * only takes the newer token. Outside the store it does nothing, and frames never get it
 * (the app injects into the main frame only).
 */
export function storePowersScript(storeRule: string, token: string, limits: PowerLimits): string {
  return `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (!bridge || !(${storeRule})) return;
    var installed = window.__corvanePowers;
    if (typeof installed === 'function') { installed(${JSON.stringify(token)}); return; }
    var token = ${JSON.stringify(token)};
    var post = bridge.postMessage.bind(bridge);
    var stringify = JSON.stringify;
    var hidden = function (name, value) {
      Object.defineProperty(window, name, { value: value, configurable: false, writable: false });
    };
    hidden('__corvanePowers', function (newer) { token = String(newer); });

    var maxCopy = ${limits.maxCopyChars};
    var chunkBytes = ${limits.chunkBytes};
    var maxFile = ${limits.maxFileBytes};
    var prefix = Math.random().toString(36).slice(2, 10) + '.';
    var counter = 0;
    var pending = new Map();

    var send = function (kind, fields) {
      var message = { corvane: 1, kind: kind, token: token };
      for (var key in fields) message[key] = fields[key];
      post(stringify(message));
    };
    var request = function (kind, fields) {
      var id = prefix + (++counter);
      fields.id = id;
      return new Promise(function (resolve, reject) {
        pending.set(id, { resolve: resolve, reject: reject });
        send(kind, fields);
      });
    };
    hidden(${JSON.stringify(limits.answerFunction)}, function (id, answer) {
      var waiting = pending.get(id);
      if (!waiting || !answer) return;
      pending.delete(id);
      if (answer.ok === true) waiting.resolve();
      else waiting.reject(new DOMException('Refused by the app.', String(answer.error)));
    });

    var refused = function (why) {
      return Promise.reject(new DOMException(why, 'NotAllowedError'));
    };
    // A page can't act on its own: only within a tap (or key press) does it get these powers.
    var activated = function () {
      var activation = navigator.userActivation;
      return !!activation && activation.isActive === true;
    };

    var copy = function (text) {
      if (!activated()) return refused('Copying needs a tap.');
      if (typeof text !== 'string' || text.length === 0 || text.length > maxCopy) {
        return refused('Nothing to copy, or too much.');
      }
      return request('copy', { text: text });
    };
    var clipboard = navigator.clipboard;
    if (!clipboard) {
      clipboard = {};
      Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    }
    Object.defineProperty(clipboard, 'writeText', {
      configurable: true,
      value: function writeText(text) { return copy(String(text)); },
    });
    Object.defineProperty(clipboard, 'write', {
      configurable: true,
      value: function write(items) {
        if (!activated()) return refused('Copying needs a tap.');
        var item = items && items[0];
        if (!item || !item.types || Array.prototype.indexOf.call(item.types, 'text/plain') < 0) {
          return refused('Only text can be copied.');
        }
        // The tap is checked now; reading the item takes a moment.
        return Promise.resolve(item.getType('text/plain'))
          .then(function (blob) { return typeof blob === 'string' ? blob : blob.text(); })
          .then(function (text) {
            if (text.length === 0 || text.length > maxCopy) return refused('Nothing to copy, or too much.');
            return request('copy', { text: text });
          });
      },
    });

    var shareFields = function (data) {
      if (!data || typeof data !== 'object' || data.files !== undefined) return null;
      var fields = {};
      var any = false;
      var names = ['title', 'text', 'url'];
      for (var i = 0; i < names.length; i++) {
        var value = data[names[i]];
        if (value === undefined) continue;
        value = String(value);
        if (names[i] === 'url') {
          try { value = new URL(value, location.href).href; } catch (error) { return null; }
        }
        fields[names[i]] = value;
        any = true;
      }
      if (!any || stringify(fields).length > maxCopy) return null;
      return fields;
    };
    var sharing = false;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: function canShare(data) { return shareFields(data) !== null; },
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: function share(data) {
        if (!activated()) return refused('Sharing needs a tap.');
        var fields = shareFields(data);
        if (!fields) return Promise.reject(new TypeError('Nothing this app can share.'));
        if (sharing) return Promise.reject(new DOMException('A share is open.', 'InvalidStateError'));
        sharing = true;
        var done = function () { sharing = false; };
        var asked = request('share', fields);
        asked.then(done, done);
        return asked;
      },
    });

    // Files: the bytes go over in chunks, each sent once the app has taken the last, so
    // neither the page nor the app holds a whole large file in one message.
    var base64 = function (bytes) {
      var out = '';
      for (var at = 0; at < bytes.length; at += 0x8000) {
        out += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
      }
      return btoa(out);
    };
    var saveBlob = function (blob, name) {
      var asked = { name: name, type: String(blob.type || 'application/octet-stream'), size: blob.size };
      return request('save', asked).then(function () {
        var index = 0;
        var next = function (offset) {
          if (offset >= blob.size && index > 0) return undefined;
          return blob.slice(offset, offset + chunkBytes).arrayBuffer().then(function (buffer) {
            var fields = { file: asked.id, index: index++, data: base64(new Uint8Array(buffer)) };
            return request('chunk', fields).then(function () { return next(offset + chunkBytes); });
          });
        };
        return next(0);
      });
    };
    var isPageFile = function (link) {
      return !!link && typeof link.hasAttribute === 'function' && link.hasAttribute('download') &&
        (link.protocol === 'blob:' || link.protocol === 'data:');
    };
    // One file at a time: the app takes a new file as the end of any before it.
    var saving = Promise.resolve();
    var download = function (link) {
      var name = link.getAttribute('download') || 'download';
      // Fetched at once: a page may revoke its blob: address right after the click.
      var fetched = fetch(link.href).then(function (response) { return response.blob(); });
      saving = saving
        .then(function () { return fetched; })
        .then(function (blob) { return saveBlob(blob, name); })
        .catch(function () {});
    };
    // After the page's own handlers: a link the page handles itself is left to it.
    window.addEventListener('click', function (event) {
      if (event.defaultPrevented) return;
      var path = event.composedPath();
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area')) {
          if (!isPageFile(node)) return;
          event.preventDefault();
          if (activated()) download(node);
          return;
        }
      }
    });
    // A link the page makes and clicks without adding it to the document never reaches window.
    var click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (!this.isConnected && isPageFile(this)) {
        if (activated()) download(this);
        return;
      }
      return click.apply(this, arguments);
    };
  } catch (error) {}
})();
true;`;
}
