// Runs inside pages. The constants are bridge.ts's, imported or passed in by the app
// (`storePowersScript(rule, token, limits)`), so the page and the app's checks can't drift apart.
import { messagePrefix } from './bridge';

export interface PowerLimits {
  maxCopyChars: number;
  chunkBytes: number;
  maxFileBytes: number;
  answerFunction: string;
  powersEvent: string;
}

/**
 * For the store's own pages (`storeRule`, a JavaScript expression over `location`): what a
 * browser lets a page do with what the customer bought, through the app. `clipboard.writeText`
 * and `write` (text), `navigator.share`/`canShare` (text, no files), and links with `download`
 * to `blob:`, `data:` or the page's own origin (tapped, or clicked by the page's own script)
 * are sent to the app as requests carrying `token`; each promise settles when the app answers.
 * Once they are there, `window` gets the `powersEvent` event.
 *
 * The app runs it as each document starts and once it has loaded; on Android the start runs
 * after the page's head scripts may have run, and in every frame. So, in strict mode (a page's
 * getter can't reach this function through `caller`), the store check comes first and reads
 * only `location`, which no page can replace; outside the store nothing else runs. The
 * built-ins used later are taken at once, so the page's later scripts can't change them. What
 * the page could have changed before, it may: the app decides every request on its own side,
 * by the origin the web view reports and the customer's touches on the pane.
 */
export function storePowersScript(storeRule: string, token: string, limits: PowerLimits): string {
  return `(function () {
  'use strict';
  if (!(${storeRule})) return;
  try {
    var win = window;
    var getOwn = Object.getOwnPropertyDescriptor;
    var define = Object.defineProperty;
    var answerName = ${JSON.stringify(limits.answerFunction)};
    // The second run in a document (at its end) finds the first one's.
    if (getOwn(win, answerName)) return;
    var bridge = win.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;

    var apply = Reflect.apply;
    var postMessage = bridge.postMessage;
    var stringify = JSON.stringify;
    var isArray = Array.isArray;
    var arrayFrom = Array.from;
    var indexOf = Array.prototype.indexOf;
    var toText = String;
    var PromiseOf = Promise;
    var then = Promise.prototype.then;
    var reject = function (error) { return PromiseOf.reject(error); };
    var MapOf = Map;
    var mapGet = Map.prototype.get, mapSet = Map.prototype.set, mapDelete = Map.prototype.delete;
    var DOMError = DOMException;
    var TypeFault = TypeError;
    var URLOf = URL;
    var EventOf = Event;
    var dispatch = EventTarget.prototype.dispatchEvent;
    var listen = EventTarget.prototype.addEventListener;
    var fetchOf = fetch;
    var responseBlob = Response.prototype.blob;
    var responseBody = getOwn(Response.prototype, 'body').get;
    var blobStream = Blob.prototype.stream;
    var getReader = ReadableStream.prototype.getReader;
    var readStream = ReadableStreamDefaultReader.prototype.read;
    var cancelStream = ReadableStreamDefaultReader.prototype.cancel;
    var ByteReader = win.ReadableStreamBYOBReader;
    var readBytes = ByteReader && ByteReader.prototype.read;
    var cancelBytes = ByteReader && ByteReader.prototype.cancel;
    var Bytes = Uint8Array;
    var subarray = Uint8Array.prototype.subarray;
    var bytesToBase64 = Uint8Array.prototype.toBase64;
    var BlobOf = Blob;
    var blobSize = getOwn(Blob.prototype, 'size').get;
    var blobType = getOwn(Blob.prototype, 'type').get;
    var Reader = FileReader;
    var readAsDataURL = FileReader.prototype.readAsDataURL;
    var readerResult = getOwn(FileReader.prototype, 'result').get;
    var sliceText = String.prototype.slice;
    var textIndexOf = String.prototype.indexOf;
    var getAttribute = Element.prototype.getAttribute;
    var hasAttribute = Element.prototype.hasAttribute;
    var composedPath = Event.prototype.composedPath;
    var defaultPrevented = getOwn(Event.prototype, 'defaultPrevented').get;
    var preventDefault = Event.prototype.preventDefault;
    var anchorClick = HTMLElement.prototype.click;
    var isConnected = getOwn(Node.prototype, 'isConnected').get;
    var ClipboardItemOf = win.ClipboardItem;
    var nav = navigator;
    var activationGetter = getOwn(Navigator.prototype, 'userActivation');
    var isActiveGetter = win.UserActivation && getOwn(UserActivation.prototype, 'isActive');
    var policy = document.permissionsPolicy || document.featurePolicy;
    var policyFeatures = policy && policy.features;
    var policyAllows = policy && policy.allowsFeature;

    var token = ${JSON.stringify(token)};
    var maxCopy = ${limits.maxCopyChars};
    var chunkBytes = ${limits.chunkBytes};
    var prefix = toText(Math.random()).slice(2, 10) + '.';
    var counter = 0;
    var pending = new MapOf();

    // The envelope is written out: the token goes through no function a page could replace.
    var envelope = '${messagePrefix}';
    var send = function (kind, fields) {
      var body = stringify(fields);
      apply(postMessage, bridge, [
        envelope + kind + '","token":"' + token + '",' + apply(sliceText, body, [1]),
      ]);
    };
    var request = function (kind, fields) {
      var id = prefix + (++counter);
      fields.id = id;
      return new PromiseOf(function (resolve, rejected) {
        apply(mapSet, pending, [id, { resolve: resolve, reject: rejected }]);
        send(kind, fields);
      });
    };
    define(win, answerName, {
      configurable: false,
      writable: false,
      value: function (id, answer) {
        var waiting = apply(mapGet, pending, [id]);
        if (!waiting || !answer) return;
        apply(mapDelete, pending, [id]);
        if (answer.ok === true) waiting.resolve();
        else waiting.reject(new DOMError('Refused by the app.', toText(answer.error)));
      },
    });

    var refused = function (why) {
      return reject(new DOMError(why, 'NotAllowedError'));
    };
    var typeFault = function (why) {
      return reject(new TypeFault(why));
    };
    // As a browser would: only within a tap. The app checks the tap itself, on its side.
    var activated = function () {
      try {
        var activation = activationGetter ? apply(activationGetter.get, nav, []) : undefined;
        if (!activation) return true;
        return !isActiveGetter || apply(isActiveGetter.get, activation, []) === true;
      } catch (error) {
        return false;
      }
    };
    // The page's permissions policy, where the web view knows the feature.
    var allows = function (feature) {
      try {
        if (!policy || typeof policyAllows !== 'function') return true;
        if (typeof policyFeatures === 'function' &&
          apply(indexOf, apply(policyFeatures, policy, []), [feature]) < 0) return true;
        return apply(policyAllows, policy, [feature]) === true;
      } catch (error) {
        return true;
      }
    };

    var copyText = function (text) {
      if (!allows('clipboard-write')) return refused('The page may not write to the clipboard.');
      if (!activated()) return refused('Copying needs a tap.');
      if (text.length === 0 || text.length > maxCopy) return refused('Nothing to copy, or too much.');
      return request('copy', { text: text });
    };
    var clipboard = nav.clipboard;
    if (!clipboard) {
      clipboard = {};
      define(nav, 'clipboard', { value: clipboard, configurable: true });
    }
    define(clipboard, 'writeText', {
      configurable: true,
      value: function writeText(text) {
        if (arguments.length < 1) return typeFault('writeText needs the text.');
        try {
          text = toText(text);
        } catch (error) {
          return reject(error);
        }
        return copyText(text);
      },
    });
    define(clipboard, 'write', {
      configurable: true,
      value: function write(data) {
        var items;
        try {
          if (data === null || typeof data !== 'object') throw new TypeFault('write needs a list of ClipboardItem.');
          items = isArray(data) ? data : arrayFrom(data);
          for (var i = 0; i < items.length; i++) {
            if (ClipboardItemOf && !(items[i] instanceof ClipboardItemOf)) {
              throw new TypeFault('write needs a list of ClipboardItem.');
            }
          }
        } catch (error) {
          return reject(error);
        }
        if (!allows('clipboard-write')) return refused('The page may not write to the clipboard.');
        if (!activated()) return refused('Copying needs a tap.');
        var item = items[0];
        if (items.length !== 1 || !item.types || apply(indexOf, item.types, ['text/plain']) < 0) {
          return refused('Only text can be copied.');
        }
        // The tap is checked now; reading the item takes a moment.
        return apply(then, PromiseOf.resolve(item.getType('text/plain')), [function (blob) {
          return typeof blob === 'string' ? blob : blob.text();
        }]).then(function (text) {
          return text.length === 0 || text.length > maxCopy
            ? refused('Nothing to copy, or too much.')
            : request('copy', { text: toText(text) });
        });
      },
    });

    // Validates share data as browsers do; null for anything this app can't share.
    var shareFields = function (data) {
      if (data === undefined || data === null) return null;
      if (typeof data !== 'object') return null;
      var files = data.files;
      if (files !== undefined && !(files && files.length === 0)) return null;
      var fields = {};
      var any = false;
      var names = ['title', 'text', 'url'];
      for (var i = 0; i < names.length; i++) {
        var value = data[names[i]];
        if (value === undefined) continue;
        value = toText(value);
        if (names[i] === 'url') {
          var url;
          try { url = new URLOf(value, location.href); } catch (error) { return null; }
          if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
          value = url.href;
        }
        fields[names[i]] = value;
        any = true;
      }
      if (!any || stringify(fields).length > maxCopy) return null;
      return fields;
    };
    var sharing = false;
    define(nav, 'canShare', {
      configurable: true,
      value: function canShare(data) {
        try {
          return allows('web-share') && shareFields(data) !== null;
        } catch (error) {
          return false;
        }
      },
    });
    define(nav, 'share', {
      configurable: true,
      value: function share(data) {
        var fields;
        try {
          fields = shareFields(data);
        } catch (error) {
          return reject(error);
        }
        // The data first, as a browser checks it: share({}) without a tap is a TypeError.
        if (!fields) return typeFault('Nothing this app can share.');
        if (!allows('web-share')) return refused('The page may not share.');
        if (sharing) return reject(new DOMError('A share is open.', 'InvalidStateError'));
        if (!activated()) return refused('Sharing needs a tap.');
        sharing = true;
        var done = function () { sharing = false; };
        var asked = request('share', fields);
        apply(then, asked, [done, done]);
        return asked;
      },
    });

    // Files: the bytes go over in chunks, two at a time in flight, so neither the page nor the
    // app holds a whole large file in one message and the bridge's round trips overlap. The
    // bytes are read as a stream: no slice of the file and no second copy of it is made, in the
    // page or in the browser, which would stay until a garbage collection.
    var base64Of = function (part) {
      if (typeof bytesToBase64 === 'function') return PromiseOf.resolve(apply(bytesToBase64, part, []));
      // Older web views: the reader makes the base64 natively, from a copy of this chunk.
      return new PromiseOf(function (resolve, rejected) {
        var reader = new Reader();
        apply(listen, reader, ['load', function () {
          var url = apply(readerResult, reader, []);
          resolve(apply(sliceText, url, [apply(textIndexOf, url, [',']) + 1]));
        }]);
        apply(listen, reader, ['error', function () { rejected(new DOMError('Unreadable.', 'DataError')); }]);
        apply(readAsDataURL, reader, [new BlobOf([part])]);
      });
    };
    // Sends what \`stream\` (null: nothing) gives as the chunks of the file \`asked\`, each at
    // most chunkBytes. Bytes short of the size end in an empty chunk, which the app takes as
    // broken.
    var sendStream = function (stream, asked) {
      // A byte stream reads into one buffer, a chunk at a time (each read hands it back); any
      // other gives a new array each read, which stays (with its bytes) until a full garbage
      // collection.
      var into = [new Bytes(chunkBytes), { min: chunkBytes }];
      var read = readBytes;
      var cancel = cancelBytes;
      var reader = null;
      try {
        reader = stream && apply(getReader, stream, [{ mode: 'byob' }]);
      } catch (error) {
        reader = apply(getReader, stream, []);
        read = readStream;
        cancel = cancelStream;
        into = [];
      }
      var index = 0;
      var total = 0;
      // The answers to the last two chunks sent: the next goes once the older one is in, and
      // none once one is refused.
      var refusal = null;
      var older = PromiseOf.resolve();
      var newer = older;
      var answered = function (sent) {
        return apply(then, sent, [function () {
          if (refusal) throw refusal;
        }]);
      };
      var sendChunk = function (data) {
        if (refusal) throw refusal;
        older = newer;
        newer = apply(then, request('chunk', { file: asked.id, index: index++, data: data }), [
          undefined,
          function (error) { refusal = error; },
        ]);
      };
      var sendPiece = function (piece, at) {
        if (!piece || at >= piece.length) return PromiseOf.resolve();
        var part = apply(subarray, piece, [at, at + chunkBytes]);
        return apply(then, answered(older), [function () {
          return apply(then, base64Of(part), [function (data) {
            sendChunk(data);
            return sendPiece(piece, at + chunkBytes);
          }]);
        }]);
      };
      var pump = function () {
        return apply(then, apply(read, reader, into), [function (step) {
          var piece = step.value;
          if (piece) {
            total += piece.length;
            if (into[0]) into[0] = piece.length === chunkBytes ? piece : new Bytes(chunkBytes);
          }
          return apply(then, sendPiece(piece, 0), step.done ? [] : [pump]);
        }]);
      };
      // An empty file is one empty chunk; bytes short of the size end in one.
      var sent = apply(then, reader ? pump() : PromiseOf.resolve(), [function () {
        if (index === 0 || total < asked.size) sendChunk('');
        return answered(newer);
      }]);
      return apply(then, sent, [undefined, function (error) {
        if (reader) apply(then, apply(cancel, reader, []), [undefined, function () {}]);
        // Bytes that can't be read end the file short, so the app tells the customer; one the
        // app refused it has ended itself.
        if (!refusal) sendChunk('');
        throw error;
      }]);
    };
    // \`file\` is { name, type, size, bytes }: the size and type may be known before the bytes
    // (a response's headers), so the app is asked while the tap is fresh; \`bytes\` is a
    // promise of the stream of them.
    var saveFile = function (file) {
      var asked = { name: file.name, type: toText(file.type || 'application/octet-stream'), size: file.size };
      return apply(then, request('save', asked), [function () { return file.bytes; }]).then(function (stream) {
        return sendStream(stream, asked);
      });
    };
    var blobFile = function (blob, name) {
      var bytes = PromiseOf.resolve(apply(blobStream, blob, []));
      return { name: name, type: apply(blobType, blob, []), size: apply(blobSize, blob, []), bytes: bytes };
    };
    var fileOf = function (link) {
      if (!link || typeof link.localName !== 'string') return undefined;
      if (!apply(hasAttribute, link, ['download'])) return undefined;
      var href = link.href;
      if (typeof href !== 'string') return undefined;
      var url;
      try { url = new URLOf(href); } catch (error) { return undefined; }
      // The page's own origin too: fetched here, once, with the page's cookies.
      var own = url.origin === location.origin && (url.protocol === 'https:' || url.protocol === 'http:');
      if (url.protocol !== 'blob:' && url.protocol !== 'data:' && !own) return undefined;
      var given = apply(getAttribute, link, ['download']);
      var segments = url.pathname.split('/');
      var last = '';
      try { last = own ? decodeURIComponent(segments[segments.length - 1] || '') : ''; } catch (error) {}
      return { href: url.href, name: given || last || 'download', unnamed: !given, local: !own };
    };
    // One file at a time: the app takes a new file as the end of any before it.
    var saving = PromiseOf.resolve();
    var download = function (file) {
      // Fetched at once: a page may revoke its blob: address right after the click.
      var fetched = apply(then, fetchOf(file.href, { credentials: 'same-origin' }), [function (response) {
        if (!response.ok) throw new DOMError('Not found.', 'NotFoundError');
        var headers = response.headers;
        // A link without a name of its own takes the one the server gives.
        var given = /filename="?([^";]+)"?/i.exec(headers.get('content-disposition') || '');
        var name = file.unnamed && given ? given[1] : file.name;
        var length = headers.get('content-length');
        // Its size known from the headers (not compressed in transit): asked now, not once a
        // large file has all come, which may be long after the tap.
        if (length !== null && /^[0-9]{1,15}$/.test(length) && !headers.get('content-encoding')) {
          // The page's own bytes (blob:, data:) are read as they are sent; the store's come
          // over the network at once, while the customer decides. Bytes that never come (the
          // connection dropped) are none: the file ends short, and the app says so.
          var bytes = file.local
            ? PromiseOf.resolve(apply(responseBody, response, []))
            : apply(then, apply(responseBlob, response, []), [
              function (whole) { return apply(blobStream, whole, []); },
              function () { return null; },
            ]);
          return { name: name, type: blobTypeOf(headers.get('content-type')), size: Number(length), bytes: bytes };
        }
        return apply(then, apply(responseBlob, response, []), [function (whole) { return blobFile(whole, name); }]);
      }]);
      // A file the store doesn't send (an error page, no connection) is told, as a browser's
      // downloads tell it; what the app refused once asked, it has told already.
      var failed = function () { return request('failed', { name: file.name }); };
      saving = apply(then, saving, [function () { return apply(then, fetched, [saveFile, failed]); }]);
      saving = apply(then, saving, [undefined, function () {}]);
    };
    var blobTypeOf = function (header) {
      return header ? apply(sliceText, header, [0, 256]) : '';
    };
    // After the page's own handlers: a link the page handles itself is left to it.
    apply(listen, win, ['click', function (event) {
      if (apply(defaultPrevented, event, [])) return;
      var path = apply(composedPath, event, []);
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (node.nodeType === 1 && (node.localName === 'a' || node.localName === 'area')) {
          var file = fileOf(node);
          if (!file) return;
          apply(preventDefault, event, []);
          if (activated()) download(file);
          return;
        }
      }
    }]);
    // A link the page makes and clicks without adding it to the document never reaches window.
    var click = HTMLAnchorElement.prototype.click;
    define(HTMLAnchorElement.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        var file = apply(isConnected, this, []) ? undefined : fileOf(this);
        if (file) {
          if (activated()) download(file);
          return undefined;
        }
        return apply(click || anchorClick, this, arguments);
      },
    });
    apply(dispatch, win, [new EventOf(${JSON.stringify(limits.powersEvent)})]);
  } catch (error) {}
})();
true;`;
}
