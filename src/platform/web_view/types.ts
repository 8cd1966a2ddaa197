/**
 * The in-app web view: shows a page from the app's assets and passes every navigation request
 * that the page starts to the app, which answers allow (the view loads the address itself) or
 * cancel (the view stays where it is).
 */

export type NavigationDecision = 'allow' | 'cancel';

/** A navigation request; `url` is the address in its standard text form, when there is one. */
export interface NavigationRequest {
  readonly url: string | undefined;
}

/** What the app may tell a running web view to do. */
export interface WebViewController {
  /** Loads an app asset (a path below the app's root, such as "assets/error_page.html"). */
  loadAsset(assetPath: string): void;
}

export interface CrossPlatformWebViewOptions {
  /** Navigation requests are passed to `onNavigationRequest` for a decision. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
}

export interface AndroidWebViewOptions {
  readonly useWideViewPort: boolean;
  readonly useHybridComposition: boolean;
}

/** No option of the iOS web view is set; the record keeps its place among the options. */
export type IosWebViewOptions = Readonly<Record<never, never>>;

/** Options given at creation, in this order; options left out keep the web view's defaults. */
export interface WebViewOptions {
  readonly crossPlatform: CrossPlatformWebViewOptions;
  readonly android: AndroidWebViewOptions;
  readonly ios: IosWebViewOptions;
}

/** Told when a page could not be loaded: the failing address, an error code and a message. */
export type LoadErrorCallback = (
  controller: WebViewController,
  url: string,
  code: number,
  message: string,
) => void;

/** Decides a navigation request. A rejected answer leaves the view where it is. */
export type NavigationRequestCallback = (
  controller: WebViewController,
  request: NavigationRequest,
) => Promise<NavigationDecision>;

export interface WebViewConfig {
  /** The asset path of the first page. */
  readonly initialAsset: string;
  readonly options: WebViewOptions;
  readonly onLoadError: LoadErrorCallback;
  readonly onNavigationRequest: NavigationRequestCallback;
}

/** Error codes of `LoadErrorCallback` that are not HTTP status codes. */
export const WEB_VIEW_UNREACHABLE = -2;
