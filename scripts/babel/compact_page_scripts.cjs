// Babel plugin: the page scripts (src/screens/webview/page/*.ts, and the store rule they
// share, src/core/store_site.ts) are JavaScript in template strings, shipped as text. Their
// comments and layout are for the reader of the source, so the build writes each script's
// tokens again, as they are, with only the blanks between them that keep them apart: no
// comments, no indentation, and a line break wherever the source had one (so automatic
// semicolons and `return`'s line end fall where they did) except after `;`, `{` or `,`, where
// none can. The script is parsed to find its tokens, and the result again to check it has the
// same ones, so a script that is no valid JavaScript, or that this would change, fails the
// build. Metro and Jest run this through babel.config.js, and the browser tests' harness on
// each module it compiles, so every test runs the text the phone gets.
const { parse } = require('@babel/parser');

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

/** The script's tokens, each with its text; no comments. */
function tokensOf(text) {
  const { tokens } = parse(text, {
    sourceType: 'script',
    allowReturnOutsideFunction: true,
    tokens: true,
  });
  return tokens.flatMap((token) => {
    const type = typeof token.type === 'string' ? token.type : token.type.label;
    if (type === 'CommentLine' || type === 'CommentBlock' || type === 'eof') return [];
    if (type === 'template' || type === '`' || type === '${') {
      throw new Error('a page script may hold no template literal of its own');
    }
    return [{ start: token.start, end: token.end, text: text.slice(token.start, token.end) }];
  });
}

const rawOf = (cooked) =>
  cooked.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');

/** The parts of a template (cooked), compacted as one script; same count out as in. */
function compactParts(parts) {
  const joined = parts.map((part, i) => (i === 0 ? part : slot(i - 1) + part)).join('');
  const compacted = compactScript(joined);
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
        compactParts(parts).forEach((part, i) => {
          quasis[i].value = { cooked: part, raw: rawOf(part) };
        });
      },
    },
  };
}

module.exports = plugin;
module.exports.compactScript = compactScript;
module.exports.compactParts = compactParts;
