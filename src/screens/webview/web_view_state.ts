/** What the website screen shows, as the web view reports it. */
interface WebViewState {
  /** Last reported load progress in whole percent; never reset. */
  progress: number;
  isLoading: boolean;
  hasError: boolean;
  /** "No app on this phone can open this link." is showing. */
  noAppNotice: boolean;
  /** Changes when a dead web view is replaced by a new one. */
  viewGeneration: number;
}

/** Everything that changes the website screen, from the web view and from its own controls. */
export type WebViewEvent =
  | { type: 'progress'; percent: number }
  | { type: 'pageStarted' }
  | { type: 'pageFinished' }
  | { type: 'mainFrameError' }
  | { type: 'reloadStarted' }
  | { type: 'reloadFailed' }
  | { type: 'noAppForLink' }
  | { type: 'noticeDismissed' }
  | { type: 'viewReplaced' };

export const initialWebViewState: WebViewState = {
  progress: 0,
  isLoading: true,
  hasError: false,
  noAppNotice: false,
  viewGeneration: 0,
};

/** Every event yields a new state, so each one renders once. */
export function webViewReducer(state: WebViewState, event: WebViewEvent): WebViewState {
  switch (event.type) {
    case 'progress':
      return { ...state, progress: event.percent, isLoading: event.percent < 100 };
    case 'pageStarted':
    case 'reloadStarted':
      return { ...state, isLoading: true, hasError: false };
    case 'pageFinished':
    case 'reloadFailed':
      return { ...state, isLoading: false };
    case 'mainFrameError':
      return { ...state, isLoading: false, hasError: true };
    case 'noAppForLink':
      return { ...state, noAppNotice: true };
    case 'noticeDismissed':
      return { ...state, noAppNotice: false };
    case 'viewReplaced':
      return {
        ...state,
        isLoading: true,
        hasError: false,
        viewGeneration: state.viewGeneration + 1,
      };
  }
}
