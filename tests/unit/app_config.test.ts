import { AppConfig, validateWebUrl } from '../../src/core/config/app_config';

describe('AppConfig.webUrl', () => {
  test('is the https address from the app config', () => {
    expect(AppConfig.webUrl).toMatch(/^https:\/\/[^/]+$/);
  });

  test.each([
    ['https://corvane.com', true],
    ['HTTPS://Corvane.com', true],
    ['corvane.com', false],
    ['http://corvane.com', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%p accepted: %p', (value, ok) => {
    if (ok) expect(validateWebUrl(value)).toBe(value);
    else expect(() => validateWebUrl(value)).toThrow(/AppConfig\.webUrl .*extra\.webUrl/);
  });
});
