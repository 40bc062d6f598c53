/**
 * The tap a copy, share or save needs, kept on the app's side: a page can replace
 * `navigator.userActivation`, and any script on it can click, but only the customer's finger
 * makes a native touch on the pane. Each touch allows one request, within a few seconds.
 *
 * TalkBack: a double tap doesn't reach the app as a touch. Android's touch explorer performs
 * ACTION_CLICK on the focused web element (Chromium's own accessibility tree), and React
 * Native's root view dispatches nothing for it (ReactRootView hands JS only touch events,
 * and hover events only with `dispatchPointerEvents`, off by default). So while a screen
 * reader runs, a request without a touch is put to the customer as a notice to allow.
 */
export const tapWindowMs = 5000;

/** When the pane was last touched, if that touch is still unspent. */
export interface Taps {
  touchedAt: number | undefined;
}

export const noTaps: Taps = { touchedAt: undefined };

export function touched(now: number): Taps {
  return { touchedAt: now };
}

export type TapVerdict =
  /** A fresh touch: carry it out; the touch is spent. */
  | { outcome: 'allowed'; taps: Taps }
  /** No touch, but a screen reader: ask the customer. */
  | { outcome: 'ask'; taps: Taps }
  | { outcome: 'refused'; taps: Taps };

/** What a request that needs a tap may do now. */
export function spendTap(taps: Taps, now: number, screenReader: boolean): TapVerdict {
  const { touchedAt } = taps;
  if (touchedAt !== undefined && now >= touchedAt && now - touchedAt <= tapWindowMs) {
    return { outcome: 'allowed', taps: noTaps };
  }
  return { outcome: screenReader ? 'ask' : 'refused', taps: noTaps };
}
