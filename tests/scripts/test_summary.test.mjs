import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { summaryLines, tapCounts } from '../../scripts/test.mjs';

test('TAP counts: cancelled tests count as failed; a report without counts is 0 and 0', () => {
  const tap = 'ok 1 - a\n# tests 5\n# suites 1\n# pass 3\n# fail 1\n# cancelled 1\n# skipped 0\n';
  assert.deepEqual(tapCounts(tap), { passed: 3, failed: 2 });
  assert.deepEqual(tapCounts(''), { passed: 0, failed: 0 });
});

test('the summary: failed checks first, the counts per suite, the total last', () => {
  const suites = { unit: { passed: 3, failed: 1 }, scripts: { passed: 2, failed: 0 } };
  assert.deepEqual(summaryLines(suites, ['lint', 'types']), [
    'failed: lint, types',
    'unit 3 passed, 1 failed · scripts 2 passed, 0 failed',
    '5 passed, 3 failed',
  ]);
});

test("the README's sample summary is what npm test prints for its counts", () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  const sample = /e\.g\. `(unit [^`]*)` then `([^`]*)`/.exec(readme.replace(/\s+/g, ' '));
  assert.ok(sample, 'no sample summary in the README');
  const [, perSuite, total] = sample;
  const suites = Object.fromEntries(
    [...perSuite.matchAll(/(\w+) (\d+) passed, (\d+) failed/g)].map(([, name, passed, failed]) => [
      name,
      { passed: Number(passed), failed: Number(failed) },
    ]),
  );
  assert.deepEqual(Object.keys(suites), ['unit', 'scripts', 'browser']);
  assert.deepEqual(summaryLines(suites), [perSuite, total]);
});
