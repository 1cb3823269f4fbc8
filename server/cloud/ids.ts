// The shapes of the ids cloud code accepts from its callers; each schema words its own refusal.

/** A parse-server object id. */
export const objectIdPattern = /^[A-Za-z0-9]{1,32}$/;

/** A payment gateway charge id. */
export const chargeIdPattern = /^chg_[A-Za-z0-9]{1,40}$/;
