import { useMemo } from 'react';
import { storePageExpression, type StoreSite } from '../../../core/store_site';
import { palette } from '../../../core/theme/palette';
import { dialogLimitScript } from '../page/dialog_limit';
import { pageCanvasScript } from '../page/page_canvas';
import { pullReporterScript } from '../page/pull_reporter';
import { windowCloseScript } from '../page/window_close';
import type { PaneSettings } from './web_view_display';

/**
 * What each pane's web view runs in its pages: the store page's scripts, and the window's,
 * where any page may close it, as a script-opened browser window may close itself.
 */
export function usePaneSettings(
  store: StoreSite,
  applicationName: string | undefined,
  powerScripts: { main: string; window: string },
): { main: PaneSettings; window: PaneSettings } {
  const rule = useMemo(() => storePageExpression(store), [store]);
  // Both panes run these same two.
  const dialogLimit = useMemo(() => dialogLimitScript(rule), [rule]);
  const canvas = useMemo(() => pageCanvasScript(rule, palette.white), [rule]);
  const main = useMemo<PaneSettings>(
    () => ({
      startScript: [dialogLimit, powerScripts.main].join('\n'),
      pageScript: [dialogLimit, canvas, pullReporterScript(rule), powerScripts.main].join('\n'),
      applicationName,
      testIdPrefix: '',
    }),
    [rule, dialogLimit, canvas, applicationName, powerScripts.main],
  );
  const window = useMemo<PaneSettings>(
    () => ({
      startScript: [windowCloseScript, dialogLimit, powerScripts.window].join('\n'),
      pageScript: [windowCloseScript, dialogLimit, canvas, powerScripts.window].join('\n'),
      applicationName,
      testIdPrefix: 'window-',
    }),
    [dialogLimit, canvas, applicationName, powerScripts.window],
  );
  return { main, window };
}
