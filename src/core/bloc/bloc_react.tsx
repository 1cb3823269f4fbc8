import { createContext, useContext, useEffect, useEffectEvent, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<B extends Bloc<any, any>> = abstract new (...args: any[]) => B;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

/** One slot per state holder type, filled on first lookup from the given factory. */
export class BlocSlots {
  private readonly slots = new Map<unknown, AnyBloc>();
  constructor(private readonly create: <B extends AnyBloc>(type: BlocType<B>) => B) {}

  get<B extends AnyBloc>(type: BlocType<B>): B {
    let b = this.slots.get(type);
    if (!b) {
      b = this.create(type);
      this.slots.set(type, b);
    }
    return b as B;
  }

  /** Already made, without creating it. */
  peek<B extends AnyBloc>(type: BlocType<B>): B | undefined {
    return this.slots.get(type) as B | undefined;
  }

  closeAll(): void {
    for (const b of this.slots.values()) b.close();
    this.slots.clear();
  }
}

const SlotsContext = createContext<BlocSlots | null>(null);

export function BlocSlotsProvider({ slots, children }: { slots: BlocSlots; children: ReactNode }) {
  return <SlotsContext.Provider value={slots}>{children}</SlotsContext.Provider>;
}

export function useBlocSlots(): BlocSlots {
  const s = useContext(SlotsContext);
  if (!s) throw new Error('No state holders above this screen');
  return s;
}

/** The root view's shared instance of a state holder type. */
export function useBloc<B extends AnyBloc>(type: BlocType<B>): B {
  return useBlocSlots().get(type);
}

/** Current state of a holder; the component redraws on each new state. */
export function useBlocState<S>(bloc: Bloc<unknown, S>): S {
  return useSyncExternalStore(
    (cb) => bloc.listen(cb),
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls `onState` for every new state (not the current one). */
export function useBlocListener<S>(bloc: Bloc<unknown, S>, onState: (state: S) => void): void {
  // The latest `onState` of the committed screen, without resubscribing on every render.
  const handle = useEffectEvent(onState);
  useEffect(() => bloc.listen((s) => handle(s)), [bloc]);
}
