// The payment records. Only the backend writes them (it is the one that talks to the gateway);
// operators read them with the master key, the app never reads them back.
import { masterOnlyClp, type ClassSpec } from './schema';

export const paymentClasses = {
  Transactions: {
    fields: {
      paymentMethod: 'String',
      orderType: 'String',
      userObj: { type: 'Pointer', targetClass: '_User' },
      transactionCurrency: 'String',
      status: 'String',
      orderId: 'String',
      transactionAmount: 'Number',
      transactionId: 'String',
      // The gateway account that made the charge, which alone can read it back.
      gatewayAccount: 'String',
      // Holders of the charge: 1 while a feature uses it as its payment (see charge_claim.ts).
      claims: 'Number',
      // What the charge paid for, "purpose:ref", while it is claimed.
      usedFor: 'String',
    },
    clp: masterOnlyClp,
  },
} satisfies Record<string, ClassSpec>;
