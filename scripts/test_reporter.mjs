// A node:test reporter for `npm test`: one line per test file, each failure in full as it comes,
// and what the tests wrote to stderr (a warning must still show). Counting is the TAP report's
// job (scripts/test.mjs).
import path from 'node:path';
import { inspect } from 'node:util';

const relative = (file) => (file ? path.relative(process.cwd(), file) : '(no file)');
const indent = (text) => text.replace(/^/gm, '  ');

/** The error a failed test carries: the runner wraps what the test threw. */
function shown(error) {
  const thrown = error?.code === 'ERR_TEST_FAILURE' && error.cause ? error.cause : error;
  return inspect(thrown, { depth: 4 });
}

export default async function* oneLinePerFile(source) {
  /** Per file, in the order first seen: passed and failed tests, and time. */
  const files = new Map();
  const of = (file) => {
    const key = relative(file);
    if (!files.has(key)) files.set(key, { passed: 0, failed: 0 });
    return files.get(key);
  };
  for await (const { type, data } of source) {
    if (type === 'test:stderr') {
      yield data.message;
    } else if (type === 'test:pass' || type === 'test:fail') {
      const counts = of(data.file);
      const isFile = data.name === data.file;
      const isSuite = data.details?.type === 'suite';
      if (type === 'test:pass') {
        if (!isFile && !isSuite) counts.passed++;
        continue;
      }
      // a suite or file fails with its tests, which say why themselves
      if (data.details?.error?.failureType === 'subtestsFailed') continue;
      if (!isSuite) counts.failed++;
      const where = data.line ? `:${data.line}` : '';
      yield `\n✖ ${relative(data.file)}${where} › ${data.name}\n${indent(shown(data.details?.error))}\n\n`;
    }
  }
  for (const [file, { passed, failed }] of files) {
    const mark = failed > 0 ? '✖' : '✔';
    yield `${mark} ${file}: ${passed} passed${failed > 0 ? `, ${failed} failed` : ''}\n`;
  }
}
