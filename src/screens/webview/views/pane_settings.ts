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
  const main = useMemo<PaneSettings>(
    () => ({
      startScript: [dialogLimitScript(rule), powerScripts.main].join('\n'),
      pageScript: [
        dialogLimitScript(rule),
        pageCanvasScript(rule, palette.white),
        pullReporterScript(rule),
        powerScripts.main,
      ].join('\n'),
      applicationName,
      testIdPrefix: '',
    }),
    [rule, applicationName, powerScripts.main],
  );
  const window = useMemo<PaneSettings>(
    () => ({
      startScript: [windowCloseScript, dialogLimitScript(rule), powerScripts.window].join('\n'),
      pageScript: [
        windowCloseScript,
        dialogLimitScript(rule),
        pageCanvasScript(rule, palette.white),
        powerScripts.window,
      ].join('\n'),
      applicationName,
      testIdPrefix: 'window-',
    }),
    [rule, applicationName, powerScripts.window],
  );
  return { main, window };
}
