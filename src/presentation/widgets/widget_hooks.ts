import { useCallback, useLayoutEffect } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';

/** Closes the route this component is shown in, with no result. */
export function useCloseRoute(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(() => {
    if (route) navigator.popRoute(route);
    else navigator.pop();
  }, [navigator, route]);
}

function resolveColor(color: string): string {
  const m = /^var\((--[\w-]+)\)$/.exec(color.trim());
  if (!m || typeof document === 'undefined') return color;
  return getComputedStyle(document.documentElement).getPropertyValue(m[1]).trim() || color;
}

/**
 * Browser stand-in for the system status bar colour: the page's theme colour while
 * the component is shown, the previous one again once it goes.
 */
export function useSystemBarColor(color: string): void {
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = resolveColor(color);
    return () => {
      meta.content = previous;
    };
  }, [color]);
}
