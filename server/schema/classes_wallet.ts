// The wallet's classes. Plans are reference data; top-ups and wrong voucher codes are written by
// cloud code alone (cloud/wallet.ts), the balance keys of "_User" likewise (classes.ts).
import { masterOnlyClp, ownReadOnlyClp, readOnlyClp, type ClassSpec } from './schema';

const pointer = (targetClass: string) => ({ type: 'Pointer', targetClass }) as const;

export const walletClasses = {
  PrePayOffer: {
    fields: { amount: 'Number', extraCredit: 'Number', currency: 'String', isEnabled: 'Boolean', country: 'String' },
    clp: readOnlyClp,
  },
  // One row per credited top-up; its customer reads it.
  prepayOrder: {
    fields: {
      gateway: 'String',
      amountPaid: 'Number',
      amountGiven: 'Number',
      trackid: 'String',
      mobileNumber: 'String',
      userObj: pointer('_User'),
      currency: 'String',
      status: 'String',
      platform: 'String',
      isPaid: 'Boolean',
      country: 'String',
      appVersion: 'String',
      phoneCode: 'String',
    },
    clp: ownReadOnlyClp,
  },
  // One row per code that redeemed nothing; counted per customer to slow guessing.
  VoucherFailure: { fields: { userObj: pointer('_User'), country: 'String' }, clp: masterOnlyClp },
} satisfies Record<string, ClassSpec>;
