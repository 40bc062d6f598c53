// The open seam against a stand-in for expo-intent-launcher's native module, the one thing both
// openFile and the package's own startActivityAsync call.
import { startActivityAsync } from 'expo-intent-launcher';

import { openLegacyDownload } from '../../src/core/platform/downloads';
import { openFile } from '../../src/core/platform/open_file';

jest.mock('../../src/core/platform/downloads', () => ({ openLegacyDownload: jest.fn() }));

const mockStartActivity = jest.fn();
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: (...args: unknown[]) => mockStartActivity(...args) },
}));

const uri = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fa.pdf';

beforeEach(() => mockStartActivity.mockReset());

test('sends the view intent the package itself would, with the type and a read grant', async () => {
  mockStartActivity.mockResolvedValue({ resultCode: 0 });
  await openFile(uri, 'application/pdf');
  const params = { data: uri, type: 'application/pdf', flags: 1 };
  expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', params);

  await startActivityAsync('android.intent.action.VIEW', params);
  expect(mockStartActivity.mock.calls[1]).toEqual(mockStartActivity.mock.calls[0]);
});

test('rejects when no app takes the type', async () => {
  mockStartActivity.mockRejectedValue(new Error('ActivityNotFoundException'));
  await expect(openFile(uri, 'application/x-unknown')).rejects.toThrow('ActivityNotFoundException');
});

test('a file in Download below Android 10 (a file:// address) opens through the Download seam', async () => {
  const file = 'file:///storage/emulated/0/Download/a%20b.pdf';
  await openFile(file, 'application/pdf');
  expect(openLegacyDownload).toHaveBeenCalledWith(file, 'application/pdf');
  expect(mockStartActivity).not.toHaveBeenCalled();
});
