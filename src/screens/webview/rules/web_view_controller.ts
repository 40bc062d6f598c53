import { hasOrigin, isWebAddress, normaliseAddress, tryParseAddress } from '../../../core/address';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { reportUncaught } from '../../../core/report_error';
import type { LinkEffect } from './link_routing';
import type { WebViewEvent } from './web_view_state';

/** The link policy for one address, with the screen's context already bound. */
export type NavigationRouter = (url: string) => LinkEffect;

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

/** Where a decision's load goes: this page, a new window over it, or nowhere (a sub-frame). */
type LoadTarget = 'page' | 'window' | 'none';

interface Decision {
  url: string;
  /** The navigation's number; its effects hold only while it is the newest. */
  number: number;
  into: LoadTarget;
}

interface ControllerOptions {
  route: NavigationRouter;
  emit: (event: WebViewEvent) => void;
  launcher: UrlLauncher;
  /** The store's origin: the controller remembers the last of its pages the view was on. */
  homeOrigin?: string;
  now?: () => number;
}

/** A renderer that dies again this soon after the last death gets the error panel instead. */
const rendererRetryWindowMs = 5000;
/** How long the app's own load may take to come back to the navigation hook. */
const passMs = 1000;

function notAttached(): Error {
  return new Error('The web view is not on screen');
}

function isWebText(url: string): boolean {
  const uri = tryParseAddress(url);
  return uri !== undefined && isWebAddress(uri);
}

function keyOf(url: string): string {
  const uri = tryParseAddress(url);
  return uri === undefined ? url : normaliseAddress(uri);
}

/**
 * Owns one page and its history, like a native web view controller. The display binds the
 * web view element to it; the page and its history outlive a hidden display, but not a dead
 * renderer, after which a new view opens the page the user was on.
 *
 * The web view must be answered at once, so anything that has to wait (a launch, the
 * question whether WhatsApp is there) is answered "no" and carried out by `perform`, under
 * one rule: a navigation that a newer one has overtaken has no effect any more.
 */
export class WebViewController {
  javaScriptMode: JavaScriptMode = 'disabled';
  backgroundColor: string | undefined;
  /** What a new display loads: the first address, after a dead renderer the page it was on. */
  source: { uri: string; method: 'GET' } | undefined;

  private view: WebViewHandle | null = null;
  private historyBack = false;
  private pageUrl: string | undefined;
  /** Counts navigations; a decision's effects hold only while its number is the newest. */
  private latest = 0;
  /** The one address the app itself is loading, let through once when the web view asks. */
  private pass: { key: string; until: number } | undefined;
  /** An http address loaded over https, until a page starts: the same one again is a loop. */
  private upgraded: string | undefined;
  private lastRendererDeath = -Infinity;
  private viewDead = false;
  /** A new view has opened a page that hasn't finished loading yet. */
  private replacementLoading = false;

  private readonly route: NavigationRouter;
  private readonly emit: (event: WebViewEvent) => void;
  private readonly launcher: UrlLauncher;
  private readonly homeOrigin: string;
  private readonly now: () => number;
  private homePage: string | undefined;

  constructor(options: ControllerOptions) {
    this.route = options.route;
    this.emit = options.emit;
    this.launcher = options.launcher;
    this.homeOrigin = options.homeOrigin ?? '';
    this.now = options.now ?? Date.now;
  }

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
    this.notePage(uri);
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

  /**
   * Goes to a web address as if the customer had tapped a link to it: it overtakes every
   * pending decision. Before a view is on screen it becomes the page the view opens.
   */
  navigate(url: string): void {
    if (!isWebText(url)) return;
    this.overtake();
    if (!this.view || this.viewDead) {
      this.source = { uri: url, method: 'GET' };
      this.notePage(url);
      return;
    }
    this.loadInPage(url);
  }

  attach(view: WebViewHandle): void {
    this.view = view;
  }

  /** Runs a script in the main frame's document: an answer to its page, never a load. */
  runScript(script: string): void {
    this.view?.injectJavaScript(script);
  }

  /** Only the display that attached a view detaches it; a replacement may already be there. */
  detach(view: WebViewHandle): void {
    if (this.view === view) this.view = null;
  }

  /** The web view's question before it follows a navigation; answered at once. */
  shouldStart(request: NavigationRequest): boolean {
    const pass = this.pass;
    this.pass = undefined;
    if (!request.isTopFrame) {
      // A frame's own navigation: decided like any other, but it never moves the main page.
      return this.decide({ url: request.url, number: this.latest, into: 'none' });
    }
    const number = this.overtake();
    const key = keyOf(request.url);
    if (pass !== undefined && pass.key === key && this.now() <= pass.until) return true;
    if (this.upgraded !== undefined && this.upgraded === key) {
      // The https page sent us back to http: browsers' HTTPS-first modes give up here too.
      this.upgraded = undefined;
      this.emit({ type: 'mainFrameError' });
      return false;
    }
    return this.decide({ url: request.url, number, into: 'page' });
  }

  /**
   * A page asked for a new window: decided like a link. A web page opens in a window over
   * this one, which stays as it is; a window opened from a window loads in that window.
   */
  openWindow(url: string, into: 'window' | 'page'): void {
    this.pass = undefined;
    const number = this.overtake();
    // Nothing follows a window by itself, so even an allow is carried out here.
    const effect = this.effectOf(url);
    if (effect) this.perform(effect, { url, number, into });
  }

  /**
   * Not a newer navigation: a page starts when its response arrives, which may be after a
   * later tap was asked about.
   */
  pageStarted(url: string): void {
    this.pass = undefined;
    this.upgraded = undefined;
    this.notePage(url);
  }

  /**
   * The main page failed to load; true when that is the connection-error panel's to show.
   * When the JS thread answers the navigation hook after 250 ms, the library lets the load
   * go (RNCWebViewClient.shouldOverrideUrlLoading), so the web view tries an app link itself
   * and fails with an unknown scheme, while the app hands the link over as decided. That is
   * no connection error: the page the customer was on comes back instead.
   */
  loadFailed(url: string | undefined, canGoBack: boolean | undefined): boolean {
    if (url === undefined || isWebText(url)) return true;
    if (canGoBack === true) this.view?.goBack();
    return false;
  }

  pageFinished(): void {
    this.replacementLoading = false;
  }

  historyChanged(canGoBack: boolean, url: string): void {
    this.historyBack = canGoBack === true;
    this.notePage(url);
  }

  /** The last page of the store's origin the view was on (or opens first). */
  get lastHomePage(): string | undefined {
    return this.homePage;
  }

  /**
   * The renderer was killed (memory pressure) or crashed, and the view with it. A new view
   * opens the page the user was on; its history is gone. A second death in quick
   * succession, or one before the new view's page has loaded, shows the error panel, whose
   * Retry tries a new view again.
   */
  rendererGone(url: string | undefined): void {
    if (url !== undefined) this.notePage(url);
    this.view = null;
    this.historyBack = false;
    this.pass = undefined;
    this.overtake();
    this.viewDead = true;
    const at = this.now();
    const again = this.replacementLoading || at - this.lastRendererDeath < rendererRetryWindowMs;
    this.lastRendererDeath = at;
    if (again) {
      this.replacementLoading = false;
      this.emit({ type: 'mainFrameError' });
    } else {
      this.replaceView();
    }
  }

  private replaceView(): void {
    this.viewDead = false;
    this.replacementLoading = true;
    if (this.pageUrl !== undefined) this.source = { uri: this.pageUrl, method: 'GET' };
    this.emit({ type: 'viewReplaced' });
  }

  private notePage(url: string): void {
    if (!isWebText(url)) return;
    this.pageUrl = url;
    if (hasOrigin(url, this.homeOrigin)) this.homePage = url;
  }

  private overtake(): number {
    this.latest += 1;
    return this.latest;
  }

  /** Returns the answer for the web view: true only when it may follow the navigation itself. */
  private decide(decision: Decision): boolean {
    const effect = this.effectOf(decision.url);
    if (!effect) return false;
    if (effect.type === 'allow') return true;
    this.perform(effect, decision);
    return false;
  }

  /** The policy's effect; an address the web view couldn't follow either is reported instead. */
  private effectOf(url: string): LinkEffect | undefined {
    try {
      return this.route(url);
    } catch (error) {
      reportUncaught(error);
      return undefined;
    }
  }

  /** Carries out an effect, only while no newer navigation has overtaken its decision. */
  private perform(effect: LinkEffect, decision: Decision): void {
    if (decision.number !== this.latest) return;
    switch (effect.type) {
      case 'drop':
        return;
      case 'noApp':
        this.emit({ type: 'noAppForLink' });
        return;
      case 'allow':
        this.load(decision.url, decision);
        return;
      case 'load':
        this.load(effect.address, decision);
        if (effect.upgradeOf !== undefined && decision.into === 'page') {
          this.upgraded = keyOf(effect.upgradeOf);
        }
        return;
      case 'launch':
        this.launch(effect, decision).catch(reportUncaught);
        return;
    }
  }

  private async launch(
    effect: Extract<LinkEffect, { type: 'launch' }>,
    decision: Decision,
  ): Promise<void> {
    if (effect.ifInstalled !== undefined) {
      const installed = (await this.launcher.canLaunch(effect.ifInstalled)) === true;
      if (decision.number !== this.latest) return;
      if (!installed) {
        this.perform(effect.otherwise, decision);
        return;
      }
    }
    try {
      await this.launcher.launch(effect.address);
    } catch {
      // No app took it (Android's startActivity found no activity).
      this.perform(effect.otherwise, decision);
    }
  }

  /** Only web addresses are loaded, and a sub-frame's decision never moves the page. */
  private load(url: string, decision: Decision): void {
    if (!isWebText(url) || decision.into === 'none') return;
    if (decision.into === 'window') {
      this.emit({ type: 'windowOpened', url });
      return;
    }
    if (!this.view) return;
    this.loadInPage(url);
  }

  private loadInPage(url: string): void {
    this.pass = { key: keyOf(url), until: this.now() + passMs };
    this.view?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  }
}
