interface PageHistory {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface BackActionDeps {
  /** The page's controller; throws while it does not exist yet. */
  history: () => PageHistory;
  isMounted: () => boolean;
  /** Resolves with true for "Exit", false for "Cancel", undefined when dismissed. */
  askToExit: () => Promise<boolean | undefined>;
  exitApp: () => void | Promise<void>;
}

/**
 * One back action on the website screen: a step back in the page history when there is one,
 * otherwise the exit question. History failures fall through to the question; the dialog's
 * and the exit request's own errors are not caught.
 */
export async function handleBackAction(deps: BackActionDeps): Promise<void> {
  try {
    if ((await deps.history().canGoBack()) === true) {
      await deps.history().goBack();
      return;
    }
  } catch {
    // No usable history: ask instead.
  }
  if (!deps.isMounted()) return;
  if ((await deps.askToExit()) === true) {
    await deps.exitApp();
  }
}

/**
 * One back action while a window is open over the store: a step back in the window's own
 * history, and once there is none (or it can't tell), the window closes.
 */
export async function handleWindowBack(history: PageHistory, close: () => void): Promise<void> {
  try {
    if ((await history.canGoBack()) === true) {
      await history.goBack();
      return;
    }
  } catch {
    // No usable history: close instead.
  }
  close();
}
