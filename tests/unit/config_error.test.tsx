import { act, render, screen } from '@testing-library/react-native';
import { CorvaneApp } from '../../src/main';

type Config = typeof import('../../src/core/config/app_config');
const { readStoreConfig } = jest.requireActual<Config>('../../src/core/config/app_config');

// The root asks AppConfig first; here it answers what the real check says of a build's extra.
const mockConfig = { problem: undefined as string | undefined };
jest.mock('../../src/core/config/app_config', () => {
  const actual = jest.requireActual<Config>('../../src/core/config/app_config');
  return {
    ...actual,
    AppConfig: {
      get problem() {
        return mockConfig.problem;
      },
      get webUrl() {
        return 'https://corvane.com';
      },
      get applicationName() {
        return 'Corvane/1.0.0';
      },
    },
  };
});
// the real provider waits for native insets before it renders anything
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** What the app makes of a build with `extra`. */
function problemOf(extra: object): string | undefined {
  const read = readStoreConfig(extra, true);
  return read.ok ? undefined : read.problem;
}

describe('a configuration the app cannot use', () => {
  test.each([
    [
      'http://corvane.com',
      /^AppConfig\.webUrl \(expo\.extra\.webUrl in app\.json\) must use https/,
    ],
    ['corvane.com', /^AppConfig\.webUrl \(expo\.extra\.webUrl in app\.json\) must be an absolute/],
  ])('extra.webUrl %p: the error screen in place of the onboarding', (webUrl, problem) => {
    mockConfig.problem = problemOf({ webUrl });
    render(<CorvaneApp />);

    expect(screen.getByTestId('config-error')).toBeTruthy();
    expect(screen.getByRole('header', { name: "Corvane can't start" })).toBeTruthy();
    expect(screen.getByText(problem)).toHaveTextContent(`: "${webUrl}"`, { exact: false });
    expect(screen.queryByText('Welcome to Corvane')).toBeNull();
    expect(screen.queryByTestId('store-layer')).toBeNull();
  });

  test('a usable one starts the onboarding', async () => {
    mockConfig.problem = problemOf({ webUrl: 'https://corvane.com' });
    render(<CorvaneApp />);
    expect(await screen.findByText('Welcome to Corvane')).toBeTruthy();
    expect(screen.queryByTestId('config-error')).toBeNull();
    // The start link's answer, which the app waits for before it mounts the store.
    await act(() => Promise.resolve());
  });
});

describe('AppConfig with a build it cannot use', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // a warning: one line in Metro's terminal, where an error comes with a code frame
    logged = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => logged.mockRestore());

  /** The real module, fresh, over a build's `extra`: it reads the config once. */
  function configWith(extra: object): Config {
    let config: Config | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      config = jest.requireActual<Config>('../../src/core/config/app_config');
    });
    return config!;
  }

  test('loads, tells the problem and throws it from the settings, logging it once', () => {
    const { AppConfig, ConfigError } = configWith({ storeOrigins: ['https://pay.example', 'pay'] });
    expect(AppConfig.problem).toMatch(/^expo\.extra\.storeOrigins\[1\] in app\.json/);
    expect(() => AppConfig.webUrl).toThrow(ConfigError);
    expect(() => AppConfig.store).toThrow(/storeOrigins\[1\]/);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(AppConfig.problem);
  });

  test('a usable one logs nothing, and gives the site the build worked out', () => {
    const { AppConfig } = configWith({
      webUrl: 'https://corvane.com',
      storeSite: { origin: 'https://corvane.com', domain: 'corvane.com', origins: [] },
    });
    expect(AppConfig.problem).toBeUndefined();
    expect(AppConfig.store).toEqual({
      origin: 'https://corvane.com',
      domain: 'corvane.com',
      origins: [],
    });
    expect(logged).not.toHaveBeenCalled();
  });
});
