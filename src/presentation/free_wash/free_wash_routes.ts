import { createElement } from 'react';
import type { BlocSlots } from '../../core/bloc/bloc_react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/**
 * Opens the free-wash page as a sheet with the dashboard's count. However it closes, the shared
 * free-wash state holder is reset, so the next opening reads the loyalty kind again. Resolves
 * with the placed free "Order", or undefined.
 */
export async function openFreeWashScreen(slots: BlocSlots, count: number): Promise<ParseObject | undefined> {
  const [{ FreeWashScreen }, { FreeWashBloc, FreeWashEvent }] = await Promise.all([
    import('./free_wash_screen'),
    import('../../application/free_wash/free_wash_bloc'),
  ]);
  try {
    const result = await appNavigator().push<ParseObject>(() => createElement(FreeWashScreen, { count }), {
      kind: 'sheet',
      barrierDismissible: true,
      name: 'free_wash',
    });
    return result ?? undefined;
  } finally {
    slots.get(FreeWashBloc).add(FreeWashEvent.dispose());
  }
}
