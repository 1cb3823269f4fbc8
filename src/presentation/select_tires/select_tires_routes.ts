import { createElement } from 'react';
import type { ServiceRequest } from '../../core/data/cart_order';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { TireOffer } from '../../domain/select_tires/tire_offer';

/** The offers of a request the providers have answered. */
export async function openSelectTiresScreen(serviceRequest: ServiceRequest): Promise<unknown> {
  const { SelectTiresScreen } = await import('./select_tires_screen');
  return appNavigator().push(() => createElement(SelectTiresScreen, { serviceRequest }), { kind: 'page', name: 'select_tires' });
}

/** What "Add" on the details screen hands back: the offer's position and its record with the new quantity. */
export type TireDetailsResult = readonly [number, TireOffer];

export async function openTireDetailsScreen(offer: TireOffer, position: number): Promise<TireDetailsResult | undefined> {
  const { TireDetailsScreen } = await import('./tire_details_screen');
  return appNavigator().push<TireDetailsResult>(() => createElement(TireDetailsScreen, { offer, position }), { kind: 'page', name: 'tire_details' });
}
