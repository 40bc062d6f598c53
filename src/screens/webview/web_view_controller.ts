import { reportUncaught } from '../../core/report_error';
import type { WebViewEvent } from './web_view_state';

/**
 * What to do with one navigation: follow it, let it go nowhere (handed elsewhere or
 * dropped), tell the user that no app takes it, or load another web address instead.
 */
export type NavigationRoute = 'allow' | 'block' | 'unlaunchable' | { load: string };

/** Answers at once where it can; a promise rejects with the reason the navigation failed. */
export type NavigationRouter = (url: string) => NavigationRoute | Promise<NavigationRoute>;

interface NavigationRequest {
  url: string;
  /** False for a sub-frame. Only iOS tells frames apart; Android says true for every request. */
  isTopFrame: boolean;
}

/** The few commands of the web view element that the controller uses. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

type JavaScriptMode = 'unrestricted' | 'disabled';

/** A renderer that dies again this soon after the last death gets the error panel instead. */
const rendererRetryWindowMs = 5000;

const webAddress = /^https?:/i;

function notAttached(): Error {
  return new Error('The web view is not on screen');
}

/**
 * Owns one page and its history, like a native web view controller. The display binds the
 * web view element to it; the page and its history outlive a hidden display, but not a dead
 * renderer, after which a new view opens the page the user was on.
 *
 * The web view must be answered at once, so a decision that takes longer is answered "no"
 * and carried out later by the one rule in `carryOut`.
 */
export class WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  backgroundColor: string | undefined;
  /** What a new display loads: the first address, after a dead renderer the page it was on. */
  source: { uri: string; method: 'GET' } | undefined;

  private view: WebViewHandle | null = null;
  private historyBack = false;
  private pageUrl: string | undefined;
  /** Counts main-frame navigations; a late decision holds only while its number is the newest. */
  private latest = 0;
  /** The one address the app itself is loading, let through when the web view asks about it. */
  private pass: string | undefined;
  private lastRendererDeath = -Infinity;
  private viewDead = false;

  constructor(
    private readonly route: NavigationRouter,
    private readonly emit: (event: WebViewEvent) => void,
    private readonly now: () => number = Date.now,
  ) {}

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.javaScriptMode = mode;
    return Promise.resolve();
  }

  setBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
    return Promise.resolve();
  }

  /** The first page. Throws at once for an address without a scheme, like the platform. */
  loadRequest(uri: string): Promise<void> {
    if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(uri)) {
      throw new Error(`Cannot load an address without a scheme: ${uri}`);
    }
    this.source = { uri, method: 'GET' };
    this.pageUrl = uri;
    return Promise.resolve();
  }

  /** Resolves once the command is issued; rejects when no web view is on screen. */
  async reload(): Promise<void> {
    if (this.viewDead) {
      this.replaceView();
      return;
    }
    if (!this.view) throw notAttached();
    this.overtake();
    this.view.reload();
  }

  async canGoBack(): Promise<boolean> {
    if (!this.view) throw notAttached();
    return this.historyBack;
  }

  /** Resolves once the step back is issued: the library gives no signal when it is done. */
  async goBack(): Promise<void> {
    if (!this.view) throw notAttached();
    this.overtake();
    this.view.goBack();
  }

  attach(view: WebViewHandle): void {
    this.view = view;
  }

  /** Only the display that attached a view detaches it; a replacement may already be there. */
  detach(view: WebViewHandle): void {
    if (this.view === view) this.view = null;
  }

  /** The web view's question before it follows a navigation; answered at once. */
  shouldStart(request: NavigationRequest): boolean {
    if (!request.isTopFrame) {
      // A frame's own navigation: decided like any other, but it never moves the main page.
      return this.decide(request, undefined, true);
    }
    const pass = this.pass;
    this.pass = undefined;
    const number = this.overtake();
    if (pass !== undefined && pass === passKey(request.url)) return true;
    return this.decide(request, number, true);
  }

  /** A page asked for a new window: decided like a link, and shown in this view if at all. */
  openWindow(url: string): void {
    this.pass = undefined;
    const number = this.overtake();
    // Nothing follows a window by itself, so even an allow at once is carried out here.
    this.decide({ url, isTopFrame: true }, number, false);
  }

  /**
   * Not a newer navigation: a page starts when its response arrives, which may be after a
   * later tap was asked about.
   */
  pageStarted(url: string): void {
    // The load the pass was made for has begun without the web view asking about it.
    if (this.pass !== undefined && this.pass === passKey(url)) this.pass = undefined;
    this.notePage(url);
  }

  historyChanged(canGoBack: boolean, url: string): void {
    this.historyBack = canGoBack === true;
    this.notePage(url);
  }

  /**
   * The renderer was killed (memory pressure) or crashed, and the view with it. A new view
   * opens the page the user was on; its history is gone. A second death in quick
   * succession shows the error panel, whose Retry tries a new view again.
   */
  rendererGone(url: string | undefined): void {
    if (url !== undefined) this.notePage(url);
    this.view = null;
    this.historyBack = false;
    this.pass = undefined;
    this.overtake();
    this.viewDead = true;
    const at = this.now();
    const again = at - this.lastRendererDeath < rendererRetryWindowMs;
    this.lastRendererDeath = at;
    if (again) this.emit({ type: 'mainFrameError' });
    else this.replaceView();
  }

  private replaceView(): void {
    this.viewDead = false;
    if (this.pageUrl !== undefined) this.source = { uri: this.pageUrl, method: 'GET' };
    this.emit({ type: 'viewReplaced' });
  }

  private notePage(url: string): void {
    if (webAddress.test(url)) this.pageUrl = url;
  }

  private overtake(): number {
    this.latest += 1;
    return this.latest;
  }

  /**
   * Returns the answer for the web view: true only for a plain allow given at once, and only
   * when the web view itself will follow it.
   */
  private decide(
    request: NavigationRequest,
    number: number | undefined,
    followsAllow: boolean,
  ): boolean {
    const route = this.route(request.url);
    if (route === 'allow' && followsAllow) return true;
    if (route instanceof Promise) {
      route.then((late) => this.carryOut(late, request, number), reportUncaught);
    } else {
      this.carryOut(route, request, number);
    }
    return false;
  }

  /**
   * The one rule for a decision the web view was not waiting for: only for the main frame,
   * only while no newer navigation has overtaken it, and only web addresses are loaded.
   */
  private carryOut(route: NavigationRoute, request: NavigationRequest, number: number | undefined) {
    if (number === undefined || number !== this.latest) return;
    if (route === 'block') return;
    if (route === 'unlaunchable') {
      this.emit({ type: 'noAppForLink' });
      return;
    }
    const target = route === 'allow' ? request.url : route.load;
    if (!webAddress.test(target) || !this.view) return;
    this.pass = passKey(target);
    this.view.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
  }
}

/**
 * The web view hands back an address the page navigates to normalised: scheme and host in
 * lower case, and an empty path as "/". The pass is compared in that form.
 */
function passKey(url: string): string {
  const match = /^(https?:\/\/)([^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const [, scheme = '', authority = '', rest = ''] = match;
  return `${scheme.toLowerCase()}${authority.toLowerCase()}${rest.startsWith('/') ? rest : `/${rest}`}`;
}
