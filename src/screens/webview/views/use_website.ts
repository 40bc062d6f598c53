import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { useMounted } from '../../../core/hooks/use_mounted';
import { initialScreenState, screenReducer } from '../rules/pane_state';
import { createWebsiteDriver, type DriverInputs } from './website_driver';

export interface WebsiteOptions extends DriverInputs {
  /** The first page: the home page, or a store page another app started the app with. */
  firstPage: string;
}

/** The website screen's state and its one driver, made once; the driver reads the latest options. */
export function useWebsite(options: WebsiteOptions) {
  const isMounted = useMounted();
  const [screen, dispatch] = useReducer(screenReducer, options.firstPage, initialScreenState);
  // The driver outlives renders and reads the options of the latest one when an event comes.
  const [driver] = useState(() => {
    const latest = { current: options };
    const made = createWebsiteDriver({
      firstPage: options.firstPage,
      inputs: () => latest.current,
      dispatch,
      isMounted,
    });
    return { ...made, renewed: (next: WebsiteOptions) => (latest.current = next) };
  });
  useLayoutEffect(() => {
    driver.renewed(options);
  });
  // The watches on hanging loads run while the screen is mounted.
  useEffect(() => {
    driver.start();
    return driver.stop;
  }, [driver]);

  return { screen, dispatch, driver };
}
