/** What one web view's pane shows, as its web view reports it. */
export interface PaneState {
  /** Last reported load progress in whole percent; never reset. */
  progress: number;
  isLoading: boolean;
  hasError: boolean;
  /** Changes when a dead web view is replaced by a new one. */
  viewGeneration: number;
  /** The main page's address as last reported at the start or end of a load. */
  pageUrl: string;
  /** The page says the part under the finger is scrolled to its top (so far as it knows). */
  innerAtTop: boolean;
}

/** Events of one pane, from its web view and from its own controls. */
export type PaneEvent =
  | { type: 'progress'; percent: number }
  | { type: 'pageStarted'; url: string }
  | { type: 'pageFinished'; url: string }
  | { type: 'mainFrameError' }
  | { type: 'reloadStarted' }
  | { type: 'reloadFailed' }
  | { type: 'viewReplaced' }
  | { type: 'pullReported'; atTop: boolean };

/** Events for the screen around the panes. */
export type ScreenEvent = { type: 'noAppForLink' } | { type: 'windowOpened'; url: string };

export type WebViewEvent = PaneEvent | ScreenEvent;

export function isScreenEvent(event: WebViewEvent): event is ScreenEvent {
  return event.type === 'noAppForLink' || event.type === 'windowOpened';
}

export function initialPaneState(pageUrl: string): PaneState {
  return {
    progress: 0,
    isLoading: true,
    hasError: false,
    viewGeneration: 0,
    pageUrl,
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
    case 'pageFinished':
      return { ...state, isLoading: false, pageUrl: event.url || state.pageUrl };
    case 'reloadFailed':
      return { ...state, isLoading: false };
    case 'mainFrameError':
      return { ...state, isLoading: false, hasError: true };
    case 'viewReplaced':
      return {
        ...state,
        isLoading: true,
        hasError: false,
        viewGeneration: state.viewGeneration + 1,
        innerAtTop: true,
      };
    case 'pullReported':
      return { ...state, innerAtTop: event.atTop };
  }
}
