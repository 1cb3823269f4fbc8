/*
 * Remembers which tab of the bottom bar is selected, starting at 0, and replaces it with the index
 * each event brings, without checking its range.
 */
import { Bloc } from '../../core/bloc/bloc';
import { record } from '../../core/bloc/record';

export type BottomNavigationEvent = { readonly type: 'changeIndex'; readonly index: number };
export const BottomNavigationEvent = {
  changeIndex: (index: number): BottomNavigationEvent =>
    record('BottomNavigationEvent.changeIndex', { type: 'changeIndex' as const, index }),
};

export interface BottomNavigationState {
  /** 0 Home, 1 Cart, 2 Profile. */
  readonly selectedIndex: number;
}

/**
 * The text function is non-enumerable so that copies and comparisons see only selectedIndex, and
 * it must be attached before the freeze, after which no property can be added.
 */
function state(selectedIndex: number): BottomNavigationState {
  const s = { selectedIndex };
  Object.defineProperty(s, 'toString', { enumerable: false, value: () => `BottomNavigationState(selectedIndex: ${selectedIndex})` });
  return Object.freeze(s);
}

export class BottomNavigationBloc extends Bloc<BottomNavigationEvent, BottomNavigationState> {
  constructor() {
    super(state(0));
  }

  protected onEvent(event: BottomNavigationEvent): void {
    this.emit(state(event.index));
  }
}
