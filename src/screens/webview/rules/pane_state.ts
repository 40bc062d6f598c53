import type { PaneRules } from './pane_rules';

/** What one web view's pane shows, as its web view reports it. */
export interface PaneState {
  /** Last reported load progress in whole percent; never reset. */
  progress: number;
  isLoading: boolean;
  hasError: boolean;
  /** Changes when a dead web view is replaced by a new one. */
  viewGeneration: number;
  /** The address the web view is given; `serial` tells two loads of one address apart. */
  source: { uri: string; serial: number };
  /**
   * The address of the page on screen, as Android reports it when a page commits; until one
   * does, the address the pane opens with. What the site bar names.
   */
  pageUrl: string;
  /** The page says the part under the finger is scrolled to its top (so far as it knows). */
  innerAtTop: boolean;
}

/** Events of one pane, from its web view, its own controls and the app's loads. */
export type PaneEvent =
  | { type: 'progress'; percent: number }
  | { type: 'pageStarted'; url: string }
  /** The page changed its address itself (pushState, an anchor): nothing loads. */
  | { type: 'inPage'; url: string }
  | { type: 'pageFinished' }
  | { type: 'mainFrameError' }
  | { type: 'reloadStarted' }
  | { type: 'reloadFailed' }
  | { type: 'load'; url: string }
  | { type: 'viewReplaced'; url: string }
  | { type: 'pullReported'; atTop: boolean };

export function initialPaneState(url: string): PaneState {
  return {
    progress: 0,
    isLoading: true,
    hasError: false,
    viewGeneration: 0,
    source: { uri: url, serial: 0 },
    pageUrl: url,
    innerAtTop: true,
  };
}

/** Every event yields a new state, so each one renders once. */
export function paneReducer(state: PaneState, event: PaneEvent): PaneState {
  switch (event.type) {
    case 'progress':
      return { ...state, progress: event.percent, isLoading: event.percent < 100 };
    case 'pageStarted':
      return { ...state, isLoading: true, hasError: false, pageUrl: event.url, innerAtTop: true };
    case 'reloadStarted':
      return { ...state, isLoading: true, hasError: false };
    case 'inPage':
      return state.pageUrl === event.url ? state : { ...state, pageUrl: event.url };
    case 'pageFinished':
      return { ...state, isLoading: false };
    case 'reloadFailed':
      return { ...state, isLoading: false };
    case 'mainFrameError':
      return { ...state, isLoading: false, hasError: true };
    case 'load':
      return { ...state, source: { uri: event.url, serial: state.source.serial + 1 } };
    case 'viewReplaced':
      return {
        ...state,
        isLoading: true,
        hasError: false,
        viewGeneration: state.viewGeneration + 1,
        // A new web view: nothing to tell apart from.
        source: { uri: event.url, serial: 0 },
        innerAtTop: true,
      };
    case 'pullReported':
      return { ...state, innerAtTop: event.atTop };
  }
}

/**
 * One pane's whole state, kept by the driver: its rules, and what the screen draws of it,
 * which is all the screen is given.
 */
export interface Pane {
  readonly rules: PaneRules;
  readonly view: PaneState;
}

/** A pane opening on its rules' page. */
export function openPane(rules: PaneRules): Pane {
  return { rules, view: initialPaneState(rules.page) };
}

/** What an event of the pane's web view or of the app's loads makes the screen draw. */
export function showIn(pane: Pane, event: PaneEvent): Pane {
  return { ...pane, view: paneReducer(pane.view, event) };
}

/** A window a page opened over the store; a new one gets a new id. */
export interface WindowState extends PaneState {
  id: number;
}

/** What the website screen shows: the store page, a window over it, and the "no app" notice. */
export interface ScreenState {
  main: PaneState;
  window: WindowState | undefined;
  windowsOpened: number;
  /** A new serial for each link without an app: its notice gets its own full time. */
  notice: { serial: number; visible: boolean };
}

export type ScreenEvent =
  /** A pane's drawn state, and the event that made it. */
  | { type: 'pane'; pane: 'main' | 'window'; event: PaneEvent; view: PaneState }
  | { type: 'windowOpened'; url: string }
  | { type: 'windowClosed' }
  | { type: 'noApp' }
  | { type: 'noticeDismissed' };

export function initialScreenState(url: string): ScreenState {
  return {
    main: initialPaneState(url),
    window: undefined,
    windowsOpened: 0,
    notice: { serial: 0, visible: false },
  };
}

export function screenReducer(state: ScreenState, event: ScreenEvent): ScreenState {
  switch (event.type) {
    case 'pane':
      if (event.pane === 'main') return { ...state, main: event.view };
      if (state.window === undefined) return state;
      return { ...state, window: { ...event.view, id: state.window.id } };
    case 'windowOpened': {
      const id = state.windowsOpened + 1;
      return { ...state, windowsOpened: id, window: { ...initialPaneState(event.url), id } };
    }
    case 'windowClosed':
      return state.window === undefined ? state : { ...state, window: undefined };
    case 'noApp':
      return { ...state, notice: { serial: state.notice.serial + 1, visible: true } };
    case 'noticeDismissed':
      return state.notice.visible
        ? { ...state, notice: { ...state.notice, visible: false } }
        : state;
  }
}
