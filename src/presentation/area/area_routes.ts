import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../domain/address/backend_row';

/** Opens the area chooser; resolves with the chosen (already current) area, or undefined. */
export async function openAreaScreen(): Promise<ParseObject | undefined> {
  const { AreaScreen } = await import('./area_screen');
  return appNavigator().push<ParseObject>(() => createElement(AreaScreen), { kind: 'page', name: 'area' });
}
