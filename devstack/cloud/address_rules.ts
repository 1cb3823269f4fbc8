/* eslint-disable @typescript-eslint/no-explicit-any */

// Saved addresses belong to one customer: only that customer (or the master key) may write one,
// and a row always names its owner, its area and its country.
export function registerAddressRules(Parse: any): void {
  Parse.Cloud.beforeSave('Address', async (request: any) => {
    if (request.master) return;
    const user = request.user;
    if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'Please sign in to save an address');
    const owner = request.object.get('userObj');
    if (!owner || owner.id !== user.id) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'This address belongs to another account');
    if (request.original) {
      const was = request.original.get('userObj');
      if (!was || was.id !== user.id) throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'This address belongs to another account');
    }
    if (!request.object.get('areaObj')) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'An address needs an area');
    const country = request.object.get('country');
    if (typeof country !== 'string' || !country) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, 'An address needs a country');
  });
}
