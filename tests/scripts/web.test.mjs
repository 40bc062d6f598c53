import assert from 'node:assert/strict';
import { test } from 'node:test';
import { canOpenBrowser } from '../../scripts/web.mjs';

test('a Linux machine without a display opens no browser; other systems try', () => {
  assert.equal(canOpenBrowser({}, 'linux'), false);
  assert.equal(canOpenBrowser({ SSH_CONNECTION: '1' }, 'linux'), false);
  assert.equal(canOpenBrowser({}, 'darwin'), true);
  assert.equal(canOpenBrowser({}, 'win32'), true);
});
