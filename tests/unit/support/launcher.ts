import { Linking } from 'react-native';
import type { UrlLauncher } from '../../../src/core/platform/url_launcher';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS
const { linkQueries } = require('../../../plugins/with_link_queries.js') as {
  linkQueries: { intents: { scheme?: string }[] };
};

/** Schemes the manifest's <queries> declare: all that canOpenURL can see on Android 11+. */
const declaredSchemes = new Set(linkQueries.intents.map((intent) => intent.scheme));

const schemeOf = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();

/**
 * A promise for what `value` gives (or rejects with what it throws), settled when the function
 * handed to `when` is called: at once, or held back by the caller.
 */
function answerWhen<T>(value: () => T, when: (settle: () => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    when(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error as Error);
      }
    }),
  );
}

const now = (settle: () => void) => settle();

export interface Phone {
  /** `query X` for canOpenURL, `launch X` for openURL, in order. */
  calls: string[];
  /** Answers the queries and launches held back with `hold`, in the order given. */
  release: () => Promise<void>;
}

/**
 * React Native's Linking as an Android 11+ phone answers it (IntentModule.kt): canOpenURL
 * resolves a VIEW intent, which package visibility hides unless <queries> declares the
 * scheme; openURL is startActivity, which reaches any installed app and rejects when none
 * takes the address. `apps` are the schemes some installed app takes; a browser takes
 * https. With `hold`, every answer waits for `release()`.
 */
export function androidPhone(apps: string[], { hold = false } = {}): Phone {
  const installed = new Set([...apps, 'https', 'http']);
  const calls: string[] = [];
  const held: (() => void)[] = [];
  const answer = <T>(value: () => T): Promise<T> =>
    answerWhen(value, hold ? (settle) => held.push(settle) : now);
  jest.mocked(Linking.canOpenURL).mockImplementation((url) => {
    calls.push(`query ${url}`);
    const scheme = schemeOf(url) ?? '';
    return answer(() => declaredSchemes.has(scheme) && installed.has(scheme));
  });
  jest.mocked(Linking.openURL).mockImplementation((url) => {
    calls.push(`launch ${url}`);
    return answer(() => {
      if (!installed.has(schemeOf(url) ?? '')) {
        throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
      }
      return true;
    });
  });
  const release = async () => {
    for (const run of held.splice(0)) run();
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { calls, release };
}

/**
 * A launcher that records every call in order (`query …`, `launch …`). Queries answer from
 * `installed` (the probe's scheme); launches of a scheme not in `installed` reject. Each
 * answer waits for `answer(url)` when `deferred`.
 */
export function fakeLauncher(installed: string[] = [], { deferred = false } = {}) {
  const calls: string[] = [];
  const pending = new Map<string, () => void>();
  const settle = <T>(url: string, value: () => T) =>
    answerWhen(value, deferred ? (run) => pending.set(url, run) : now);
  const launcher: UrlLauncher = {
    canLaunch: (uri) => {
      calls.push(`query ${String(uri)}`);
      return settle(String(uri), () => installed.includes(schemeOf(String(uri)) ?? ''));
    },
    launch: (uri) => {
      calls.push(`launch ${String(uri)}`);
      return settle(String(uri), () => {
        if (!installed.includes(schemeOf(String(uri)) ?? '')) throw new Error('No Activity found');
        return true;
      });
    },
  };
  const answer = (url: string) => {
    const run = pending.get(url);
    pending.delete(url);
    run?.();
  };
  return { launcher, calls, answer };
}

/**
 * What other apps send the activity, as React Native's Linking delivers it on Android: the
 * start intent's address from getInitialURL, later ones as `url` events (onNewIntent).
 */
export function incomingIntents(start: string | null = null) {
  const listeners = new Set<(event: { url: string }) => void>();
  jest.mocked(Linking.getInitialURL).mockResolvedValue(start);
  jest.mocked(Linking.addEventListener).mockImplementation((type, listener) => {
    if (type === 'url') listeners.add(listener as (event: { url: string }) => void);
    return {
      remove: () => listeners.delete(listener as (event: { url: string }) => void),
    } as never;
  });
  return {
    send: (url: string) => {
      for (const listener of [...listeners]) listener({ url });
    },
    listening: () => listeners.size,
  };
}
