import { createElement, startTransition, useEffect, useState, type ComponentType } from 'react';
import { bottomNavigationTexts } from '../../gen_l10n/bottom_navigation_texts';
import { useTexts } from '../../gen_l10n/texts';
import styles from './tab_page.module.css';

type Load = () => Promise<ComponentType>;

type PageState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'ready'; readonly Screen: ComponentType };

/**
 * A tab page whose code loads when it is first shown. Without a connection the code cannot
 * arrive: the page then says so and offers to try again, instead of taking the app down.
 */
export function tabPage(load: Load): ComponentType {
  let loaded: ComponentType | null = null;
  function TabPage() {
    const [state, setState] = useState<PageState>(() => (loaded ? { kind: 'ready', Screen: loaded } : { kind: 'loading' }));
    useEffect(() => {
      if (state.kind !== 'loading') return;
      let live = true;
      load().then(
        (Screen) => {
          loaded = Screen;
          // Its first drawing in slices, not in one long task.
          if (live) startTransition(() => setState({ kind: 'ready', Screen }));
        },
        (e: unknown) => {
          console.debug('tab page: its code could not be loaded', e);
          if (live) setState({ kind: 'failed' });
        },
      );
      return () => {
        live = false;
      };
    }, [state.kind]);
    switch (state.kind) {
      case 'loading':
        return null;
      case 'failed':
        return (
          <LoadFailed
            onRetry={() => {
              reloadFailedStyleSheets();
              setState({ kind: 'loading' });
            }}
          />
        );
      case 'ready':
        return createElement(state.Screen);
    }
  }
  return TabPage;
}

/**
 * The bundler asks for a page's style sheet once and remembers the ask even when it failed, so a
 * second load would draw the page unstyled: sheets that never arrived are asked for anew.
 */
function reloadFailedStyleSheets(): void {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (!link.sheet) link.replaceWith(link.cloneNode());
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(bottomNavigationTexts);
  return (
    <div className={styles.failed} role="alert">
      <p>{t.loadFailed}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t.tryAgain}
      </button>
    </div>
  );
}
