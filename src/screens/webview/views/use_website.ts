import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useMounted } from '../../../core/hooks/use_mounted';
import { exitApp } from '../../../core/platform/back_button';
import { onLink } from '../../../core/platform/incoming_links';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { reportUncaught } from '../../../core/report_error';
import type { StoreSite } from '../../../core/store_site';
import { handleBackAction, handleWindowBack } from '../rules/back_navigation';
import { storePageFrom } from '../rules/link_policy';
import { initialScreenState, screenReducer } from '../rules/pane_state';
import { useStorePowers } from './use_store_powers';
import { createWebsiteDriver, type DriverInputs } from './website_driver';

export interface WebsiteOptions {
  /** The store's home page. */
  home: string;
  store: StoreSite;
  launcher: UrlLauncher;
  /** False while the store is hidden under the onboarding. */
  active: boolean;
  /** An address another app started the app with; opened first if it is a store page. */
  startLink?: string | null;
  /** The exit dialog's question, and its closing when a store link comes in. */
  askToExit: () => Promise<boolean | undefined>;
  dismissExit: () => void;
}

/**
 * The website screen's state and its one driver, made once: the driver reads the latest
 * options at each event. What the screen draws comes back; everything else stays here.
 */
export function useWebsite(options: WebsiteOptions) {
  const { home, store, active, askToExit, dismissExit } = options;
  const isMounted = useMounted();
  const [firstPage] = useState(() => storePageFrom(options.startLink, store) ?? home);
  const [screen, dispatch] = useReducer(screenReducer, firstPage, initialScreenState);
  const inputs: DriverInputs = {
    home,
    store,
    launcher: options.launcher,
    // A navigation of the hidden store hands nothing to another app.
    handOff: active,
    loopbackHttp: __DEV__,
    now: Date.now,
  };
  const [driver] = useState(() => {
    const latest = { current: inputs };
    const made = createWebsiteDriver({
      firstPage,
      inputs: () => latest.current,
      dispatch,
      isMounted,
    });
    return { ...made, renewed: (next: DriverInputs) => (latest.current = next) };
  });
  useLayoutEffect(() => {
    driver.renewed(inputs);
  });
  // The watches on hanging loads run while the screen is mounted.
  useEffect(() => {
    driver.start();
    return driver.stop;
  }, [driver]);

  // Copy, save and share for the store's own pages, in the main pane and in a window; answers
  // go to the main frame of the view that asked.
  const { main, window } = screen;
  const powers = {
    main: useStorePowers({ site: store, pageUrl: main.pageUrl }),
    window: useStorePowers({ site: store, pageUrl: window?.pageUrl ?? '' }),
  };
  // Before any event of the page: the driver reads its messages and hands requests to these.
  useLayoutEffect(() => {
    driver.powersAre(powers);
  });

  // A load that failed while the store was hidden is tried again as it is revealed; the
  // panel shows only if that fails too. Before paint, so the panel never flashes.
  const wasActive = useRef(active);
  useLayoutEffect(() => {
    if (active && !wasActive.current && main.hasError) void driver.handlers.main.reload();
    wasActive.current = active;
  }, [active, main.hasError, driver]);

  // A store link sent while the app runs: a load of its own, as if typed into the address bar.
  useEffect(
    () =>
      onLink((sent) => {
        const page = storePageFrom(sent, store);
        if (page === undefined || !isMounted()) return;
        dismissExit();
        driver.loadStorePage(page);
      }),
    [store, driver, dismissExit, isMounted],
  );

  const onBack = useCallback(() => {
    const handled =
      driver.backPane() === 'window'
        ? handleWindowBack(driver.history('window'), driver.closeWindow)
        : handleBackAction({
            history: () => driver.history('main'),
            isMounted,
            askToExit,
            exitApp,
          });
    handled.catch(reportUncaught);
  }, [driver, isMounted, askToExit]);

  const dismissNotice = useCallback(() => dispatch({ type: 'noticeDismissed' }), []);

  return { screen, driver, powers, onBack, dismissNotice };
}
