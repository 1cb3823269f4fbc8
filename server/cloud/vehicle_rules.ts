import { guardOwnedRows, pointedRow, refuse, writes } from './write_rules';
import { requireOwnUploads, writtenFileName } from './file_rules';
import type { ParseSdk } from './parse_sdk';

// Saved vehicles belong to one customer; a colour is one of the stack's colours, a picture the
// customer's own upload.
export function registerVehicleRules(Parse: ParseSdk): void {
  guardOwnedRows(Parse, 'Vehicle', 'vehicle', async (request) => {
    const vehicle = request.object;
    if (writes(vehicle, 'color') && vehicle.get('color') !== undefined && !(await pointedRow(Parse, vehicle.get('color'), 'Color'))) {
      refuse(Parse, 'Unknown colour', Parse.Error.VALIDATION_ERROR);
    }
    const picture = writtenFileName(Parse, vehicle, 'picture');
    if (picture) await requireOwnUploads(Parse, String(request.user?.id), [picture]);
  });
}
