import { setStringAsync } from 'expo-clipboard';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { copyText } from '../../src/core/platform/clipboard';

jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  default: { setStringAsync: jest.fn(async () => true) },
}));

test("a copy calls the native module as the package's own setStringAsync does", async () => {
  const native = jest.mocked(ExpoClipboard.setStringAsync);
  await setStringAsync('KEY-1');
  await copyText('KEY-1');
  expect(native.mock.calls).toHaveLength(2);
  expect(native.mock.calls[1]).toEqual(native.mock.calls[0]);
});

test('a refusal of the native module reaches the caller', async () => {
  jest.mocked(ExpoClipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
  await expect(copyText('KEY-1')).rejects.toThrow('no clipboard');
});
