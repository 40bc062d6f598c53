import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tapCounts } from '../../scripts/test.mjs';

test('TAP counts: cancelled tests count as failed; a report without counts is 0 and 0', () => {
  const tap = 'ok 1 - a\n# tests 5\n# suites 1\n# pass 3\n# fail 1\n# cancelled 1\n# skipped 0\n';
  assert.deepEqual(tapCounts(tap), { passed: 3, failed: 2 });
  assert.deepEqual(tapCounts(''), { passed: 0, failed: 0 });
});
