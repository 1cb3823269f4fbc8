import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  kind?: RouteKind;
  /** Sheets and dialogs: a tap on the veil closes the route with no result. */
  barrierDismissible?: boolean;
  /** Back key / browser back: return true to keep the route (and do something else). */
  onWillPop?: () => boolean;
  /** Route refuses the back key entirely (progress dialog). */
  blockBack?: boolean;
  /**
   * History entries made above the route's own entry by what it shows (pages a frame went on to);
   * closing the route goes back over them too.
   */
  extraHistoryEntries?: () => number;
  name?: string;
}

export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly options: RouteOptions;
  readonly settle: (result: unknown) => void;
}

let nextId = 1;

/**
 * Page stack of the app. push() resolves with what pop() hands back; closing with
 * nothing resolves with undefined. Every route above the first owns one browser
 * history entry, so the browser's back button pops it.
 */
export class AppNavigator {
  private routes: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private ignorePops = 0;
  /**
   * Routes pushed while a back of ours is still travelling. A browser applies history.back()
   * later, after a pushState made in the meantime, so it would undo the new entry instead
   * of the old one; their entries are pushed once that back has arrived.
   */
  private unpushed: AppRoute[] = [];
  /** A history entry above the first route that lets the back key reach it (the tab shell). */
  private firstGuard = false;
  private attached = false;
  private readonly onPopState = () => this.handlePopState();

  constructor(first: () => ReactNode, name = '/') {
    this.routes = [this.makeRoute(first, { kind: 'page', name }, () => {})];
  }

  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  get top(): AppRoute {
    return this.routes[this.routes.length - 1];
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  attachHistory(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    window.addEventListener('popstate', this.onPopState);
  }

  detachHistory(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    // Leave no entries of this stack behind for the next root view.
    const extra = this.routes.length - 1 - this.unpushed.length;
    this.unpushed = [];
    if (extra > 0) history.go(-extra);
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(build, options, resolve as (r: unknown) => void);
      this.routes = [...this.routes, route];
      if (this.attached) this.pushEntry(route);
      this.notify();
    });
  }

  /** Closes the top route with a result. The first route is never popped. */
  pop(result?: unknown): void {
    if (this.routes.length <= 1) return;
    const top = this.top;
    this.removeTop(result);
    if (!this.attached) return;
    const waiting = this.unpushed.indexOf(top);
    if (waiting >= 0) {
      // Its entry was never made: nothing to go back over.
      this.unpushed.splice(waiting, 1);
      return;
    }
    const extra = top.options.extraHistoryEntries?.() ?? 0;
    this.ignorePops++;
    if (extra > 0) history.go(-1 - extra);
    else history.back();
  }

  /** Closes the given route (and anything above it) if it is still open. */
  popRoute(route: AppRoute, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i <= 0) return;
    while (this.routes.length > i + 1) this.pop(undefined);
    this.pop(result);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Replaces the whole stack by one page. */
  replaceAll(build: () => ReactNode, name?: string): void {
    const old = this.routes;
    const extra = old.length - 1 - this.unpushed.length;
    this.unpushed = [];
    this.routes = [this.makeRoute(build, { kind: 'page', name }, () => {})];
    for (const r of old.slice(1)) r.settle(undefined);
    if (this.attached && extra > 0) {
      this.ignorePops++;
      history.go(-extra);
    }
    this.notify();
  }

  /** What the back key does on `route` from now on (see `RouteOptions.onWillPop`); undefined: the default. */
  setWillPop(route: AppRoute, onWillPop: (() => boolean) | undefined): void {
    route.options.onWillPop = onWillPop;
  }

  /** How many history entries the route's content made above its own (see `RouteOptions.extraHistoryEntries`). */
  setExtraHistoryEntries(route: AppRoute, count: (() => number) | undefined): void {
    route.options.extraHistoryEntries = count;
  }

  /** The browser's or the device's back key. */
  handleBack(): void {
    const top = this.top;
    if (top.options.blockBack) return;
    if (top.options.onWillPop?.()) return;
    if (this.routes.length > 1) this.pop(undefined);
  }

  /** Keeps (or drops) one history entry over the first route so the back key reaches it. */
  guardFirstRoute(active: boolean): void {
    if (!this.attached || active === this.firstGuard) return;
    if (active) {
      if (this.routes.length > 1) return;
      history.pushState({ lumivarGuard: true }, '');
      this.firstGuard = true;
    } else if (this.routes.length <= 1) {
      this.firstGuard = false;
      this.ignorePops++;
      history.back();
    }
  }

  private handlePopState(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      if (this.ignorePops === 0) this.pushWaitingEntries();
      return;
    }
    if (this.routes.length <= 1 && this.firstGuard) {
      // The guard entry is used up by this back.
      this.firstGuard = false;
      this.routes[0].options.onWillPop?.();
      return;
    }
    const top = this.top;
    const keeps = top.options.blockBack || top.options.onWillPop?.() === true;
    if (keeps || this.routes.length <= 1) {
      // The browser already went back one entry; put it back while we stay.
      if (this.routes.length > 1 || keeps) history.pushState({ lumivarRoute: top.id }, '');
      return;
    }
    this.removeTop(undefined);
  }

  private pushEntry(route: AppRoute): void {
    if (this.ignorePops > 0 || this.unpushed.length > 0) this.unpushed.push(route);
    else history.pushState({ lumivarRoute: route.id }, '');
  }

  private pushWaitingEntries(): void {
    const waiting = this.unpushed.filter((r) => this.routes.includes(r));
    this.unpushed = [];
    for (const r of waiting) history.pushState({ lumivarRoute: r.id }, '');
  }

  private removeTop(result: unknown): void {
    const top = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    this.notify();
    top.settle(result);
  }

  private makeRoute(build: () => ReactNode, options: RouteOptions, settle: (r: unknown) => void): AppRoute {
    let settled = false;
    return {
      id: nextId++,
      kind: options.kind ?? 'page',
      build,
      options,
      settle: (r) => {
        if (settled) return;
        settled = true;
        settle(r);
      },
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
