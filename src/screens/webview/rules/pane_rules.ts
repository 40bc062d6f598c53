import {
  isFragmentJump,
  isWebAddress,
  normaliseAddress,
  tryParseAddress,
  type Address,
} from '../../../core/address';
import { isStorePage, type StoreSite } from '../../../core/store_site';
import { isPageLocal } from './link_policy';
import type { LinkEffect } from './link_routing';
import type { PaneEvent } from './pane_state';

/**
 * What one web view's page is, as far as the app's rules go: where it is, whether its
 * renderer lives, which hosts sent it from http to https, and which load the app itself
 * started. Every change is a pure function from one state to the next, with what the app
 * has to do about it.
 */
export interface PaneRules {
  /**
   * The main page's address: the one on screen (committed), or the one the app loads in its
   * place. What a new web view opens after a dead one.
   */
  readonly page: string;
  /** This view has shown a page: until then a refused first load leaves it blank. */
  readonly shown: boolean;
  readonly canGoBack: boolean;
  readonly renderer: Renderer;
  /** Hosts loaded over https in place of http since the last page started. */
  readonly upgradedHosts: readonly string[];
  /** The app's own load, let through once when the web view asks about it. */
  readonly pass: { readonly key: string; readonly until: number } | undefined;
  /** The store page "Back to the store" goes to: the last one the customer touched. */
  readonly returnPage: string | undefined;
  /** Where "Back to the store" last went, until the customer touches a store page again. */
  readonly escapedTo: string | undefined;
  readonly load: Load;
}

/**
 * The pane's renderer: alive; dead, with the connection-error panel up until Retry brings a
 * new view; or a new view opening its first page. Each knows when the last one died.
 */
export type Renderer =
  | { readonly type: 'live'; readonly lastDeathAt: number }
  | { readonly type: 'dead'; readonly lastDeathAt: number }
  | { readonly type: 'replacing'; readonly lastDeathAt: number };

/** The main page's load: none under way, or one last seen alive (started, moved on) then. */
export type Load =
  { readonly type: 'idle' } | { readonly type: 'loading'; readonly aliveAt: number };

const idle: Load = { type: 'idle' };
const loadingAt = (aliveAt: number): Load => ({ type: 'loading', aliveAt });

/** What the app does to a pane's web view, or tells the screen. */
export type PaneCommand =
  /** Loads an address from outside the page, as the address bar would. */
  | { type: 'load'; url: string }
  | { type: 'reload' }
  | { type: 'goBack' }
  /** Opens a new web view on this address (after a dead renderer). */
  | { type: 'replaceView'; url: string }
  /** Stops whatever the page is loading, its own navigations included. */
  | { type: 'stop' }
  | { type: 'showError' }
  /** Carried out later, under the decision's ticket; then `otherwise` as if for `url`. */
  | { type: 'launch'; effect: LaunchEffect; url: string; into: LoadTarget }
  | { type: 'noApp' }
  | { type: 'openWindow'; url: string }
  | { type: 'closeWindow' }
  /** Changes what the screen draws of the pane. */
  | { type: 'show'; event: PaneEvent };

export type LaunchEffect = Extract<LinkEffect, { type: 'launch' }>;

export interface Step {
  readonly rules: PaneRules;
  readonly commands: readonly PaneCommand[];
}

/** Where a decision's page goes: this pane, a new window over it, or nowhere (a sub-frame). */
export type LoadTarget = 'page' | 'window' | 'none';

/** A renderer that dies again this soon after the last death gets the error panel instead. */
export const rendererRetryWindowMs = 5000;
/** How long the app's own load may take to come back to the navigation hook. */
export const passMs = 1000;
/**
 * Upgrades to https in a row without a page starting: beyond this, a chain of hosts that
 * each send the customer back to http (on a host of their own) ends on the error panel.
 */
export const maxUpgrades = 5;
/**
 * A main-page load with no progress and no page start for this long has hung (a server that
 * takes the connection and never answers): Chromium itself would wait minutes.
 */
export const hangMs = 30_000;

function webAddress(url: string | undefined): Address | undefined {
  if (url === undefined) return undefined;
  const uri = tryParseAddress(url);
  return uri !== undefined && isWebAddress(uri) ? uri : undefined;
}

function keyOf(url: string): string {
  const uri = tryParseAddress(url);
  return uri === undefined ? url : normaliseAddress(uri);
}

export function initialRules(url: string, store: StoreSite, now: number): PaneRules {
  return {
    page: url,
    shown: false,
    canGoBack: false,
    renderer: { type: 'live', lastDeathAt: -Infinity },
    upgradedHosts: [],
    pass: undefined,
    returnPage: isStorePage(url, store) ? url : undefined,
    escapedTo: undefined,
    load: loadingAt(now),
  };
}

const stay = (rules: PaneRules): Step => ({ rules, commands: [] });

function atPage(rules: PaneRules, url: string | undefined): PaneRules {
  return webAddress(url) === undefined || url === rules.page ? rules : { ...rules, page: url! };
}

/**
 * The app loads an address in the pane, from outside the page. A pass lets it through once
 * if the web view asks about it.
 */
export function load(rules: PaneRules, url: string, now: number): Step {
  if (webAddress(url) === undefined) return stay(rules);
  // A dead renderer's view takes no more loads: a new view opens the address.
  if (rules.renderer.type === 'dead') return replaceView({ ...rules, page: url }, now);
  return {
    rules: {
      ...rules,
      page: url,
      pass: { key: keyOf(url), until: now + passMs },
      load: loadingAt(now),
    },
    commands: [{ type: 'load', url }],
  };
}

/** The web view asks before it follows a navigation; `decide` says what the app does. */
export type RequestVerdict =
  /** The app's own load coming back: followed. */
  | { type: 'follow' }
  /** An https page sent the customer back to http on an upgraded host: a loop. */
  | { type: 'loop' }
  | { type: 'decide'; into: LoadTarget };

export function request(
  rules: PaneRules,
  req: { url: string; isTopFrame: boolean },
  now: number,
): { rules: PaneRules; verdict: RequestVerdict } {
  // A pass ends at the next request, whatever its address or frame.
  const next = endPass(rules);
  if (!req.isTopFrame) return { rules: next, verdict: { type: 'decide', into: 'none' } };
  const pass = rules.pass;
  if (pass !== undefined && pass.key === keyOf(req.url) && now <= pass.until) {
    return { rules: next, verdict: { type: 'follow' } };
  }
  const uri = webAddress(req.url);
  if (uri?.scheme === 'http' && rules.upgradedHosts.includes(uri.host)) {
    // Browsers' HTTPS-first modes give up here too. The guard holds until a page starts.
    return { rules: next, verdict: { type: 'loop' } };
  }
  return { rules: next, verdict: { type: 'decide', into: 'page' } };
}

/**
 * What an effect comes to. `late` is true when the web view has already been answered "no"
 * (a window, or a decision carried out after a wait), so even an allow is the app's load.
 */
export function carryOut(
  rules: PaneRules,
  effect: LinkEffect,
  url: string,
  into: LoadTarget,
  now: number,
): Step {
  switch (effect.type) {
    case 'drop':
      return stay(rules);
    case 'noApp':
      return { rules, commands: [{ type: 'noApp' }] };
    case 'launch':
      return { rules, commands: [{ type: 'launch', effect, url, into }] };
    case 'allow':
    case 'load': {
      const target = effect.type === 'load' ? effect.address : url;
      // Only web addresses are ever loaded by the app, and a sub-frame never moves the page.
      if (webAddress(target) === undefined || into === 'none') return stay(rules);
      if (into === 'window') return { rules, commands: [{ type: 'openWindow', url: target }] };
      const upgraded = effect.type === 'load' ? webAddress(effect.upgradeOf) : undefined;
      if (upgraded !== undefined && rules.upgradedHosts.length >= maxUpgrades) {
        return { rules, commands: [{ type: 'showError' }] };
      }
      const step = load(rules, target, now);
      if (upgraded === undefined || rules.upgradedHosts.includes(upgraded.host)) return step;
      return {
        ...step,
        rules: { ...step.rules, upgradedHosts: [...rules.upgradedHosts, upgraded.host] },
      };
    }
  }
}

/** The web view's answer for an effect decided at once: true only when it follows itself. */
export function answerFor(effect: LinkEffect | undefined): boolean {
  return effect?.type === 'allow';
}

/**
 * A page came on screen: Android reports it as it commits (`doUpdateVisitedHistory`, the
 * library's load start). Passes and the upgrade guard end; its load is alive (from `now`).
 */
export function pageStarted(rules: PaneRules, url: string, now?: number): PaneRules {
  const next = inPageChange(rules, url);
  const load = now === undefined ? next.load : loadingAt(now);
  if (next.pass === undefined && next.upgradedHosts.length === 0 && load === next.load) {
    return next;
  }
  return { ...next, pass: undefined, upgradedHosts: [], load };
}

/**
 * Whether a commit starts a new document. Android's `loading` is the view's progress short of
 * 100 (RNCWebViewClient.createWebViewEvent), so an anchor jump while the page's images still
 * load says true: a jump to another fragment of the page on screen keeps its document. A view
 * that has shown no page yet (a new one after a dead renderer) has no document to keep.
 */
export function startsDocument(
  rules: PaneRules,
  onScreen: string,
  url: string,
  loading: boolean | undefined,
): boolean {
  return loading !== false && !(rules.shown && isFragmentJump(onScreen, url));
}

/** The page changed its own address (pushState, an anchor), or a failed load's error page came. */
export function inPageChange(rules: PaneRules, url: string): PaneRules {
  const next = atPage(rules, url);
  return next.shown || webAddress(url) === undefined ? next : { ...next, shown: true };
}

/**
 * A load ended. Its address says nothing of what is on screen: Android reports page-finished
 * for a navigation that was cut short or refused too (Chromium's `AwWebContentsObserver.
 * didFailLoad`, on `ERR_ABORTED`, "for backwards compatibility with the classic webview").
 */
export function pageFinished(rules: PaneRules): PaneRules {
  const { renderer } = rules;
  if (renderer.type !== 'replacing') return rules;
  return { ...rules, renderer: { type: 'live', lastDeathAt: renderer.lastDeathAt } };
}

/** The history as the web view reports it; the address that comes with it may be a refused one. */
export function historyChanged(rules: PaneRules, canGoBack: boolean): PaneRules {
  const back = canGoBack === true;
  return rules.canGoBack === back ? rules : { ...rules, canGoBack: back };
}

/**
 * Whether an effect carried out at once left the navigation nowhere: a link no app takes, or
 * one withheld from another app (the hidden store's). A page-local address (`about:blank`, a
 * `javascript:` link, a frame's `data:`) that is dropped changes nothing: whatever the view was
 * loading, an intent link's fallback say, goes on.
 */
export function wentNowhere(effect: LinkEffect, url: string): boolean {
  if (effect.type === 'noApp') return true;
  if (effect.type !== 'drop') return false;
  const uri = tryParseAddress(url);
  return uri !== undefined && !isPageLocal(uri);
}

/**
 * The pane's navigation went to another app, or nowhere. A view that never showed a page
 * would stay blank: a window closes itself, as a browser tab does; the store page shows the
 * error panel, whose Retry loads its page again.
 */
export function leftBlank(rules: PaneRules, pane: 'main' | 'window'): readonly PaneCommand[] {
  if (rules.shown) return [];
  return [{ type: pane === 'main' ? 'showError' : 'closeWindow' }];
}

/** The customer touched the page: a store page is one to come back to. */
export function touched(rules: PaneRules, store: StoreSite): PaneRules {
  if (!isStorePage(rules.page, store)) return rules;
  if (rules.returnPage === rules.page && rules.escapedTo === undefined) return rules;
  return { ...rules, returnPage: rules.page, escapedTo: undefined };
}

/**
 * "Back to the store": the last store page the customer touched. A page that left the store
 * by itself was never touched, so it is never the target; should the target lead off the
 * store all the same, a second press goes to the store's home page.
 */
export function backToStore(rules: PaneRules, home: string, now: number): Step {
  const bounced = rules.escapedTo !== undefined && rules.escapedTo === rules.returnPage;
  const target = bounced || rules.returnPage === undefined ? home : rules.returnPage;
  const step = load(rules, target, now);
  // The page's own loading stops first: a page that reloads itself every few milliseconds
  // would otherwise have a navigation of its own under way, ahead of the app's.
  const commands: PaneCommand[] =
    rules.renderer.type === 'dead' ? [...step.commands] : [{ type: 'stop' }, ...step.commands];
  return { rules: { ...step.rules, escapedTo: target }, commands };
}

/**
 * The main page failed to load; true when that is the connection-error panel's to show.
 * When the JS thread answers the navigation hook after 250 ms, the library lets the load go
 * (RNCWebViewClient.shouldOverrideUrlLoading), so the web view tries an app link itself and
 * fails with an unknown scheme, while the app hands the link over as decided. That is no
 * connection error: the page the customer was on comes back instead.
 */
export function loadFailed(
  url: string | undefined,
  canGoBack: boolean | undefined,
): { panel: boolean; commands: readonly PaneCommand[] } {
  if (url === undefined || webAddress(url) !== undefined) return { panel: true, commands: [] };
  return { panel: false, commands: canGoBack === true ? [{ type: 'goBack' }] : [] };
}

/** The panel shows for a failed page: Chromium commits an error page there, which reloads. */
export function failedPage(rules: PaneRules): PaneRules {
  return rules.shown ? rules : { ...rules, shown: true };
}

/**
 * Retry or a pull: a dead view is replaced, a live one reloads; one that never showed a page
 * has nothing to reload, and loads its page again.
 */
export function reload(rules: PaneRules, now: number): Step {
  if (rules.renderer.type === 'dead') return replaceView(rules, now);
  if (!rules.shown) return load(rules, rules.page, now);
  return { rules: { ...rules, load: loadingAt(now) }, commands: [{ type: 'reload' }] };
}

function replaceView(rules: PaneRules, now: number): Step {
  return {
    rules: {
      ...rules,
      renderer: { type: 'replacing', lastDeathAt: rules.renderer.lastDeathAt },
      shown: false,
      load: loadingAt(now),
    },
    commands: [{ type: 'replaceView', url: rules.page }],
  };
}

/**
 * The renderer was killed (memory pressure) or crashed, and the view with it. A new view
 * opens the page the customer was on; its history is gone. A second death in quick
 * succession, or one before the new view's page has loaded, shows the error panel, whose
 * Retry tries a new view again.
 */
export function rendererGone(rules: PaneRules, url: string | undefined, now: number): Step {
  const { renderer } = rules;
  const again = renderer.type === 'replacing' || now - renderer.lastDeathAt < rendererRetryWindowMs;
  const dead: PaneRules = {
    ...atPage(rules, url),
    canGoBack: false,
    pass: undefined,
    renderer: { type: 'dead', lastDeathAt: now },
    load: idle,
  };
  return again ? { rules: dead, commands: [{ type: 'showError' }] } : replaceView(dead, now);
}

/**
 * The main page's load moved on (`percent` below 100, or a page came on screen) or ended
 * (100, finished, failed). Only a load that shows no sign of life for `hangMs` has hung.
 */
export function loadProgress(rules: PaneRules, percent: number, now: number): PaneRules {
  return percent < 100 ? { ...rules, load: loadingAt(now) } : loadEnded(rules);
}

export function loadEnded(rules: PaneRules): PaneRules {
  return rules.load.type === 'idle' ? rules : { ...rules, load: idle };
}

/** When the load's time runs out, if it is still loading: `undefined` when nothing loads. */
export function hangsAt(rules: PaneRules): number | undefined {
  return rules.load.type === 'idle' ? undefined : rules.load.aliveAt + hangMs;
}

/** The watch on the load came due: a load that hung is stopped and the panel shows. */
export function hangCheck(rules: PaneRules, now: number): Step {
  const due = hangsAt(rules);
  if (due === undefined || now < due) return stay(rules);
  return { rules: loadEnded(rules), commands: [{ type: 'stop' }, { type: 'showError' }] };
}

/** A request or a window: whatever pass was open is over. */
export function endPass(rules: PaneRules): PaneRules {
  return rules.pass === undefined ? rules : { ...rules, pass: undefined };
}

/** The customer asked for this store page by name (a link from another app). */
export function asked(rules: PaneRules, page: string): PaneRules {
  return { ...rules, returnPage: page, escapedTo: undefined };
}

/** What a pane's web view reports of its page, and what the app does to the pane. */
export type PaneInput =
  /** The library's load start: Android's `doUpdateVisitedHistory`, as a page commits. */
  | { type: 'committed'; url: string; loading: boolean | undefined }
  | { type: 'progress'; percent: number }
  | { type: 'finished' }
  | { type: 'failed'; url: string | undefined; canGoBack: boolean | undefined }
  | { type: 'history'; canGoBack: boolean }
  | { type: 'touched' }
  | { type: 'rendererGone'; url: string | undefined }
  /** Retry or a pull. */
  | { type: 'reload' }
  /** The watch on the load came due. */
  | { type: 'hangCheck' }
  /** The app loads an address in the pane; `asked` when the customer named it (a store link). */
  | { type: 'load'; url: string; asked?: boolean }
  | { type: 'backToStore'; home: string };

/** One step of a pane: its rules and an input, to its next rules and the commands that follow. */
export function paneStep(rules: PaneRules, event: PaneInput, now: number, store: StoreSite): Step {
  switch (event.type) {
    case 'committed':
      // One that is not loading is an in-page change (pushState) or a failed load's error page.
      if (event.loading === false) {
        return {
          rules: inPageChange(rules, event.url),
          commands: [{ type: 'show', event: { type: 'inPage', url: event.url } }],
        };
      }
      return {
        rules: pageStarted(rules, event.url, now),
        commands: [{ type: 'show', event: { type: 'pageStarted', url: event.url } }],
      };
    case 'progress':
      return {
        rules: loadProgress(rules, event.percent, now),
        commands: [{ type: 'show', event: { type: 'progress', percent: event.percent } }],
      };
    case 'finished':
      return {
        rules: loadEnded(pageFinished(rules)),
        commands: [{ type: 'show', event: { type: 'pageFinished' } }],
      };
    case 'failed': {
      const failed = loadFailed(event.url, event.canGoBack);
      if (!failed.panel) return { rules, commands: failed.commands };
      return { rules: loadEnded(failedPage(rules)), commands: [{ type: 'showError' }] };
    }
    case 'history':
      return stay(historyChanged(rules, event.canGoBack));
    case 'touched':
      return stay(touched(rules, store));
    case 'rendererGone':
      return rendererGone(rules, event.url, now);
    case 'reload':
      return reload(rules, now);
    case 'hangCheck':
      return hangCheck(rules, now);
    case 'load': {
      const step = load(rules, event.url, now);
      return event.asked === true ? { ...step, rules: asked(step.rules, event.url) } : step;
    }
    case 'backToStore':
      return backToStore(rules, event.home, now);
  }
}
