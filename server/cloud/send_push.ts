// "sendPush" is how the app pushes to the operators and to a provider's staff. The app holds
// no push key; this function checks the caller and the audience and pushes with the server's.
//
// Parameters: "where", a "_User" query that is exactly {"userType": "a"} (the operators) or
// {"companyObj": <pointer to Company>} (a provider's staff), and "alert", the text.
// Any signed-in user may tell the operators something. A provider is reached only by its own
// staff or by a customer with an order that was placed with it: a cart entry ("new") is a row
// the customer writes, while the later statuses are set by the server alone.

import { z } from 'zod';
import type { ParseObject, ParseSdk, ParseUser } from './parse_sdk';
import { defineFunction, firstIssueIn } from './typed_function';

const maxAlertLength = 2000;

type Audience = { kind: 'operators' } | { kind: 'company'; companyId: string };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;

/** The company a pointer names; parse-server hands pointers in parameters over as objects. */
function companyIdOf(Parse: ParseSdk, p: unknown): string | null {
  if (p instanceof Parse.Object) {
    return p.className === 'Company' && typeof p.id === 'string' && objectIdPattern.test(p.id) ? p.id : null;
  }
  if (!isPlainObject(p) || Object.keys(p).length !== 3) return null;
  if (p.__type !== 'Pointer' || p.className !== 'Company') return null;
  return typeof p.objectId === 'string' && objectIdPattern.test(p.objectId) ? p.objectId : null;
}

/** The audience a "where" names, or null when it is anything but the two allowed forms. */
export function audienceOf(Parse: ParseSdk, where: unknown): Audience | null {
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
export async function addressableCompany(Parse: ParseSdk, user: ParseUser, companyId: string): Promise<ParseObject | null> {
  const company = await new Parse.Query('Company').get(companyId, { useMasterKey: true }).catch((e: unknown) => {
    if (e instanceof Parse.Error && e.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    throw e;
  });
  if (!company) return null;
  const fresh = await new Parse.Query(Parse.User).get(String(user.id), { useMasterKey: true });
  if (fresh.get('companyObj')?.id === companyId) return company;
  const placed = await new Parse.Query('Order')
    .equalTo('userObj', fresh)
    .equalTo('companyObj', company)
    .containedIn('status', placedOrderStatuses)
    .select('objectId')
    .first({ useMasterKey: true });
  return placed ? company : null;
}

/** What "sendPush" accepts: an alert and one of the two audiences. */
export function sendPushInput(Parse: ParseSdk) {
  return z.object({
    alert: z
      .string()
      .max(maxAlertLength)
      .refine((a) => a.trim() !== ''),
    where: z.unknown().transform((where, ctx) => {
      const audience = audienceOf(Parse, where);
      if (audience) return audience;
      ctx.issues.push({ code: 'custom', message: 'not an audience', input: where });
      return z.NEVER;
    }),
  });
}

export function registerSendPush(Parse: ParseSdk): void {
  defineFunction(
    Parse,
    'sendPush',
    sendPushInput(Parse),
    async ({ alert, where: audience }, { user }) => {
      if (audience.kind === 'company' && !(await addressableCompany(Parse, user, audience.companyId))) {
        throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendPush: this provider has no placed order of yours');
      }

      const users = new Parse.Query(Parse.User);
      if (audience.kind === 'operators') users.equalTo('userType', 'a');
      else users.equalTo('companyObj', Parse.Object.extend('Company').createWithoutData(audience.companyId));
      const installations = new Parse.Query(Parse.Installation).matchesQuery('userObj', users);
      await Parse.Push.send({ where: installations, data: { alert } }, { useMasterKey: true });
      return { sent: true };
    },
    {
      signInMessage: 'sendPush: sign in first',
      refusal: (issues) =>
        firstIssueIn(issues, ['alert', 'where'])?.path[0] === 'where'
          ? new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'sendPush: only the operators or a provider may be addressed')
          : new Parse.Error(Parse.Error.INVALID_JSON, `sendPush: "alert" must be a text of 1 to ${maxAlertLength} characters`),
    },
  );
}
