import Constants from 'expo-constants';

const defaultWebUrl = 'https://corvane.com';

/** Checks the store address: an absolute https address of a host, so a bad build fails loudly at start. */
export function validateWebUrl(value: unknown): string {
  const fail = (why: string): never => {
    throw new Error(`AppConfig.webUrl (expo.extra.webUrl in app.json) ${why}: ${String(value)}`);
  };
  if (typeof value !== 'string' || value.trim() === '') return fail('must be a non-empty string');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]+)/.exec(value);
  if (!match) return fail('must be an absolute address with a scheme and a host');
  if (match[1]!.toLowerCase() !== 'https') return fail('must use https');
  return value;
}

function readWebUrl(): string {
  const extra = Constants.expoConfig?.extra as { webUrl?: unknown } | undefined;
  return validateWebUrl(extra?.webUrl ?? defaultWebUrl);
}

/** Build-time configuration; the store address can be overridden through `extra.webUrl` in app.json. */
export class AppConfig {
  private static readonly url = readWebUrl();

  static get webUrl(): string {
    return AppConfig.url;
  }
}
