// The build's compaction of the page scripts changes only the blanks and comments between their
// tokens, never what a page runs.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const plugin = require('../../scripts/babel/compact_page_scripts.cjs');
const { compactScript, compactParts } = plugin;

describe('compactScript', () => {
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

  test('a script that is no JavaScript fails, as does one with a template of its own', () => {
    assert.throws(() => compactScript('if (a {'));
    assert.throws(() => compactScript('var a = `x`;'), /template/);
  });
});

describe('compactParts', () => {
  test('the ${…} keep their places and the blanks beside them', () => {
    assert.deepEqual(compactParts(['var a = ', ';\nif (!(', ')) return;\nb = x - ', ';']), [
      'var a= ',
      ';if(!(',
      '))return;b=x- ',
      ';',
    ]);
  });

  test('a ${…} inside a comment fails the build instead of leaving its rest as code', () => {
    assert.throws(() => compactParts(['a();\n// about ', '\nb();']), /lost or moved/);
  });
});

test('the page scripts compile, and only multi-line templates in their files change', () => {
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
    'const s = `(function(){go();})();`;\nconst m = `{"a": ${1} }`;',
  );
  assert.equal(run('/app/src/screens/webview/views/x.ts', code), code);
});
