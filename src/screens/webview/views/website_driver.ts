import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { reportUncaught } from '../../../core/report_error';
import type { StoreSite } from '../../../core/store_site';
import {
  emptyLedger,
  holds,
  overtake,
  ticketFor,
  type Ledger,
  type Moment,
  type PaneId,
  type Ticket,
} from '../rules/decisions';
import { routeNavigation, type LinkEffect } from '../rules/link_routing';
import { readPageMessage, type PowerMessage } from '../rules/page_messages';
import * as rules from '../rules/pane_rules';
import type { LaunchEffect, LoadTarget, PaneCommand, PaneRules } from '../rules/pane_rules';
import { openPane, showIn, type Pane, type PaneEvent, type ScreenEvent } from '../rules/pane_state';

/** The few commands of the web view element the screen uses. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

/** What a pane's web view reports, and how it is reloaded. */
export interface PaneHandlers {
  bind(view: WebViewHandle): void;
  /** Only the display that bound a view unbinds it; a replacement may already be there. */
  unbind(view: WebViewHandle): void;
  /** The web view's question before it follows a navigation; answered at once. */
  shouldStart(request: { url: string; isTopFrame: boolean }): boolean;
  openWindow(url: string): void;
  loadStarted(url: string, loading: boolean | undefined): void;
  progress(percent: number): void;
  loadFinished(): void;
  loadFailed(url: string | undefined, canGoBack: boolean | undefined): void;
  historyChanged(canGoBack: boolean): void;
  rendererGone(url: string | undefined): void;
  touched(): void;
  message(data: string, url: string): void;
  reload(): Promise<void>;
}

/** What the driver reads at the time of each event: the screen's latest values. */
export interface DriverInputs {
  /** The store's home page. */
  home: string;
  store: StoreSite;
  launcher: UrlLauncher;
  /** False while the store is hidden under the onboarding: nothing is handed to another app. */
  handOff: boolean;
  /** A development build loads the fixture store's clear-text pages on loopback as they are. */
  loopbackHttp: boolean;
  now: () => number;
}

/** What the driver hands a pane's powers: requests read from its page, with its token. */
export interface PanePowers {
  /** The secret of the pane's current load: a request without it is not the store page's. */
  token: string;
  /** `reply` runs an answer in the view the request came from, and nowhere once it is gone. */
  take: (message: PowerMessage, reply: (script: string) => void) => void;
  /** The customer's native touches on the pane, and the ends of its documents. */
  signal: (signal: PaneSignal) => void;
}

export type PaneSignal = 'touched' | 'documentStarted' | 'viewGone';

export interface DriverEnv {
  firstPage: string;
  inputs: () => DriverInputs;
  dispatch: (event: ScreenEvent) => void;
  isMounted: () => boolean;
}

interface PageHistory {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

const notOnScreen = () => new Error('The web view is not on screen');

/**
 * The one owner of the store page and the window over it: it keeps their rules and the web
 * views' handles, and carries out what the pure rules say. Made once per screen.
 */
export function createWebsiteDriver({ firstPage, inputs, dispatch, isMounted }: DriverEnv) {
  let ledger: Ledger = emptyLedger;
  // Each pane's one state: its rules and what the screen draws of it.
  const panes: Record<PaneId, Pane | undefined> = {
    main: openPane(rules.initialRules(firstPage, inputs().store, inputs().now())),
    window: undefined,
  };
  const rulesOf = (pane: PaneId): PaneRules | undefined => panes[pane]?.rules;
  const views: Record<PaneId, WebViewHandle | null> = { main: null, window: null };
  /** Each pane's copy, share and save, as the latest render made them. */
  let powers: Record<PaneId, PanePowers> | undefined;

  const mark = (moment: Moment) => {
    ledger = overtake(ledger, moment);
  };
  const emit = (event: ScreenEvent) => {
    if (isMounted()) dispatch(event);
  };
  const show = (pane: PaneId, event: PaneEvent) => {
    const current = panes[pane];
    if (current === undefined) return;
    const next = showIn(current, event);
    panes[pane] = next;
    emit({ type: 'pane', pane, event, view: next.view });
  };
  const update = (pane: PaneId, change: (current: PaneRules) => PaneRules) => {
    const current = rulesOf(pane);
    if (current !== undefined) set(pane, change(current));
  };

  // One watch per pane on a load that may hang, set again whenever its time changes.
  const watches: Record<PaneId, ReturnType<typeof setTimeout> | undefined> = {
    main: undefined,
    window: undefined,
  };
  let watching = false;
  function watch(pane: PaneId): void {
    clearTimeout(watches[pane]);
    watches[pane] = undefined;
    if (!watching) return;
    const watched = rulesOf(pane);
    const due = watched === undefined ? undefined : rules.hangsAt(watched);
    if (due === undefined) return;
    watches[pane] = setTimeout(
      () => {
        watches[pane] = undefined;
        step(pane, { type: 'hangCheck' });
        // Not due yet by the clock now: the same time is watched again.
        if (watches[pane] === undefined) watch(pane);
      },
      Math.max(0, due - inputs().now()),
    );
  }
  function set(pane: PaneId, next: PaneRules | undefined): void {
    const before = rulesOf(pane);
    const current = panes[pane];
    panes[pane] =
      next === undefined
        ? undefined
        : current === undefined
          ? openPane(next)
          : { ...current, rules: next };
    const due = (r: PaneRules | undefined) => (r === undefined ? undefined : rules.hangsAt(r));
    if (due(before) !== due(next) || (before === undefined) !== (next === undefined)) watch(pane);
  }
  const ticket = (pane: PaneId) => ticketFor(ledger, pane);
  const signal = (pane: PaneId, what: PaneSignal) => powers?.[pane].signal(what);

  function closeWindow(): void {
    if (panes.window === undefined) return;
    mark({ type: 'windowClosed' });
    set('window', undefined);
    views.window = null;
    emit({ type: 'windowClosed' });
  }

  function openWindow(url: string): void {
    const open = rulesOf('window');
    if (open !== undefined) {
      // One window at a time: another one asked for meanwhile loads in this one.
      step('window', { type: 'load', url });
      return;
    }
    set('window', rules.initialRules(url, inputs().store, inputs().now()));
    emit({ type: 'windowOpened', url });
  }

  /** Carries out an effect, only while nothing has overtaken its decision. */
  function perform(
    pane: PaneId,
    effect: LinkEffect,
    url: string,
    into: LoadTarget,
    claim: Ticket,
  ): void {
    const current = rulesOf(pane);
    if (current === undefined || !holds(ledger, claim)) return;
    const step = rules.carryOut(current, effect, url, into, inputs().now());
    set(pane, step.rules);
    run(pane, step.commands, claim);
    if (into === 'page' && rules.wentNowhere(effect, url)) leftBlank(pane, claim);
  }

  async function launch(
    pane: PaneId,
    effect: LaunchEffect,
    url: string,
    into: LoadTarget,
    claim: Ticket,
  ): Promise<void> {
    const { launcher } = inputs();
    if (effect.ifInstalled !== undefined) {
      const installed = (await launcher.canLaunch(effect.ifInstalled)) === true;
      if (!holds(ledger, claim)) return;
      if (!installed) {
        perform(pane, effect.otherwise, url, into, claim);
        return;
      }
    }
    try {
      await launcher.launch(effect.address);
    } catch {
      // No app took it (Android's startActivity found no activity).
      perform(pane, effect.otherwise, url, into, claim);
      return;
    }
    if (into === 'page') leftBlank(pane, claim);
  }

  /** A top-frame navigation went to another app or nowhere: a blank view gets a way out. */
  function leftBlank(pane: PaneId, claim: Ticket): void {
    const current = rulesOf(pane);
    if (current === undefined || !holds(ledger, claim)) return;
    run(pane, rules.leftBlank(current, pane), claim);
  }

  function run(pane: PaneId, commands: readonly PaneCommand[], claim: Ticket): void {
    for (const command of commands) {
      switch (command.type) {
        case 'load':
          show(pane, { type: 'load', url: command.url });
          break;
        case 'replaceView':
          show(pane, { type: 'viewReplaced', url: command.url });
          break;
        case 'showError':
          show(pane, { type: 'mainFrameError' });
          break;
        case 'show':
          show(pane, command.event);
          break;
        case 'reload':
          // A web view that refuses (or isn't there) hides the bar; no error escapes.
          try {
            const view = views[pane];
            if (view === null) throw notOnScreen();
            view.reload();
          } catch {
            show(pane, { type: 'reloadFailed' });
          }
          break;
        case 'goBack':
          views[pane]?.goBack();
          break;
        case 'stop':
          views[pane]?.stopLoading();
          break;
        case 'closeWindow':
          if (pane === 'window') closeWindow();
          break;
        case 'noApp':
          emit({ type: 'noApp' });
          break;
        case 'openWindow':
          openWindow(command.url);
          break;
        case 'launch':
          launch(pane, command.effect, command.url, command.into, claim).catch(reportUncaught);
          break;
      }
    }
  }

  /** The policy's effect; an address the web view couldn't follow either is reported instead. */
  function effectOf(url: string): LinkEffect | undefined {
    const { store, handOff, loopbackHttp } = inputs();
    try {
      return routeNavigation(url, { store, handOff, loopbackHttp });
    } catch (error) {
      reportUncaught(error);
      return undefined;
    }
  }

  /** Retry or a pull. Rejects nothing: a reload the web view refuses hides the bar. */
  async function reload(pane: PaneId): Promise<void> {
    const current = rulesOf(pane);
    if (current === undefined) return;
    show(pane, { type: 'reloadStarted' });
    mark({ type: 'reload', pane });
    step(pane, { type: 'reload' });
  }

  /** One step of the pane's rules, and what follows. */
  function step(pane: PaneId, event: rules.PaneInput): void {
    const current = rulesOf(pane);
    if (current === undefined) return;
    const next = rules.paneStep(current, event, inputs().now(), inputs().store);
    set(pane, next.rules);
    run(pane, next.commands, ticket(pane));
  }

  function handlersFor(pane: PaneId): PaneHandlers {
    return {
      bind(view) {
        if (panes[pane] !== undefined) views[pane] = view;
      },
      unbind(view) {
        if (views[pane] === view) views[pane] = null;
      },
      shouldStart(request) {
        const current = rulesOf(pane);
        if (current === undefined) return false;
        mark(request.isTopFrame ? { type: 'request', pane } : { type: 'subFrameRequest', pane });
        const asked = rules.request(current, request, inputs().now());
        set(pane, asked.rules);
        const { verdict } = asked;
        if (verdict.type === 'follow') return true;
        if (verdict.type === 'loop') {
          show(pane, { type: 'mainFrameError' });
          return false;
        }
        const effect = effectOf(request.url);
        if (effect === undefined) return false;
        if (rules.answerFor(effect)) return true;
        perform(pane, effect, request.url, verdict.into, ticket(pane));
        return false;
      },
      openWindow(url) {
        if (panes[pane] === undefined) return;
        update(pane, rules.endPass);
        mark({ type: 'windowOpened', from: pane });
        const effect = effectOf(url);
        if (effect === undefined) return;
        // Nothing follows a window by itself, so even an allow is carried out here; a window
        // opened from the window loads in it.
        perform(pane, effect, url, pane === 'main' ? 'window' : 'page', ticket(pane));
      },
      // Android sends a load start on every history update, as the page commits; an in-page
      // change (pushState, an anchor) is no new document.
      loadStarted(url, loading) {
        const current = panes[pane];
        if (current === undefined) return;
        const started = rules.startsDocument(current.rules, current.view.pageUrl, url, loading);
        step(pane, { type: 'committed', url, loading: started ? loading : false });
        if (started) signal(pane, 'documentStarted');
      },
      progress: (percent) => step(pane, { type: 'progress', percent }),
      loadFinished: () => step(pane, { type: 'finished' }),
      loadFailed: (url, canGoBack) => step(pane, { type: 'failed', url, canGoBack }),
      historyChanged: (canGoBack) => step(pane, { type: 'history', canGoBack }),
      rendererGone(url) {
        const current = rulesOf(pane);
        if (current === undefined) return;
        views[pane] = null;
        signal(pane, 'viewGone');
        mark({ type: 'rendererGone', pane });
        step(pane, { type: 'rendererGone', url });
      },
      touched() {
        step(pane, { type: 'touched' });
        if (panes[pane] !== undefined) signal(pane, 'touched');
      },
      message(data, url) {
        if (panes[pane] === undefined) return;
        const own = powers?.[pane];
        const token = own?.token ?? '';
        const message = readPageMessage(data, url, { site: inputs().store, token });
        if (message === undefined) return;
        switch (message.kind) {
          case 'pull':
            // Only the store page reloads by a pull; a window has none.
            if (pane === 'main') show(pane, { type: 'pullReported', atTop: message.top });
            break;
          case 'close':
            // Any page in a window may close it, as a script-opened browser window may close
            // itself.
            if (pane === 'window') closeWindow();
            break;
          default: {
            // A closed window's or a dead renderer's view is never the one after it.
            const asked = views[pane];
            own?.take(message, (script) => {
              if (asked !== null && views[pane] === asked) asked.injectJavaScript(script);
            });
          }
        }
      },
      reload: () => reload(pane),
    };
  }

  function historyOf(pane: PaneId): PageHistory {
    return {
      async canGoBack() {
        const current = rulesOf(pane);
        if (current === undefined || views[pane] === null) throw notOnScreen();
        return current.canGoBack;
      },
      async goBack() {
        const view = views[pane];
        if (view === null) throw notOnScreen();
        mark({ type: 'back', pane });
        view.goBack();
      },
    };
  }

  return {
    handlers: { main: handlersFor('main'), window: handlersFor('window') },
    /** The pane a back action acts on: the window while one is open. */
    backPane: (): PaneId => (panes.window === undefined ? 'main' : 'window'),
    history: historyOf,
    closeWindow,
    /** A store page another app sent: a load of its own, over everything pending. */
    loadStorePage(page: string): void {
      mark({ type: 'storeLink' });
      closeWindow();
      step('main', { type: 'load', url: page, asked: true });
    },
    backToStore(): void {
      mark({ type: 'backToStore' });
      step('main', { type: 'backToStore', home: inputs().home });
    },
    /** The panes' powers of the latest render: requests read from a page go to its pane's. */
    powersAre(latest: Record<PaneId, PanePowers>): void {
      powers = latest;
    },
    /** Starts the watches on loads again (after `stop`, as React may mount twice). */
    start(): void {
      watching = true;
      watch('main');
      watch('window');
    },
    /** Ends the watches: the screen is gone. */
    stop(): void {
      watching = false;
      clearTimeout(watches.main);
      clearTimeout(watches.window);
      watches.main = undefined;
      watches.window = undefined;
    },
  };
}

export type WebsiteDriver = ReturnType<typeof createWebsiteDriver>;
