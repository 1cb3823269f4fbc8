// One charge of the payment gateway as the gateway answers it. Every field is carried and written
// back; the app acts on "id", "status" and "transaction" "url" only. Reading is strict: a value of
// another JSON type than its key's makes the whole read fail.
import { z } from 'zod';

/**
 * The values stay unknown until the schema has checked them, so code that holds a Json cannot use
 * a field as a text or number by mistake.
 */
export type Json = Record<string, unknown>;

/**
 * Only undefined is replaced, so false, 0 and an empty text are written as they are.
 * JSON.stringify drops undefined properties, and null is what keeps the key in the output.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/**
 * Only "udf1" is carried: other metadata keys are dropped on reading and so do not come back from
 * toJson.
 */
export class Metadata {
  constructor(public udf1?: string) {}
  toJson(): Json {
    return { udf1: orNull(this.udf1) };
  }
}

export class Expiry {
  constructor(
    public period?: number,
    public type?: string,
  ) {}
  toJson(): Json {
    return { period: orNull(this.period), type: orNull(this.type) };
  }
}

/**
 * The amount has a default of 0 and is never absent, while the other fields may be undefined. An
 * absent "expiry" is left out when writing, but an absent scalar is written as null.
 */
export class Transaction {
  constructor(
    public timezone?: string,
    public created?: string,
    public url?: string,
    public expiry?: Expiry,
    public asynchronous?: boolean,
    public amount: number = 0,
    public currency?: string,
  ) {}
  toJson(): Json {
    return {
      timezone: orNull(this.timezone),
      created: orNull(this.created),
      url: orNull(this.url),
      ...(this.expiry ? { expiry: this.expiry.toJson() } : {}),
      asynchronous: orNull(this.asynchronous),
      amount: this.amount,
      currency: orNull(this.currency),
    };
  }
}

export class ReferenceTap {
  constructor(
    public transaction?: string,
    public order?: string,
  ) {}
  toJson(): Json {
    return { transaction: orNull(this.transaction), order: orNull(this.order) };
  }
}

/**
 * Inside this module, and wherever it is imported under this name, this class hides the platform's
 * fetch Response.
 */
export class Response {
  constructor(
    public code?: string,
    public message?: string,
  ) {}
  toJson(): Json {
    return { code: orNull(this.code), message: orNull(this.message) };
  }
}

export class ReceiptTap {
  constructor(
    public email?: boolean,
    public sms?: boolean,
  ) {}
  toJson(): Json {
    return { email: orNull(this.email), sms: orNull(this.sms) };
  }
}

export class Phone {
  constructor(
    public countryCode?: string,
    public number?: string,
  ) {}
  toJson(): Json {
    return { country_code: orNull(this.countryCode), number: orNull(this.number) };
  }
}

export class CustomerTap {
  constructor(
    public firstName?: string,
    public lastName?: string,
    public email?: string,
    public phone?: Phone,
  ) {}
  toJson(): Json {
    return {
      first_name: orNull(this.firstName),
      last_name: orNull(this.lastName),
      email: orNull(this.email),
      ...(this.phone ? { phone: this.phone.toJson() } : {}),
    };
  }
}

export class Merchant {
  constructor(
    public country?: string,
    public currency?: string,
    public id?: string,
  ) {}
  toJson(): Json {
    return { country: orNull(this.country), currency: orNull(this.currency), id: orNull(this.id) };
  }
}

export class Source {
  constructor(
    public object?: string,
    public id?: string,
  ) {}
  toJson(): Json {
    return { object: orNull(this.object), id: orNull(this.id) };
  }
}

/**
 * Serves both the "redirect" and the "post" part of a charge, which have the same two keys.
 */
export class Redirect {
  constructor(
    public status?: string,
    public url?: string,
  ) {}
  toJson(): Json {
    return { status: orNull(this.status), url: orNull(this.url) };
  }
}

/**
 * One entry of the charge's "activities" list. Its "created" is a number, where the transaction's
 * is a text, and its amount has no default, so a missing one is written as null.
 */
export class Activities {
  constructor(
    public id?: string,
    public object?: string,
    public created?: number,
    public status?: string,
    public currency?: string,
    public amount?: number,
    public remarks?: string,
  ) {}
  toJson(): Json {
    return {
      id: orNull(this.id),
      object: orNull(this.object),
      created: orNull(this.created),
      status: orNull(this.status),
      currency: orNull(this.currency),
      amount: orNull(this.amount),
      remarks: orNull(this.remarks),
    };
  }
}

/**
 * The constructor's named arguments, which spare callers a positional list of this length.
 * "amount" is optional here but required on the class, because the constructor fills it in.
 */
export interface TapResponseFields {
  id?: string;
  object?: string;
  liveMode?: boolean;
  customerInitiated?: boolean;
  apiVersion?: string;
  method?: string;
  status?: string;
  amount?: number;
  currency?: string;
  threeDSecure?: boolean;
  cardThreeDSecure?: boolean;
  saveCard?: boolean;
  merchantId?: string;
  product?: string;
  description?: string;
  metadata?: Metadata;
  transaction?: Transaction;
  reference?: ReferenceTap;
  response?: Response;
  receipt?: ReceiptTap;
  customer?: CustomerTap;
  merchant?: Merchant;
  source?: Source;
  redirect?: Redirect;
  post?: Redirect;
  activities?: Activities[];
  autoReversed?: boolean;
}

/**
 * Holds one charge with camel-case names; the schema below maps the gateway's keys to them and
 * toJson maps them back. A new key therefore has to be added to the fields interface, this class,
 * the schema with its transform, and toJson, or it is lost on the way through.
 */
export class TapResponse {
  id?: string;
  object?: string;
  liveMode?: boolean;
  customerInitiated?: boolean;
  apiVersion?: string;
  method?: string;
  status?: string;
  amount: number;
  currency?: string;
  threeDSecure?: boolean;
  cardThreeDSecure?: boolean;
  saveCard?: boolean;
  merchantId?: string;
  product?: string;
  description?: string;
  metadata?: Metadata;
  transaction?: Transaction;
  reference?: ReferenceTap;
  response?: Response;
  receipt?: ReceiptTap;
  customer?: CustomerTap;
  merchant?: Merchant;
  source?: Source;
  redirect?: Redirect;
  post?: Redirect;
  activities?: Activities[];
  autoReversed?: boolean;

  constructor(f: TapResponseFields = {}) {
    // This is a shallow copy, so the part objects and the activities array are shared with the
    // caller's argument.
    Object.assign(this, f);
    // Must follow the assign: the schema's transform passes every key, and an undefined amount
    // copied later would overwrite the default.
    this.amount = f.amount ?? 0;
  }

  /** Reads a charge as the gateway answers it; fails on a value of another JSON type than its key's. */
  static fromJson(j: Json): TapResponse {
    // chargeJson is a const declared further down, which works because this body runs only when
    // called; a call made while this module is still loading would throw.
    const read = chargeJson.safeParse(j);
    // The data is already a finished TapResponse, since the schema's transform constructs it.
    if (read.success) return read.data;
    // Only the first issue is reported, even when several values are wrong.
    const { path, message } = read.error.issues[0];
    throw new TypeError(`"${keyOf(path)}" ${message}`);
  }

  /**
   * Writes the gateway's own key names in the order of its answer, with "auto_reversed" after the
   * parts. Scalars are always present, as null when absent, while absent parts and an absent
   * activity list leave no key.
   */
  toJson(): Json {
    // Spreading the empty object adds nothing, which is how an absent part leaves no key behind.
    const parts = (key: string, p: { toJson(): Json } | undefined) => (p ? { [key]: p.toJson() } : {});
    return {
      id: orNull(this.id),
      object: orNull(this.object),
      live_mode: orNull(this.liveMode),
      customer_initiated: orNull(this.customerInitiated),
      api_version: orNull(this.apiVersion),
      method: orNull(this.method),
      status: orNull(this.status),
      amount: this.amount,
      currency: orNull(this.currency),
      threeDSecure: orNull(this.threeDSecure),
      card_threeDSecure: orNull(this.cardThreeDSecure),
      save_card: orNull(this.saveCard),
      merchant_id: orNull(this.merchantId),
      product: orNull(this.product),
      description: orNull(this.description),
      ...parts('metadata', this.metadata),
      ...parts('transaction', this.transaction),
      ...parts('reference', this.reference),
      ...parts('response', this.response),
      ...parts('receipt', this.receipt),
      ...parts('customer', this.customer),
      ...parts('merchant', this.merchant),
      ...parts('source', this.source),
      ...parts('redirect', this.redirect),
      ...parts('post', this.post),
      ...(this.activities ? { activities: this.activities.map((a) => a.toJson()) } : {}),
      auto_reversed: orNull(this.autoReversed),
    };
  }
}

// Reading: one declared shape of the gateway's answer. A missing key and null both read as absent.

const kindOf = (v: unknown) => (Array.isArray(v) ? 'a list' : typeof v);
/**
 * Builds the message when a check fails, from the value that failed: the text '12.5' under
 * "amount" gives "must be a number, not string". fromJson puts the key's name in front.
 */
const must = (want: string) => ({ error: (issue: { input?: unknown }) => `must be ${want}, not ${kindOf(issue.input)}` });
/**
 * Accepts null and undefined before the inner check runs and turns both into undefined, so the
 * classes meet a single form of absence. A schema used without this wrapper, such as the list's
 * elements, refuses null.
 */
const absentOr = <T extends z.ZodType>(t: T) => t.nullish().transform((v) => v ?? undefined);

const text = absentOr(z.string(must('a text')));
const flag = absentOr(z.boolean(must('a boolean')));
// Any number, as JavaScript has it (z.number() would refuse NaN and the infinities).
const number = absentOr(z.custom<number>((v) => typeof v === 'number', must('a number')));
/**
 * A missing or null amount becomes 0, while NaN and negative numbers stay. The charge and the
 * transaction use this one; activities use the plain number and keep absence visible.
 */
const amount = number.transform((v) => v ?? 0);
/**
 * Checks an object's shape and then hands the checked values to make, which runs only when the
 * shape passed. Nested records are built first, so make receives finished instances such as a
 * Phone, not raw JSON. Keys outside the shape are stripped, as zod's objects do by default.
 */
const record = <S extends z.ZodRawShape, T>(shape: S, make: (o: z.output<z.ZodObject<S>>) => T) =>
  z.object(shape, must('an object')).transform(make);

const metadata = record({ udf1: text }, (o) => new Metadata(o.udf1));
const expiry = record({ period: number, type: text }, (o) => new Expiry(o.period, o.type));
/**
 * The constructor takes its arguments by position, and "timezone", "created" and "url" are all
 * optional texts, so swapping two of them would still compile. Keep this order equal to the
 * constructor's.
 */
const transaction = record(
  { timezone: text, created: text, url: text, expiry: absentOr(expiry), asynchronous: flag, amount, currency: text },
  (o) => new Transaction(o.timezone, o.created, o.url, o.expiry, o.asynchronous, o.amount, o.currency),
);
const reference = record({ transaction: text, order: text }, (o) => new ReferenceTap(o.transaction, o.order));
const response = record({ code: text, message: text }, (o) => new Response(o.code, o.message));
const receipt = record({ email: flag, sms: flag }, (o) => new ReceiptTap(o.email, o.sms));
const phone = record({ country_code: text, number: text }, (o) => new Phone(o.country_code, o.number));
const customer = record(
  { first_name: text, last_name: text, email: text, phone: absentOr(phone) },
  (o) => new CustomerTap(o.first_name, o.last_name, o.email, o.phone),
);
const merchant = record({ country: text, currency: text, id: text }, (o) => new Merchant(o.country, o.currency, o.id));
const source = record({ object: text, id: text }, (o) => new Source(o.object, o.id));
const redirect = record({ status: text, url: text }, (o) => new Redirect(o.status, o.url));
/**
 * Stays unwrapped because it describes a list element: an empty object passes, with every field
 * absent, but a null element fails the read.
 */
const activity = record(
  { id: text, object: text, created: number, status: text, currency: text, amount: number, remarks: text },
  (o) => new Activities(o.id, o.object, o.created, o.status, o.currency, o.amount, o.remarks),
);

/**
 * Has to come after the part schemas, since those consts are read as this one is built. Each part
 * is wrapped in absentOr, so a charge may lack it, but a part that is present and malformed fails
 * the whole read. "activities" allows an absent list and keeps an empty one as an empty array.
 */
const chargeJson = record(
  {
    id: text,
    object: text,
    live_mode: flag,
    customer_initiated: flag,
    api_version: text,
    method: text,
    status: text,
    amount,
    currency: text,
    threeDSecure: flag,
    card_threeDSecure: flag,
    save_card: flag,
    merchant_id: text,
    product: text,
    description: text,
    metadata: absentOr(metadata),
    transaction: absentOr(transaction),
    reference: absentOr(reference),
    response: absentOr(response),
    receipt: absentOr(receipt),
    customer: absentOr(customer),
    merchant: absentOr(merchant),
    source: absentOr(source),
    redirect: absentOr(redirect),
    post: absentOr(redirect),
    activities: absentOr(z.array(activity, must('a list'))),
    auto_reversed: flag,
  },
  (o) =>
    new TapResponse({
      id: o.id,
      object: o.object,
      liveMode: o.live_mode,
      customerInitiated: o.customer_initiated,
      apiVersion: o.api_version,
      method: o.method,
      status: o.status,
      amount: o.amount,
      currency: o.currency,
      threeDSecure: o.threeDSecure,
      cardThreeDSecure: o.card_threeDSecure,
      saveCard: o.save_card,
      merchantId: o.merchant_id,
      product: o.product,
      description: o.description,
      metadata: o.metadata,
      transaction: o.transaction,
      reference: o.reference,
      response: o.response,
      receipt: o.receipt,
      customer: o.customer,
      merchant: o.merchant,
      source: o.source,
      redirect: o.redirect,
      post: o.post,
      activities: o.activities,
      autoReversed: o.auto_reversed,
    }),
);

/** The key a refusal names: the last key of its path, with the index of a list element. */
function keyOf(path: readonly PropertyKey[]): string {
  // The path runs from the outermost key inwards: ['customer', 'phone'] gives "phone", and
  // ['activities', 1] gives "activities[1]". In ['activities', 0, 'amount'] the last step is a
  // text, so the result is "amount" without the index.
  const last = path.at(-1);
  // A numeric last step is a list index, so the step before it is the list's key. String() is used
  // because a path step may by type be a symbol, which a template literal cannot convert.
  return typeof last === 'number' ? `${String(path.at(-2))}[${last}]` : String(last);
}
