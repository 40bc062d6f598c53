/** What the website screen shows, as the web view reports it. */
export interface WebViewState {
  /** Last reported load progress in whole percent; never reset. */
  progress: number;
  isLoading: boolean;
  hasError: boolean;
}

export type WebViewEvent =
  | { type: 'progress'; percent: number }
  | { type: 'pageStarted' }
  | { type: 'pageFinished' }
  | { type: 'mainFrameError' }
  | { type: 'reloadStarted' }
  | { type: 'reloadFailed' };

export const initialWebViewState: WebViewState = { progress: 0, isLoading: true, hasError: false };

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
  }
}
