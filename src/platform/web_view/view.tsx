import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type {
  LoadErrorCallback,
  NavigationRequestCallback,
  WebViewConfig,
  WebViewOptions,
} from './types';
import { ASSET_SANDBOX, IframeWebView, type IframeWebViewOptions } from './web';

export interface InAppWebViewProps {
  /** The accessible name of the frame. */
  readonly title: string;
  readonly initialAsset: string;
  readonly options: WebViewOptions;
  readonly onLoadError: LoadErrorCallback;
  readonly onNavigationRequest: NavigationRequestCallback;
  /** Placement of the frame; it fills its parent otherwise. */
  readonly style?: CSSProperties;
  /** For tests of the link-click fallback. */
  readonly adapterOptions?: IframeWebViewOptions;
}

const FILL: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
};

/** The in-app web view as a component that fills its parent. */
export function InAppWebView(props: InAppWebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  // The callbacks are read when they are needed: a new callback must not reload the page.
  const callbacks = useRef({
    onLoadError: props.onLoadError,
    onNavigationRequest: props.onNavigationRequest,
  });
  useEffect(() => {
    callbacks.current = {
      onLoadError: props.onLoadError,
      onNavigationRequest: props.onNavigationRequest,
    };
  });

  const { initialAsset, options, adapterOptions } = props;
  useEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    const config: WebViewConfig = {
      initialAsset,
      options,
      onLoadError: (...args) => callbacks.current.onLoadError(...args),
      onNavigationRequest: (...args) => callbacks.current.onNavigationRequest(...args),
    };
    const view = new IframeWebView(element, config, adapterOptions);
    view.start();
    return () => view.dispose();
  }, [initialAsset, options, adapterOptions]);

  // The adapter owns `src` from here on; the sandbox is set before the first page and never changes.
  return (
    <iframe
      ref={frame}
      title={props.title}
      sandbox={ASSET_SANDBOX}
      allow={options.crossPlatform.mediaPlaybackRequiresUserGesture ? undefined : 'autoplay'}
      style={{ ...FILL, ...props.style }}
    />
  );
}
