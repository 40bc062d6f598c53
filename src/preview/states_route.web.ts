import { registerRootComponent } from 'expo';
import { reportUncaught } from '../core/report_error';

/**
 * `/states` in the browser preview: the website screen's parts in each of their states, which
 * the preview's iframe never shows. A chunk of its own, fetched only on that page; the phone
 * build resolves `states_route.ts` and never sees it. True when the page took over.
 */
export function startPreviewPage(): boolean {
  if (window.location.pathname.replace(/\/+$/, '') !== '/states') return false;
  import('./states_page').then(
    ({ StatesPage }) => registerRootComponent(StatesPage),
    reportUncaught,
  );
  return true;
}
