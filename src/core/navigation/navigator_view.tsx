import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator, type AppRoute } from './navigator';
import { RouteModal } from './route_modal';
import styles from './navigator_view.module.css';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

let current: AppNavigator | null = null;

/** The navigator of the root view now shown (for helpers called outside a screen). */
export function appNavigator(): AppNavigator {
  if (!current) throw new Error('No root view yet');
  return current;
}
export function hasAppNavigator(): boolean {
  return current !== null;
}
export function setAppNavigator(n: AppNavigator | null): void {
  current = n;
}

export function useNavigator(): AppNavigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('No navigator above this screen');
  return n;
}

/** The route this component is shown in. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(
    (cb) => navigator.subscribe(cb),
    () => navigator.stack,
    () => navigator.stack,
  );
  // The topmost page, and everything above it, is visible; pages below stay mounted but hidden.
  let lastPage = 0;
  stack.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {stack.map((route, i) => (
          <RouteContext.Provider key={route.id} value={route}>
            <RouteLayer route={route} hidden={i < lastPage} navigator={navigator} top={i === stack.length - 1} modalAbove={i < stack.length - 1 && stack[stack.length - 1].kind !== 'page'} />
          </RouteContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  route,
  hidden,
  navigator,
  top,
  modalAbove,
}: {
  route: AppRoute;
  hidden: boolean;
  navigator: AppNavigator;
  top: boolean;
  /** A sheet or dialog is open above: this layer can be neither reached nor read until it closes. */
  modalAbove: boolean;
}): ReactNode {
  if (route.kind === 'page') {
    // Each page is the window's main content; its bars and tabs sit inside it.
    return (
      <main className={styles.page} hidden={hidden} aria-hidden={hidden || undefined} inert={modalAbove || undefined} data-route={route.options.name}>
        {route.build()}
      </main>
    );
  }
  const onVeil = () => {
    if (top && route.options.barrierDismissible !== false) navigator.popRoute(route);
  };
  return (
    <div className={route.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer} hidden={hidden} inert={modalAbove || undefined}>
      <div className={styles.veil} onClick={onVeil} data-testid="route-veil" />
      <RouteModal route={route} navigator={navigator} top={top} className={route.kind === 'sheet' ? styles.sheet : styles.dialog}>
        {route.build()}
      </RouteModal>
    </div>
  );
}
