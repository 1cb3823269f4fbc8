import type { VehicleAndTimeScreenArgs } from './vehicle_and_time_routes';

// Being built: the vehicle panel and the hour grids follow.
export function VehicleAndTimeScreen(props: VehicleAndTimeScreenArgs) {
  void props;
  return null;
}
