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
 * What the app keeps in each history entry of its own: how far above its first entry it is, and
 * which load of the app in this tab made it.
 */
interface EntryState {
  readonly lumivarDepth: number;
  readonly lumivarLoad?: number;
}

function depthIn(state: unknown): number | null {
  const d = (state as Partial<EntryState> | null)?.lumivarDepth;
  return typeof d === 'number' && Number.isInteger(d) ? d : null;
}

function loadIn(state: unknown): number | null {
  const n = (state as Partial<EntryState> | null)?.lumivarLoad;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

const loadsKey = 'lumivarLoads';

/** How many times the app was loaded in this tab (kept in the tab's session storage). */
function loadsInTab(): number {
  try {
    const n = Number(sessionStorage.getItem(loadsKey));
    return Number.isInteger(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

let documentLoad: number | null = null;

/** This document's number among the app's loads in this tab; the first call counts it. */
function thisLoad(): number {
  if (documentLoad === null) {
    documentLoad = loadsInTab() + 1;
    try {
      sessionStorage.setItem(loadsKey, String(documentLoad));
    } catch {
      /* without session storage every load counts as the first */
    }
  }
  return documentLoad;
}

function arrivedByTraversal(): boolean {
  const nav = performance.getEntriesByType?.('navigation')?.[0] as PerformanceNavigationTiming | undefined;
  return nav?.type === 'back_forward';
}

/**
 * Page stack of the app. push() resolves with what pop() hands back; closing with
 * nothing resolves with undefined. Every route above the first owns one browser
 * history entry, so the browser's back button pops it.
 *
 * Each entry the app makes carries its depth above the app's first entry. The stack never
 * counts moves in flight: it reads where the browser is from the entry's own state, and
 * brings history to the number of entries the open routes want, one move at a time. So
 * closing any number of routes, in any order and at any pace, can only go back over
 * entries the app made, never past its first one.
 */
export class AppNavigator {
  private routes: AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  /** One entry above the first route that lets the back key reach it (the tab shell). */
  private guard = false;
  /** The depth of the browser's current entry, as its state said when it was last known. */
  private depth = 0;
  /**
   * The state's number of the app's first entry. A reload on a deeper entry starts the app
   * there, with the entries of the earlier load below it.
   */
  private base = 0;
  /** A move of ours through history has not arrived yet; nothing else moves until it has. */
  private travelling = false;
  /** Entries that closed routes' content made above their own (pages a frame went on to). */
  private strayEntries = 0;
  private attached = false;
  /** Going back past entries of earlier loads of the app; nothing else moves meanwhile. */
  private leaving = false;
  private readonly onPopState = () => this.handlePopState();
  private readonly onPageShow = (e: PageTransitionEvent) => {
    // A page kept in the browser's cache, come back to after a later load of the app.
    if (e.persisted && loadsInTab() > thisLoad()) this.leaveEarlierLoad(history.state);
  };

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
    this.travelling = false;
    this.strayEntries = 0;
    this.depth = 0;
    const arrived: unknown = history.state;
    const load = thisLoad();
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('pageshow', this.onPageShow);
    // Back from a later load onto an entry of an earlier one: that load's pages are gone, so the
    // back key goes on to the page before the app, as it does at Home on the first load.
    const earlier = loadIn(arrived);
    if (earlier !== null && earlier < load - 1 && arrivedByTraversal()) {
      this.leaveEarlierLoad(arrived);
      return;
    }
    this.base = depthIn(arrived) ?? 0;
    history.replaceState(this.entry(this.base), '');
    this.sync();
  }

  private entry(depth: number): EntryState {
    return { lumivarDepth: depth, lumivarLoad: thisLoad() };
  }

  /** Goes back from an entry of an earlier load to the page before that load's first entry. */
  private leaveEarlierLoad(state: unknown): void {
    this.leaving = true;
    history.go(-(depthIn(state) ?? 0) - 1);
  }

  detachHistory(): void {
    if (!this.attached) return;
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('pageshow', this.onPageShow);
    // Leave no entries of this stack behind for the next root view.
    if (this.depth > 0 && !this.travelling) history.go(-this.depth);
    this.depth = 0;
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(build, options, resolve as (r: unknown) => void);
      this.routes = [...this.routes, route];
      this.sync();
      this.notify();
    });
  }

  /** Closes the top route with a result. The first route is never popped. */
  pop(result?: unknown): void {
    if (this.routes.length <= 1) return;
    const extra = this.top.options.extraHistoryEntries?.() ?? 0;
    if (extra > 0) this.strayEntries += extra;
    this.removeTop(result);
    this.sync();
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
    for (const r of old.slice(1)) this.strayEntries += Math.max(0, r.options.extraHistoryEntries?.() ?? 0);
    this.routes = [this.makeRoute(build, { kind: 'page', name }, () => {})];
    for (const r of old.slice(1)) r.settle(undefined);
    this.sync();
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
    if (active === this.guard) return;
    this.guard = active;
    this.sync();
  }

  /** The entries the app wants above its first: one per route above the first, and the guard. */
  private wantedDepth(): number {
    return this.routes.length - 1 + (this.guard ? 1 : 0);
  }

  /**
   * Brings history to the wanted depth: pushes the missing entries at once, or makes one
   * move back and waits for it to arrive (its popstate) before doing anything more.
   */
  private sync(): void {
    if (!this.attached || this.travelling || this.leaving) return;
    const wanted = this.wantedDepth();
    // Pages of a frame sit above an entry of the app and move no state of this document: a
    // move over them only arrives (as a popstate) when it crosses one of our entries too.
    if (this.depth === 0) this.strayEntries = 0;
    const stray = this.strayEntries;
    if (wanted < this.depth || stray > 0) {
      this.strayEntries = 0;
      this.travelling = true;
      history.go(Math.min(wanted - this.depth, stray > 0 ? -1 : 0) - stray);
      return;
    }
    while (this.depth < wanted) {
      this.depth++;
      history.pushState(this.entry(this.base + this.depth), '');
    }
  }

  private handlePopState(): void {
    if (this.leaving) return;
    const load = loadIn(history.state);
    if (load !== null && load < thisLoad()) {
      this.leaveEarlierLoad(history.state);
      return;
    }
    let at = (depthIn(history.state) ?? this.base) - this.base;
    if (at < 0) {
      // Back into entries of an earlier load of the app: they are below its first page now.
      this.base += at;
      at = 0;
    }
    if (this.travelling) {
      this.travelling = false;
      this.depth = at;
      this.sync();
      return;
    }
    // The person moved: each step back is one back key.
    let steps = this.depth - at;
    this.depth = at;
    while (steps-- > 0 && this.backStepTaken()) {
      /* the next step */
    }
    this.sync();
  }

  /** The browser went back one entry: closes the top route unless it keeps the back key. */
  private backStepTaken(): boolean {
    const top = this.top;
    if (this.routes.length > 1) {
      if (top.options.blockBack || top.options.onWillPop?.() === true) return false;
      this.removeTop(undefined);
      return true;
    }
    if (this.guard) {
      // The guard entry is used up by this back.
      this.guard = false;
      top.options.onWillPop?.();
    }
    return false;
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
