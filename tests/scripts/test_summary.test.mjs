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

test("the README's form of the summary is what npm test prints for its counts", () => {
  const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
  // the README writes N for each figure the run prints
  const form = /counts per suite, `(unit [^`]*)`, and on the last line the total, `([^`]*)`/.exec(
    readme.replace(/\s+/g, ' '),
  );
  assert.ok(form, 'no form of the summary in the README');
  const [, perSuiteForm, totalForm] = form;
  let figure = 0;
  const perSuite = perSuiteForm.replace(/\bN\b/g, () => String((figure += 1)));
  const suites = Object.fromEntries(
    [...perSuite.matchAll(/(\w+) (\d+) passed, (\d+) failed/g)].map(([, name, passed, failed]) => [
      name,
      { passed: Number(passed), failed: Number(failed) },
    ]),
  );
  assert.deepEqual(Object.keys(suites), ['unit', 'scripts', 'browser']);
  const [printedPerSuite, printedTotal] = summaryLines(suites);
  assert.equal(printedPerSuite, perSuite);
  assert.match(printedTotal, new RegExp(`^${totalForm.replace(/\bN\b/g, '\\d+')}$`));
});
