// The build's compaction of the page scripts changes only the blanks and comments between their
// tokens, and then only the names of the scripts' own declarations, never what a page runs.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

/**
 * An ES module has no `require` of its own; the plugin is a CommonJS file, so one is made that
 * resolves paths from this file.
 */
const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const plugin = require('../../scripts/babel/compact_page_scripts.cjs');
/**
 * The helpers hang on the exported plugin itself, so the one import serves both the direct tests
 * and the run through Babel at the end.
 */
const { compactScript, compactParts, mangleScript, sameProgram } = plugin;

describe('compactScript', () => {
  // Each row is a name, a source and the exact text it compacts to. In `b + +c - -d` the blanks
  // inside `+ +` and `- -` survive, since `++` or `--` would be read as one other token; the
  // remaining blanks go.
  const cases = [
    ['comments and indentation go', 'if (a) {\n  // why\n  b(); /* more */\n}', 'if(a){b();}'],
    [
      'strings and regular expressions keep their insides',
      "var s = 'a  // b', r = / +\\/\\//g;",
      "var s='a  // b',r= / +\\/\\//g;",
    ],
    [
      'words stay apart',
      'return typeof x === "y" ? void 0 : new Z',
      'return typeof x==="y"?void 0:new Z',
    ],
    [
      'signs never run together',
      'a = b + +c - -d; e = f / /g/.source',
      'a=b+ +c- -d;e=f/ /g/.source',
    ],
    ['a number before a dot', 'x = 1 .toString()', 'x=1 .toString()'],
    // A line break can carry a semicolon or end a return: kept, except after ; { and ,.
    ['a return ends at its line', 'function f() {\n  return\n  1\n}', 'function f(){return\n1\n}'],
    ['no semicolon: the break stays', 'a = b\n++c\nd()', 'a=b\n++c\nd()'],
    ['after ; { , the break goes', 'var a = [1,\n2];\nf({\nx: 1\n});', 'var a=[1,2];f({x:1\n});'],
  ];
  for (const [name, source, compacted] of cases) {
    test(name, () => assert.equal(compactScript(source), compacted));
  }

  // The second source is valid JavaScript, so its failure has to be a refusal of its own, which is
  // why its message is matched too.
  test('a script that is no JavaScript fails, as does one with a template of its own', () => {
    assert.throws(() => compactScript('if (a {'));
    assert.throws(() => compactScript('var a = `x`;'), /template/);
  });
});

describe('compactParts', () => {
  // The parts are the texts around the holes of a template: four parts, three holes. The blank
  // before a hole must stay because the value is unknown here: with -1 filled in, `b=x- ` gives
  // `b=x- -1`, where `b=x-` would give `b=x--1`, a syntax error.
  test('the ${…} keep their places and the blanks beside them', () => {
    assert.deepEqual(compactParts(['var a = ', ';\nif (!(', ')) return;\nb = x - ', ';']), [
      'var a= ',
      ';if(!(',
      '))return;b=x- ',
      ';',
    ]);
  });

  // Dropping the comment would drop the hole's place with it, and the values would then no longer
  // fit the parts. Both modes must throw, but only the plain one has its message checked.
  test('a ${…} inside a comment fails the build instead of leaving its rest as code', () => {
    assert.throws(() => compactParts(['a();\n// about ', '\nb();']), /lost or moved/);
    assert.throws(() => compactParts(['a();\n// about ', '\nb();'], { mangle: true }));
  });

  test('with the names shortened, each ${…} is one whole value in its place', () => {
    const parts = [
      '(function () {\n  var total = ',
      ';\n  if (!(',
      ')) return;\n  go(total - ',
      ');\n})();\ntrue;',
    ];
    // The count has to match the input, as the values are put back between the parts by position:
    // three values go between four parts.
    const out = compactParts(parts, { mangle: true });
    assert.equal(out.length, parts.length);
    // -1 and a rule with an operator of its own, as the text a page gets
    const script = [
      out[0],
      '5',
      out[1],
      "location.protocol === 'https:'",
      out[2],
      '-1',
      out[3],
    ].join('');
    // Comparing programs instead of text leaves the choice of short names open. The expected side
    // puts each value in brackets, so `t-(-1)` and `!(location.protocol==='https:')` show that a
    // value is neither split nor regrouped by the operators around it.
    assert.ok(
      sameProgram(
        script,
        "(function(){var t=5;if(!(location.protocol==='https:'))return;go(t-(-1))})();true;",
      ),
    );
    // a ${…} inside a string stays in it, quotes and all
    assert.deepEqual(
      compactParts(["(function () {\n  var prefix = '", "';\n  go(prefix);\n})();"], {
        mangle: true,
      }),
      ["(function(){var o='", "';go(o)})();"],
    );
  });
});

describe('mangleScript', () => {
  // Takes whole words out of the code, so that looking for `data` in the list can't be satisfied
  // by part of a longer name.
  const names = (code) => [...code.matchAll(/[A-Za-z_$][\w$]*/g)].map(([n]) => n);

  test("shortens the script's own names only: globals, properties and function names stay", () => {
    const source =
      "(function () {\n  'use strict';\n  var bridge = window.ReactNativeWebView;\n" +
      '  var counter = 0;\n  var send = function (message) { bridge.postMessage(message + counter++); };\n' +
      '  define(navigator, { value: function share(data) { try { send(data.text); } catch (error) { return arguments; } } });\n' +
      '})();\ntrue;';
    const out = mangleScript(source);
    // Both results have their blanks and comments removed, so a gain of more than 30 characters
    // can only come from shortening beyond compaction.
    assert.ok(out.length < compactScript(source).length - 30, out);
    assert.ok(sameProgram(source, out));
    for (const kept of [
      'window',
      'ReactNativeWebView',
      'postMessage',
      'define',
      'navigator',
      'share',
      'arguments',
      'text',
    ]) {
      assert.ok(names(out).includes(kept), `${kept} in ${out}`);
    }
    // These cover the kinds of local name in the source: variables, parameters and the binding of
    // a `catch`.
    for (const gone of ['bridge', 'counter', 'send', 'message', 'data', 'error']) {
      assert.ok(!names(out).includes(gone), `${gone} in ${out}`);
    }
  });

  // An expression may be put inside brackets, as in `if (!(…))` above, where a closing semicolon
  // would be a syntax error.
  test('an expression stays one, with no statement end', () => {
    const rule =
      '(function (l, origins) {\n  return origins[0] === l.origin;\n})(location, __corvanePageSlot0__)';
    const out = mangleScript(rule);
    assert.ok(!out.endsWith(';'), out);
    assert.ok(sameProgram(rule, out));
  });

  // Pairs that `sameProgram` must tell apart. The tests above rely on it, and a version that
  // answered true too readily would let them pass on broken output. In the third pair `g()`
  // returns 1 in the first program and 2 in the second; in the last, b = 5, c = 1 and d = 2 give 8
  // against 3.
  const differs = [
    ['a global renamed', 'f(x)', 'f(y)'],
    ['a property renamed', 'var a = {}; a.b = 1;', 'var c = {}; c.d = 1;'],
    [
      'a local taking a global it hid',
      'var x = 1; function g() { var y = 2; return x; }',
      'var x = 1; function g() { var x = 2; return x; }',
    ],
    [
      'a global caught by a local',
      'function g(a) { return location; }',
      'function g(location) { return location; }',
    ],
    ['a value changed', "var a = 'x';", "var a = 'y';"],
    ['an operator changed', 'var a = b - c;', 'var a = b + c;'],
    ['grouping changed', 'var a = (b - c) * d;', 'var a = b - c * d;'],
  ];
  for (const [name, a, b] of differs) {
    test(`tells programs apart: ${name}`, () => assert.equal(sameProgram(a, b), false));
  }
  test('takes programs alike but for local names and layout as the same', () => {
    const local = '(function () { var long = 1; function g(p) { return p + long; } g(2); })();';
    assert.ok(sameProgram(local, '(function(){var a=1;function c(b){return b+a}c(2)})();'));
    // a script's top-level names are the page's
    assert.equal(sameProgram('var long = 1;', 'var a = 1;'), false);
  });
});

test('the page scripts compile, and only multi-line templates in their files change', () => {
  // Babel's config lookup is switched off, so whatever changes in the output comes from this
  // plugin alone. The file name matters: the same code is compacted under `page/` and left as it
  // is under `views/`.
  const run = (filename, code) =>
    babel.transformSync(code, {
      filename,
      babelrc: false,
      configFile: false,
      plugins: [plugin],
    }).code;
  const code = 'const s = `(function () {\n  go();\n})();`;\nconst m = `{"a": ${1} }`;';
  assert.equal(
    run('/app/src/screens/webview/page/x.ts', code),
    'const s = `(function(){go()})();`;\nconst m = `{"a": ${1} }`;',
  );
  assert.equal(run('/app/src/screens/webview/views/x.ts', code), code);
});
