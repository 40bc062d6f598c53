// Babel plugin: the page scripts (src/screens/webview/page/*.ts) are JavaScript in template
// strings, shipped as text. Their comments and indentation are for the reader of the source,
// so the build drops both: each line's leading blanks, and every line that is only a `//`
// comment. Nothing else changes, so the page runs the same code. Metro and Jest run it through
// babel.config.js, and the browser tests' harness on each module it compiles, so every test
// runs the text the phone gets.
const pageDir = /[\\/]src[\\/]screens[\\/]webview[\\/]page[\\/][^\\/]+\.ts$/;

/**
 * One template part with its lines compacted. `first` is false for a part that follows a
 * `${…}` (its first line is the rest of a line, left as it is); `last` is false for one that
 * a `${…}` follows.
 */
function compactPart(text, first = true, last = true) {
  const lines = text.split('\n');
  const out = [];
  lines.forEach((line, i) => {
    if (i === 0 && !first) return out.push(line);
    const bare = line.replace(/^[ \t]+/, '');
    if (bare.startsWith('//')) {
      // A comment that runs into a `${…}` would leave its rest behind as code.
      if (i === lines.length - 1 && !last)
        throw new Error(`a page-script comment runs into \${…}: ${bare}`);
      return;
    }
    out.push(bare);
  });
  return out.join('\n');
}

function plugin() {
  return {
    name: 'compact-page-scripts',
    visitor: {
      TemplateLiteral(path, state) {
        if (!pageDir.test(state.filename ?? '')) return;
        if (path.parent.type === 'TaggedTemplateExpression') return;
        const { quasis } = path.node;
        quasis.forEach((quasi, i) => {
          const [first, last] = [i === 0, i === quasis.length - 1];
          quasi.value.raw = compactPart(quasi.value.raw, first, last);
          if (quasi.value.cooked != null) {
            quasi.value.cooked = compactPart(quasi.value.cooked, first, last);
          }
        });
      },
    },
  };
}

module.exports = plugin;
module.exports.compactPart = compactPart;
module.exports.pageDir = pageDir;
