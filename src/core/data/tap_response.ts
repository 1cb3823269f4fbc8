// One charge of the payment gateway as the gateway answers it. Every field is carried and written
// back; the app acts on "id", "status" and "transaction" "url" only. Reading is strict: a value of
// another JSON type than its key's makes the whole read fail.

export type Json = Record<string, unknown>;

function fail(key: string, want: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${want}, not ${Array.isArray(value) ? 'a list' : typeof value}`);
}

function text(j: Json, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : fail(key, 'a text', v);
}

function bool(j: Json, key: string): boolean | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : fail(key, 'a boolean', v);
}

function num(j: Json, key: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? v : fail(key, 'a number', v);
}

function part<T>(j: Json, key: string, read: (o: Json) => T): T | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) fail(key, 'an object', v);
  return read(v as Json);
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

export class Metadata {
  constructor(public udf1?: string) {}
  static fromJson(j: Json): Metadata {
    return new Metadata(text(j, 'udf1'));
  }
  toJson(): Json {
    return { udf1: orNull(this.udf1) };
  }
}

export class Expiry {
  constructor(
    public period?: number,
    public type?: string,
  ) {}
  static fromJson(j: Json): Expiry {
    return new Expiry(num(j, 'period'), text(j, 'type'));
  }
  toJson(): Json {
    return { period: orNull(this.period), type: orNull(this.type) };
  }
}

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
  static fromJson(j: Json): Transaction {
    return new Transaction(
      text(j, 'timezone'),
      text(j, 'created'),
      text(j, 'url'),
      part(j, 'expiry', Expiry.fromJson),
      bool(j, 'asynchronous'),
      num(j, 'amount') ?? 0,
      text(j, 'currency'),
    );
  }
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
  static fromJson(j: Json): ReferenceTap {
    return new ReferenceTap(text(j, 'transaction'), text(j, 'order'));
  }
  toJson(): Json {
    return { transaction: orNull(this.transaction), order: orNull(this.order) };
  }
}

export class Response {
  constructor(
    public code?: string,
    public message?: string,
  ) {}
  static fromJson(j: Json): Response {
    return new Response(text(j, 'code'), text(j, 'message'));
  }
  toJson(): Json {
    return { code: orNull(this.code), message: orNull(this.message) };
  }
}

export class ReceiptTap {
  constructor(
    public email?: boolean,
    public sms?: boolean,
  ) {}
  static fromJson(j: Json): ReceiptTap {
    return new ReceiptTap(bool(j, 'email'), bool(j, 'sms'));
  }
  toJson(): Json {
    return { email: orNull(this.email), sms: orNull(this.sms) };
  }
}

export class Phone {
  constructor(
    public countryCode?: string,
    public number?: string,
  ) {}
  static fromJson(j: Json): Phone {
    return new Phone(text(j, 'country_code'), text(j, 'number'));
  }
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
  static fromJson(j: Json): CustomerTap {
    return new CustomerTap(text(j, 'first_name'), text(j, 'last_name'), text(j, 'email'), part(j, 'phone', Phone.fromJson));
  }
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
  static fromJson(j: Json): Merchant {
    return new Merchant(text(j, 'country'), text(j, 'currency'), text(j, 'id'));
  }
  toJson(): Json {
    return { country: orNull(this.country), currency: orNull(this.currency), id: orNull(this.id) };
  }
}

export class Source {
  constructor(
    public object?: string,
    public id?: string,
  ) {}
  static fromJson(j: Json): Source {
    return new Source(text(j, 'object'), text(j, 'id'));
  }
  toJson(): Json {
    return { object: orNull(this.object), id: orNull(this.id) };
  }
}

export class Redirect {
  constructor(
    public status?: string,
    public url?: string,
  ) {}
  static fromJson(j: Json): Redirect {
    return new Redirect(text(j, 'status'), text(j, 'url'));
  }
  toJson(): Json {
    return { status: orNull(this.status), url: orNull(this.url) };
  }
}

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
  static fromJson(j: Json): Activities {
    return new Activities(text(j, 'id'), text(j, 'object'), num(j, 'created'), text(j, 'status'), text(j, 'currency'), num(j, 'amount'), text(j, 'remarks'));
  }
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
    Object.assign(this, f);
    this.amount = f.amount ?? 0;
  }

  static fromJson(j: Json): TapResponse {
    const list = j.activities;
    if (list !== undefined && list !== null && !Array.isArray(list)) fail('activities', 'a list', list);
    return new TapResponse({
      id: text(j, 'id'),
      object: text(j, 'object'),
      liveMode: bool(j, 'live_mode'),
      customerInitiated: bool(j, 'customer_initiated'),
      apiVersion: text(j, 'api_version'),
      method: text(j, 'method'),
      status: text(j, 'status'),
      amount: num(j, 'amount') ?? 0,
      currency: text(j, 'currency'),
      threeDSecure: bool(j, 'threeDSecure'),
      cardThreeDSecure: bool(j, 'card_threeDSecure'),
      saveCard: bool(j, 'save_card'),
      merchantId: text(j, 'merchant_id'),
      product: text(j, 'product'),
      description: text(j, 'description'),
      metadata: part(j, 'metadata', Metadata.fromJson),
      transaction: part(j, 'transaction', Transaction.fromJson),
      reference: part(j, 'reference', ReferenceTap.fromJson),
      response: part(j, 'response', Response.fromJson),
      receipt: part(j, 'receipt', ReceiptTap.fromJson),
      customer: part(j, 'customer', CustomerTap.fromJson),
      merchant: part(j, 'merchant', Merchant.fromJson),
      source: part(j, 'source', Source.fromJson),
      redirect: part(j, 'redirect', Redirect.fromJson),
      post: part(j, 'post', Redirect.fromJson),
      activities: Array.isArray(list)
        ? list.map((a, i) => (a && typeof a === 'object' && !Array.isArray(a) ? Activities.fromJson(a as Json) : fail(`activities[${i}]`, 'an object', a)))
        : undefined,
      autoReversed: bool(j, 'auto_reversed'),
    });
  }

  toJson(): Json {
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
