import { createElement } from 'react';
import type { BlocSlots } from '../../core/bloc/bloc_react';
import { appNavigator } from '../../core/navigation/navigator_view';
import type { ParseObject } from '../../core/utils/backend';

/**
 * What an opener hands the booking sheet. The mode follows from what is given: category
 * (with dayDate/serviceTime presets and filterCompanyList), offer (categoryObj + companyObj +
 * offerObj), reschedule (orderObj), free wash (categoryObj + isFreeWash + areaObj +
 * vehicleType), tire (isTire + companyObj), vehicle type only (vehicleTypeOnly).
 */
export interface VehicleAndTimeScreenArgs {
  readonly categoryObj?: ParseObject | null;
  readonly dayDate?: Date | null;
  readonly serviceTime?: number | null;
  readonly isFreeWash?: boolean;
  readonly isTire?: boolean;
  readonly areaObj?: ParseObject | null;
  readonly vehicleType?: string | null;
  readonly companyObj?: ParseObject | null;
  readonly offerObj?: ParseObject | null;
  readonly orderObj?: ParseObject | null;
  readonly vehicleTypeOnly?: boolean;
  readonly filterCompanyList?: readonly string[] | null;
}

/** A confirmed day and hour. */
export interface VehicleAndTimeChoice {
  readonly serviceTime: number;
  readonly dayDate: Date;
  readonly vehicle: ParseObject | null;
  readonly vehicleType: string | null;
}

/** The vehicle-type-only mode's result. */
export interface VehicleTypeChoice {
  readonly vehicleType: string;
}

export type VehicleAndTimeResult = VehicleAndTimeChoice | VehicleTypeChoice;

export function isDayAndHourChoice(r: VehicleAndTimeResult | undefined): r is VehicleAndTimeChoice {
  return !!r && 'dayDate' in r && 'serviceTime' in r;
}

/**
 * Opens the booking sheet and waits for it. However it closes, the app-wide booking state
 * holder (from `slots`, the root view's) is reset afterwards, so the next opening starts afresh.
 * Resolves with undefined when the sheet closed without a choice.
 */
export async function openVehicleAndTimeScreen(slots: BlocSlots, args: VehicleAndTimeScreenArgs): Promise<VehicleAndTimeResult | undefined> {
  const [{ VehicleAndTimeScreen }, { VehicleAndTimeBloc, VehicleAndTimeEvent }] = await Promise.all([
    import('./vehicle_and_time_screen'),
    import('../../application/vehicle_and_time/vehicle_and_time_bloc'),
  ]);
  try {
    return await appNavigator().push<VehicleAndTimeResult>(() => createElement(VehicleAndTimeScreen, args), {
      kind: 'sheet',
      barrierDismissible: false,
      name: 'vehicle_and_time',
    });
  } finally {
    slots.get(VehicleAndTimeBloc).add(VehicleAndTimeEvent.dispose());
  }
}
