import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** Pushes the free-wash booking for the loyalty kind's category; resolves with the placed free "Order", or undefined. */
export async function openFreeWashDetailSelectionScreen(categoryObj: ParseObject): Promise<ParseObject | undefined> {
  const { FreeWashDetailSelectionScreen } = await import('./free_wash_detail_selection_screen');
  return appNavigator().push<ParseObject>(() => createElement(FreeWashDetailSelectionScreen, { categoryObj }), {
    kind: 'page',
    name: 'free_wash_detail_selection',
  });
}
