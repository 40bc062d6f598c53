// Babel plugin: the page scripts (src/screens/webview/page/*.ts, and the store rule they
// share, src/core/store_site.ts) are JavaScript in template strings, shipped as text. Their
// comments and layout are for the reader of the source, so the build writes each script's
// tokens again, as they are, with only the blanks between them that keep them apart: no
// comments, no indentation, and a line break wherever the source had one (so automatic
// semicolons and `return`'s line end fall where they did) except after `;`, `{` or `,`, where
// none can. The script is parsed to find its tokens, and the result again to check it has the
// same ones, so a script that is no valid JavaScript, or that this would change, fails the
// build. Then the names each script declares inside its functions (variables, parameters; never
// a function's own name, which a page reads as its `name`) take the shortest free names, by
// terser's mangler and nothing else of it; the result is parsed again and must be the same
// program but for those names: every node alike, every name resolving to the same declaration,
// every global name and property as it was. Metro and Jest run this through babel.config.js,
// and the browser tests' harness on each module it compiles, so every test runs the text the
// phone gets.
const { parse, parseExpression } = require('@babel/parser');
const traverse = require('@babel/traverse').default;
const { minify_sync: minifySync } = require('terser');

const pageFiles =
  /[\\/]src[\\/](screens[\\/]webview[\\/]page[\\/][^\\/]+|core[\\/]store_site)\.ts$/;

const slot = (i) => `__corvanePageSlot${i}__`;
const isSlot = /^__corvanePageSlot\d+__$/;
const word = /[\w$\\\u0080-\uffff]/;
const operator = /[-+*/%<>=!&|^~?:.]/;

/**
 * Whether two tokens written side by side would read as one (or as a comment). A `${…}` may
 * begin or end with anything, so it keeps the blank it had.
 */
function needsSpace(before, after) {
  if (isSlot.test(before) || isSlot.test(after)) return true;
  const [last, first] = [before[before.length - 1], after[0]];
  if (word.test(last) && word.test(first)) return true;
  if (/^\.?\d/.test(before) && first === '.') return true;
  return operator.test(last) && operator.test(first);
}

/**
 * The script `text` compacted. Its `${…}` are `slot(i)` names in it (they stand where an
 * expression does), and come back out in the same order.
 */
function compactScript(text) {
  const tokens = tokensOf(text);
  let out = '';
  let previous = null;
  for (const token of tokens) {
    if (previous) {
      const gap = text.slice(previous.end, token.start);
      if (/[\n\r\u2028\u2029]/.test(gap)) out += /^[;{,]$/.test(previous.text) ? '' : '\n';
      else if (gap !== '' && needsSpace(previous.text, token.text)) out += ' ';
    }
    out += token.text;
    previous = token;
  }
  const again = tokensOf(out);
  if (again.length !== tokens.length || again.some((t, i) => t.text !== tokens[i].text)) {
    throw new Error('compacting a page script would change its tokens');
  }
  return out;
}

const parseOptions = { sourceType: 'script', allowReturnOutsideFunction: true };

/** A Babel token's type: a string for some tokens, an object with its label for the others. */
const typeOf = (token) => (typeof token.type === 'string' ? token.type : token.type.label);

/** The script's tokens, each with its text; no comments. */
function tokensOf(text) {
  const { tokens } = parse(text, { ...parseOptions, tokens: true });
  return tokens.flatMap((token) => {
    const type = typeOf(token);
    if (type === 'CommentLine' || type === 'CommentBlock' || type === 'eof') return [];
    if (type === 'template' || type === '`' || type === '${') {
      throw new Error('a page script may hold no template literal of its own');
    }
    return [{ start: token.start, end: token.end, text: text.slice(token.start, token.end) }];
  });
}

/**
 * The program `text` as a list, node by node: each node's type and plain fields; a name that
 * refers to a declaration inside a function of the script's as that declaration's place in the
 * list, any other name (a global, a property) as it is.
 */
function shapeOf(text) {
  const shape = [];
  const bindings = new Map();
  const skipped = new Set(['start', 'end', 'loc', 'range', 'extra', 'name', 'shorthand']);
  traverse(parse(text, parseOptions), {
    enter(path) {
      const { node } = path;
      const fields = Object.keys(node)
        .filter((key) => !skipped.has(key) && !/Comments$/.test(key))
        .filter((key) => node[key] === null || typeof node[key] !== 'object')
        .map((key) => `${key}=${JSON.stringify(node[key])}`);
      if (node.type === 'Identifier') {
        const named = path.isReferencedIdentifier() || path.isBindingIdentifier();
        const found = named ? path.scope.getBinding(node.name) : undefined;
        // a script's top-level declarations are the page's globals
        const binding = found && !found.scope.path.isProgram() ? found : undefined;
        if (binding && !bindings.has(binding)) bindings.set(binding, bindings.size);
        fields.push(binding ? `local#${bindings.get(binding)}` : `name=${node.name}`);
      }
      shape.push(fields.join(' '));
    },
  });
  return shape;
}

/** The names of the script's function expressions and declarations: kept as they are. */
function functionNames(text) {
  const names = new Set();
  traverse(parse(text, parseOptions), {
    Function(path) {
      if (path.node.id) names.add(path.node.id.name);
    },
  });
  return names;
}

/**
 * The script `text` with its local names shortened. A `${…}` (a `slot(i)` name, where an
 * expression stands, or inside a string) comes out in the same order; where it stands for an
 * expression it is put in parentheses, as terser drops those it had: each stands for one
 * whole value (a literal, a number, the store rule's call). What it stands for names no local
 * of the script: only the page's globals (`location`), never a short name like those given.
 */
function mangleScript(text) {
  const kept = [...functionNames(text)].map((name) => name.replace(/\$/g, '\\$'));
  const { code } = minifySync(text, {
    compress: false,
    mangle: { keep_fnames: kept.length ? new RegExp(`^(${kept.join('|')})$`) : false },
    format: { quote_style: 3, comments: false },
    parse: { bare_returns: true },
    sourceMap: false,
  });
  // the slots that stand for expressions, in the output's tokens
  const { tokens } = parse(code, { ...parseOptions, tokens: true });
  let out = '';
  let at = 0;
  for (const token of tokens) {
    if (typeOf(token) !== 'name' || !isSlot.test(token.value)) continue;
    out += `${code.slice(at, token.start)}(${token.value})`;
    at = token.end;
  }
  out += code.slice(at);
  // An expression (the store rule) stays one: terser ends every statement.
  if (!text.endsWith(';') && out.endsWith(';')) out = out.slice(0, -1);
  if (isExpression(text) !== isExpression(out) || !sameProgram(text, out)) {
    throw new Error('shortening the names of a page script would change what it does');
  }
  return out;
}

function isExpression(text) {
  try {
    parseExpression(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether two scripts are one program but for the names of their own declarations. */
function sameProgram(a, b) {
  const [before, after] = [shapeOf(a), shapeOf(b)];
  return before.length === after.length && before.every((node, i) => node === after[i]);
}

const rawOf = (cooked) =>
  cooked.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

/**
 * The parts of a template (cooked), compacted as one script, and with `mangle` its local names
 * shortened too; same count out as in.
 */
function compactParts(parts, { mangle = false } = {}) {
  const joined = parts.map((part, i) => (i === 0 ? part : slot(i - 1) + part)).join('');
  const compacted = mangle ? mangleScript(compactScript(joined)) : compactScript(joined);
  const out = compacted.split(/__corvanePageSlot\d+__/);
  const order = [...compacted.matchAll(/__corvanePageSlot(\d+)__/g)].map((m) => Number(m[1]));
  if (out.length !== parts.length || order.some((n, i) => n !== i)) {
    throw new Error('a page script lost or moved one of its ${…} (inside a comment?)');
  }
  return out;
}

function plugin() {
  return {
    name: 'compact-page-scripts',
    visitor: {
      TemplateLiteral(path, state) {
        if (!pageFiles.test(state.filename ?? '')) return;
        if (path.parent.type === 'TaggedTemplateExpression') return;
        const { quasis } = path.node;
        const parts = quasis.map((quasi) => quasi.value.cooked);
        // One-line templates are messages and calls, not page scripts.
        if (!parts.some((part) => part.includes('\n'))) return;
        compactParts(parts, { mangle: true }).forEach((part, i) => {
          quasis[i].value = { cooked: part, raw: rawOf(part) };
        });
      },
    },
  };
}

module.exports = plugin;
module.exports.compactScript = compactScript;
module.exports.compactParts = compactParts;
module.exports.mangleScript = mangleScript;
module.exports.sameProgram = sameProgram;
