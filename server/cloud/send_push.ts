/* eslint-disable @typescript-eslint/no-explicit-any */
// "sendPush" is how the app pushes to the operators and to a provider's staff. The app holds
// no push key; this function checks the caller and the audience and pushes with the server's.
//
// Parameters: "where", a "_User" query that is exactly {"userType": "a"} (the operators) or
// {"companyObj": <pointer to Company>} (a provider's staff), and "alert", the text.
// Any signed-in user may tell the operators something. A provider is reached only by its own
// staff or by a customer with an order that was placed with it: a cart entry ("new") is a row
// the customer writes, while the later statuses are set by the server alone.

const maxAlertLength = 2000;

type Audience = { kind: 'operators' } | { kind: 'company'; companyId: string };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;

/** The company a pointer names; parse-server hands pointers in parameters over as objects. */
function companyIdOf(Parse: any, p: unknown): string | null {
  if (p instanceof Parse.Object) {
    const o = p as any;
    return o.className === 'Company' && typeof o.id === 'string' && objectIdPattern.test(o.id) ? o.id : null;
  }
  if (!isPlainObject(p) || Object.keys(p).length !== 3) return null;
  if (p.__type !== 'Pointer' || p.className !== 'Company') return null;
  return typeof p.objectId === 'string' && objectIdPattern.test(p.objectId) ? p.objectId : null;
}

/** The audience a "where" names, or null when it is anything but the two allowed forms. */
export function audienceOf(Parse: any, where: unknown): Audience | null {
  if (!isPlainObject(where)) return null;
  const keys = Object.keys(where);
  if (keys.length !== 1) return null;
  if (keys[0] === 'userType') return where.userType === 'a' ? { kind: 'operators' } : null;
  if (keys[0] !== 'companyObj') return null;
  const companyId = companyIdOf(Parse, where.companyObj);
  return companyId ? { kind: 'company', companyId } : null;
}

/** Order statuses that only placing (and what follows it) gives an order. */
export const placedOrderStatuses = ['confirmed', 'delivered', 'canceled'];

/**
 * The provider row when the caller may address it (its staff, or a customer who placed an
 * order with it), else null. Read with the master key: none of it is the caller's say-so.
 */
export async function addressableCompany(Parse: any, user: any, companyId: string): Promise<any | null> {
  const company = await new Parse.Query('Company').get(companyId, { useMasterKey: true }).catch((e: any) => {
    if (e?.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    throw e;
  });
  if (!company) return null;
  const fresh = await new Parse.Query(Parse.User).get(user.id, { useMasterKey: true });
  if (fresh.get('companyObj')?.id === companyId) return company;
  const placed = await new Parse.Query('Order')
    .equalTo('userObj', fresh)
    .equalTo('companyObj', company)
    .containedIn('status', placedOrderStatuses)
    .select('objectId')
    .first({ useMasterKey: true });
  return placed ? company : null;
}

export function registerSendPush(Parse: any): void {
  Parse.Cloud.define('sendPush', async (request: any) => {
    const user = request.user;
    if (!user) throw new Parse.Error(Parse.Error.SESSION_MISSING, 'sendPush: sign in first');
    const params: Record<string, unknown> = request.params ?? {};
    const alert = params.alert;
    if (typeof alert !== 'string' || alert.trim() === '' || alert.length > maxAlertLength) {
      throw new Parse.Error(Parse.Error.INVALID_JSON, `sendPush: "alert" must be a text of 1 to ${maxAlertLength} characters`);
    }
    const audience = audienceOf(Parse, params.where);
    if (!audience) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendPush: only the operators or a provider may be addressed');
    }
    if (audience.kind === 'company' && !(await addressableCompany(Parse, user, audience.companyId))) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendPush: this provider has no placed order of yours');
    }

    const users = new Parse.Query(Parse.User);
    if (audience.kind === 'operators') users.equalTo('userType', 'a');
    else users.equalTo('companyObj', Parse.Object.extend('Company').createWithoutData(audience.companyId));
    const installations = new Parse.Query(Parse.Installation).matchesQuery('userObj', users);
    await Parse.Push.send({ where: installations, data: { alert } }, { useMasterKey: true });
    return { sent: true };
  });
}
