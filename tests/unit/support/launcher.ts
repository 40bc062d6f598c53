import type { UrlLauncher } from '../../../src/core/platform/url_launcher';

/**
 * A launcher that records every call in order (`query …`, `launch …`). Can-launch answers
 * come from `answers` in turn; once they run out, each query waits for `answer(url, yes)`.
 */
export function fakeLauncher(answers: unknown[] = [], launchResult: unknown = true) {
  const calls: string[] = [];
  const pending = new Map<string, (yes: boolean) => void>();
  const launcher: UrlLauncher = {
    canLaunch: (uri) => {
      calls.push(`query ${String(uri)}`);
      if (answers.length > 0) return Promise.resolve(answers.shift() as boolean);
      return new Promise((resolve) => pending.set(String(uri), resolve));
    },
    launch: async (uri) => {
      calls.push(`launch ${String(uri)}`);
      return launchResult;
    },
  };
  const answer = (uri: string, yes: boolean) => pending.get(uri)?.(yes);
  return { launcher, calls, answer };
}

/** A launcher that says `yes` to every query. */
export function steadyLauncher(yes: boolean) {
  const fake = fakeLauncher();
  const launcher: UrlLauncher = {
    ...fake.launcher,
    canLaunch: async (uri) => {
      fake.calls.push(`query ${String(uri)}`);
      return yes;
    },
  };
  return { launcher, calls: fake.calls };
}
