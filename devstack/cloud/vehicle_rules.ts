/* eslint-disable @typescript-eslint/no-explicit-any */

// Saved vehicles belong to one customer: only that customer (or the master key) may write one,
// and a row always names its owner.
export function registerVehicleRules(Parse: any): void {
  Parse.Cloud.beforeSave('Vehicle', async (request: any) => {
    if (request.master) return;
    const user = request.user;
    if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Please sign in to save a vehicle');
    const owner = request.object.get('userObj');
    if (!owner || owner.id !== user.id) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'This vehicle belongs to another account');
    if (request.original) {
      const was = request.original.get('userObj');
      if (!was || was.id !== user.id) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'This vehicle belongs to another account');
    }
  });
}
