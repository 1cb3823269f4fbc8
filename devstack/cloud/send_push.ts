/* eslint-disable @typescript-eslint/no-explicit-any */
// "sendPush" is how the app pushes to the operators and to a provider's staff. The app holds
// no push key; this function checks the caller and the audience and pushes with the server's.
//
// Parameters: "where", a "_User" query that is exactly {"userType": "a"} (the operators) or
// {"companyObj": <pointer to Company>} (a provider's staff), and "alert", the text.
// A provider may be addressed only by a caller who ordered from it or belongs to it.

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

async function mayAddressCompany(Parse: any, user: any, companyId: string): Promise<boolean> {
  const fresh = await new Parse.Query(Parse.User).get(user.id, { useMasterKey: true });
  const own = fresh.get('companyObj');
  if (own && own.id === companyId) return true;
  const company = Parse.Object.extend('Company').createWithoutData(companyId);
  const order = await new Parse.Query('Order')
    .equalTo('userObj', fresh)
    .equalTo('companyObj', company)
    .select('objectId')
    .first({ useMasterKey: true });
  return !!order;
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
    if (audience.kind === 'company' && !(await mayAddressCompany(Parse, user, audience.companyId))) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendPush: this provider is not one of your orders');
    }

    const users = new Parse.Query(Parse.User);
    if (audience.kind === 'operators') users.equalTo('userType', 'a');
    else users.equalTo('companyObj', Parse.Object.extend('Company').createWithoutData(audience.companyId));
    const installations = new Parse.Query(Parse.Installation).matchesQuery('userObj', users);
    await Parse.Push.send({ where: installations, data: { alert } }, { useMasterKey: true });
    return { sent: true };
  });
}
