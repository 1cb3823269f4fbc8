/*
 * Shares a selected tab index through React context and tells subscribers when it changes. The
 * provider creates the controller, descendants fetch it with a hook, and the listener component
 * subscribes for as long as it is mounted. Index changes do not re-render anything by themselves;
 * code that needs them has to subscribe.
 */
import { createContext, useContext, useEffect, useEffectEvent, useMemo, type ReactNode } from 'react';

/** The selected tab of a tab bar, shared with everything below it. */
export class TabController {
  private readonly listeners = new Set<() => void>();
  constructor(
    private _index: number,
    readonly length: number,
  ) {}

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    // Ignores the current tab and anything out of range, so listeners hear real changes only. With
    // length 7, indexes 0 to 6 are accepted.
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    // Iterates over a copy, so a listener may add or remove listeners during the round without
    // altering who is called in it.
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
}

const TabControllerContext = createContext<TabController | null>(null);

export function DefaultTabController({ length, initialIndex = 0, children }: { length: number; initialIndex?: number; children: ReactNode }) {
  // A new `length` or `initialIndex` makes a new controller, which starts at `initialIndex` again
  // and has no listeners until they subscribe anew.
  const controller = useMemo(() => new TabController(initialIndex, length), [length, initialIndex]);
  return <TabControllerContext.Provider value={controller}>{children}</TabControllerContext.Provider>;
}

export function useTabController(): TabController {
  const c = useContext(TabControllerContext);
  if (!c) throw new Error('No tab controller above this component');
  return c;
}

/**
 * Reports the enclosing tab controller's index to `callback` on every tab change. It starts
 * listening only after its first frame has been drawn.
 */
export function DefaultTabControllerListener({ callback, children }: { callback: (index: number) => void; children: ReactNode }) {
  // Reads the context directly, so without a provider it just renders its children, where
  // `useTabController` would throw.
  const controller = useContext(TabControllerContext);
  // Calls the latest `callback` without making it an effect dependency, so a new function on each
  // render causes no resubscription.
  const report = useEffectEvent(callback);
  useEffect(() => {
    if (!controller) return;
    let listener: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      listener = () => report(controller.index);
      controller.addListener(listener);
    });
    // Covers both cases: removal before the frame cancels the subscription, removal after it takes
    // the listener off.
    return () => {
      cancelAnimationFrame(frame);
      if (listener) controller.removeListener(listener);
    };
  }, [controller]);
  return <>{children}</>;
}
