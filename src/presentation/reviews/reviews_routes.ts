import { createElement } from 'react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/** Pushes a provider's reviews (loaded when first opened). */
export async function openReviewsScreen(company: ParseObject): Promise<void> {
  const { ReviewsScreen } = await import('./reviews_screen');
  await appNavigator().push(() => createElement(ReviewsScreen, { company }), { kind: 'page', name: 'reviews' });
}
