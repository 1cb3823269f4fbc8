import { createElement, useCallback, useRef, type ComponentType } from 'react';

// The embedded web view: loads an address with scripts on and reports each finished page with
// its address and the loading progress. The page gets no channel into the app.

export interface WebViewProps {
  url: string;
  title: string;
  /** Each finished page; `address` is null when the page is on an origin the app may not read. */
  onPageFinished(address: string | null): void;
  /** Loading progress, 0 to 100. */
  onProgress(progress: number): void;
  className?: string;
}

/**
 * The browser's form: a frame. A browser shows another origin's page in it but never tells its
 * address; the address becomes readable again once the frame is back on the app's own origin,
 * which is where the payment-success page lives.
 */
export function FrameWebView({ url, title, onPageFinished, onProgress, className }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useCallback(() => {
    let address: string | null = null;
    try {
      address = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      // another origin's page
    }
    onProgress(100);
    // The frame's first "about:blank" is no page of the site.
    if (address === 'about:blank') return;
    onPageFinished(address);
  }, [onPageFinished, onProgress]);
  return <iframe ref={frame} src={url} title={title} className={className} onLoad={loaded} allow="payment" referrerPolicy="no-referrer" />;
}

let current: ComponentType<WebViewProps> = FrameWebView;

export function setWebViewComponent(c: ComponentType<WebViewProps> | null): void {
  current = c ?? FrameWebView;
}

/** The web view of this platform (see `setWebViewComponent`). */
export function EmbeddedWebView(props: WebViewProps) {
  return createElement(current, props);
}
