import { writes, guardSaves, keysOutside, pointedRow, refuse } from './write_rules';
import type { BeforeSaveRequest, ParseSdk } from './parse_sdk';
import { requireOwnUploads, writtenFileName } from './file_rules';
import { fillProviderLists } from './provider_lists';
import { objectIdPattern } from './ids';

// What customers may write into their accounts and into providers. Money, rewards, order flags
// and provider terms belong to cloud code. A customer may:
// - change the profile keys below on its own row;
// - set "userType" only to "b" (partner) or remove it;
// - point "companyObj" only at a company that the same user applied for a moment ago;
// - create a "Company" only as an application, which gets the onboarding terms whatever it sent
//   and which only the applicant (and the server) reads until the operators activate it;
// - change an existing "Company" only by raising its "adCount" by one.

/** How long after applying for a company its applicant may link to it. */
const linkWindowMs = 15 * 60_000;

const userKeys = new Set([
  'username',
  'password',
  'email',
  'authData',
  'fullName',
  'phone',
  'phonecode',
  'phonelocal',
  'gender',
  'birthday',
  'birthdayDay',
  'birthdayMonth',
  'birthdayYear',
  'picture',
  'userType',
  'companyObj',
  'country',
  'appLanguage',
  'isDeleteAccountRequested',
  'favoriteCompanies',
]);

const countryPattern = /^[a-z]{2}$/;

async function checkUser(Parse: ParseSdk, request: BeforeSaveRequest): Promise<void> {
  const user = request.object;
  // parse-server refuses "emailVerified" from clients before this rule runs; what reaches it is
  // the backend's own confirmation from the verification link.
  const extra = keysOutside(user, userKeys).filter((k) => k !== 'emailVerified');
  if (extra.length) refuse(Parse, `These keys are written by the backend only: ${extra.join(', ')}`);
  if (writes(user, 'userType')) {
    const type = user.get('userType');
    if (type !== undefined && type !== null && type !== 'b') refuse(Parse, 'userType may only be "b"');
  }
  if (writes(user, 'companyObj')) {
    const company = user.get('companyObj');
    if (company !== undefined && company !== null) {
      // Read from the database, so that the link works on whichever process the request reaches.
      const made = await pointedRow(Parse, company, 'Company');
      const by = request.user?.id ?? user.id;
      const applicant = made?.get('applicantObj')?.id;
      if (!made || applicant !== by || Date.now() - (made.createdAt?.getTime() ?? 0) > linkWindowMs) {
        refuse(Parse, 'companyObj must be a company this user has just created');
      }
    }
  }
  // The app only ever removes the picture (account deletion).
  if (writes(user, 'picture') && user.get('picture') !== undefined) refuse(Parse, 'picture is not written by the app');
  if (writes(user, 'isDeleteAccountRequested') && user.get('isDeleteAccountRequested') !== true) {
    refuse(Parse, 'an account deletion cannot be taken back');
  }
  if (writes(user, 'country') && user.get('country') !== undefined && !countryPattern.test(String(user.get('country')))) {
    refuse(Parse, 'country must be a two-letter code', Parse.Error.VALIDATION_ERROR);
  }
  if (writes(user, 'appLanguage') && user.get('appLanguage') !== undefined && !['en', 'ar'].includes(user.get('appLanguage'))) {
    refuse(Parse, 'appLanguage must be "en" or "ar"', Parse.Error.VALIDATION_ERROR);
  }
  if (writes(user, 'favoriteCompanies')) {
    const ids = user.get('favoriteCompanies');
    if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => typeof id === 'string' && objectIdPattern.test(id)))) {
      refuse(Parse, 'favoriteCompanies must be a list of provider ids', Parse.Error.VALIDATION_ERROR);
    }
  }
}

/** What an application may say about itself; everything else is the onboarding terms. */
const applicationKeys = new Set(['country', 'name', 'nameAr', 'email', 'contactNumber', 'contactPerson', 'logo']);

/** The terms every new provider starts with, as an operator would then review them. */
export function onboardingTerms(country: string, now: Date): Record<string, unknown> {
  const commission = country === 'kw' ? 0.2 : 0.1;
  return {
    maximum: 1,
    expiryDate: now,
    max: 1,
    sortNumber: 100,
    creditCard: true,
    commission,
    isActive: false,
    knet: true,
    totalRatings: 0,
    status: 'pending',
    cash: true,
    spSystemEnabled: true,
    isNew: true,
    knetCommission: commission,
    daysToCountRatings: 10000,
    ratings: 0,
    isElectricityRequired: true,
    isSleeping: false,
    isTrackingEnabled: false,
    nextOrderGap: 1,
    serviceType: 'Offer',
    // Lists that provider queries test with "not contained in" exist on every row.
    blockedAreas: [],
    blockedCities: [],
  };
}

async function checkCompany(Parse: ParseSdk, request: BeforeSaveRequest): Promise<void> {
  const company = request.object;
  if (!request.original) {
    const user = request.user;
    if (!user) refuse(Parse, 'a company is created by a signed-in user', Parse.Error.SESSION_MISSING);
    const country = company.get('country');
    if (typeof country !== 'string' || !countryPattern.test(country)) refuse(Parse, 'country must be a two-letter code', Parse.Error.VALIDATION_ERROR);
    for (const key of company.dirtyKeys()) if (!applicationKeys.has(key) && key !== 'ACL') company.unset(key);
    const logo = writtenFileName(Parse, company, 'logo');
    if (logo) await requireOwnUploads(Parse, String(user.id), [logo]);
    // The contact person and e-mail are the applicant's own.
    const applicant = await new Parse.Query(Parse.User).get(String(user.id), { useMasterKey: true });
    company.set('contactPerson', applicant.get('fullName') ?? '');
    company.set('email', applicant.get('email') ?? '');
    company.set('applicantObj', applicant);
    company.set(onboardingTerms(country, new Date()));
    // An application is the applicant's until the operators activate it (`openWhenActivated`).
    const acl = new Parse.ACL();
    acl.setReadAccess(String(user.id), true);
    company.setACL(acl);
    return;
  }
  const changed = company.dirtyKeys().filter((k: string) => k !== 'updatedAt');
  if (changed.some((k: string) => k !== 'adCount')) refuse(Parse, 'only adCount may change');
  const before = Number(request.original.get('adCount') ?? 0);
  const after = Number(company.get('adCount'));
  if (after !== before + 1) refuse(Parse, 'adCount rises by one per showing');
}

/**
 * A provider the operators activate is read by anyone, and its advertisement count is the one
 * change clients make (above); an application that is not active yet stays closed.
 */
function openWhenActivated(Parse: ParseSdk, request: BeforeSaveRequest): void {
  const company = request.object;
  const acl = company.getACL();
  if (!acl || acl.getPublicReadAccess() || company.get('isActive') !== true) return;
  const open = new Parse.ACL();
  open.setPublicReadAccess(true);
  open.setPublicWriteAccess(true);
  company.setACL(open);
}

export function registerAccountRules(Parse: ParseSdk): void {
  guardSaves(Parse, Parse.User, (request) => checkUser(Parse, request));
  guardSaves(
    Parse,
    'Company',
    (request) => checkCompany(Parse, request),
    (request) => {
      fillProviderLists(request);
      if (request.master) openWhenActivated(Parse, request);
    },
  );
}
