import { Linking } from 'react-native';
import { urlLauncher } from '../../src/core/platform/url_launcher';
import { parseAddress } from '../../src/core/address';

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);
const address = parseAddress('whatsapp://send?phone=15551234567');

beforeEach(() => jest.clearAllMocks());

describe('urlLauncher over Linking', () => {
  test.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('the platform answering %p can launch: %p', async (answer, expected) => {
    canOpenURL.mockResolvedValueOnce(answer as boolean);
    await expect(urlLauncher.canLaunch(address)).resolves.toBe(expected);
    expect(canOpenURL).toHaveBeenCalledWith('whatsapp://send?phone=15551234567');
  });

  test('launch opens the address text and waits for the platform', async () => {
    let finish: (value: unknown) => void = () => undefined;
    openURL.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    let done = false;
    const launched = urlLauncher.launch(address).then(() => (done = true));
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith('whatsapp://send?phone=15551234567');
    expect(done).toBe(false);
    finish(true);
    await launched;
    expect(done).toBe(true);
  });

  test('platform errors propagate as rejections, thrown or rejected', async () => {
    const failing = new Error('No Activity found to handle Intent');
    openURL.mockRejectedValueOnce(failing);
    await expect(urlLauncher.launch(address)).rejects.toBe(failing);
    canOpenURL.mockImplementationOnce(() => {
      throw failing;
    });
    await expect(urlLauncher.canLaunch(address)).rejects.toBe(failing);
  });
});
