/* eslint-disable @typescript-eslint/no-explicit-any */

// What no customer may write into accounts and providers. The master key (operators,
// seeds, tests) passes. A customer may:
// - set "userType" only to "b" (partner) or remove it;
// - point "companyObj" only at a company that the same user created a moment ago;
// - create a "Company" only as a pending, inactive application;
// - change an existing "Company" only by raising its "adCount" by one.

/** How long after creating a company its creator may link to it. */
const linkWindowMs = 15 * 60_000;

/** Company id -> who created it and when; the stack is one process. */
const createdCompanies = new Map<string, { userId: string; at: number }>();

function refuse(Parse: any, message: string): never {
  throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message);
}

export function registerAccountRules(Parse: any): void {
  Parse.Cloud.beforeSave(Parse.User, (request: any) => {
    if (request.master) return;
    const user = request.object;
    if (user.dirty('userType')) {
      const type = user.get('userType');
      if (type !== undefined && type !== null && type !== 'b') refuse(Parse, 'userType may only be "b"');
    }
    if (user.dirty('companyObj')) {
      const company = user.get('companyObj');
      if (company !== undefined && company !== null) {
        const made = createdCompanies.get(company.id);
        const by = request.user?.id ?? user.id;
        if (!made || made.userId !== by || Date.now() - made.at > linkWindowMs) {
          refuse(Parse, 'companyObj must be a company this user has just created');
        }
      }
    }
  });

  Parse.Cloud.beforeSave('Company', (request: any) => {
    if (request.master) return;
    const company = request.object;
    if (!request.original) {
      if (!request.user) refuse(Parse, 'a company is created by a signed-in user');
      if (company.get('isActive') !== false || company.get('status') !== 'pending') {
        refuse(Parse, 'a new company starts pending and inactive');
      }
      return;
    }
    const changed = company.dirtyKeys().filter((k: string) => k !== 'updatedAt');
    if (changed.some((k: string) => k !== 'adCount')) refuse(Parse, 'only adCount may change');
    const before = Number(request.original.get('adCount') ?? 0);
    const after = Number(company.get('adCount'));
    if (after !== before + 1) refuse(Parse, 'adCount rises by one per showing');
  });

  Parse.Cloud.afterSave('Company', (request: any) => {
    if (request.original || !request.user) return;
    createdCompanies.set(request.object.id, { userId: request.user.id, at: Date.now() });
  });
}
