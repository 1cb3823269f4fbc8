// Address and store-line texts and the row shape they read, shared by the app and the backend:
// they read nothing but their arguments.

/** A backend row as these helpers read it (a Parse object or a plain fake). */
export interface RowLike {
  get(key: string): unknown;
  readonly id?: string;
}

// Forms require these fields; a missing one shows as nothing rather than "undefined".
export function field(row: RowLike | null | undefined, key: string): string {
  const v = row?.get(key);
  return v == null ? '' : String(v);
}

export function present(row: RowLike, key: string): boolean {
  return row.get(key) != null;
}

function filled(row: RowLike, key: string): boolean {
  return field(row, key) !== '';
}

// ---- addresses ----

function addressHead(address: RowLike, area: RowLike | null | undefined, country: string, en: boolean): string {
  const block = field(address, 'block');
  const street = field(address, 'street');
  const jadda = field(address, 'jadda');
  const areaEn = field(area, 'areaNameEn');
  switch (country) {
    case 'kw': {
      let s = en ? `${areaEn}, Block ${block}, Street ${street}` : `${areaEn}،ق  ${block}،ش ${street}`;
      if (present(address, 'jadda')) s += en ? `, Jadda ${jadda}` : ` ،ج ${jadda}`;
      return s;
    }
    case 'sa': {
      let s = en
        ? `${areaEn}, Neighborhood ${block}, Street ${street}`
        : `${field(area, 'areaNameAr')} , Neighborhood ${block} ش ${street}`;
      if (filled(address, 'jadda')) s += `, Lane / pathway ${jadda}`;
      return s;
    }
    case 'qa':
    case 'ae':
    case 'jd':
      return en ? `${areaEn}, Street ${street}` : `${areaEn}،ش ${street}`;
    case 'bh':
      return en ? `${areaEn}, Block ${block}, Street ${street}` : `${areaEn}،ق  ${block}،ش ${street}`;
    case 'om': {
      let s = en ? `${areaEn}, Block ${block}, Street ${street}` : `${areaEn}،ق  ${block}،ش ${street}`;
      if (filled(address, 'jadda')) s += en ? `, Way ${jadda}` : `،ج ${jadda}`;
      return s;
    }
    default:
      return '';
  }
}

function addressTypePart(address: RowLike, en: boolean): string {
  const building = field(address, 'buildingNumber');
  const floor = field(address, 'floorNumber');
  const apartment = field(address, 'apartmentNumber');
  switch (address.get('addressType')) {
    case 'house':
      return en ? `, House ${field(address, 'houseNumber')}` : `،م ${field(address, 'houseNumber')}`;
    case 'apartment':
      return en
        ? `, Building ${building}, Floor ${floor}, Apartment ${apartment}`
        : `،مبنى ${building}،الدور ${floor}،م ${apartment}`;
    case 'work':
      return en
        ? `, Building ${building}, Floor ${floor}, Office ${apartment}`
        : `،مبنى ${building}،الدور ${floor}،م ${apartment}`;
    default:
      return '';
  }
}

/** One-line address of lists and e-mails; "en" gives English, any other code Arabic. */
export function getAddress(address: RowLike, languageCode: string): string {
  const area = address.get('areaObj') as RowLike | null | undefined;
  const country = field(area, 'country') || 'kw';
  const en = languageCode === 'en';
  return addressHead(address, area, country, en) + addressTypePart(address, en);
}

// ---- "###" lines ----

function plainNumber(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return value == null || !Number.isFinite(n) ? '0' : String(n);
}

/** The store item line of an order: seven "###" fields in a one-element list. */
export function getStoreItemsList(item: RowLike, quantity: number): string[] {
  return [
    [
      field(item, 'titleEn'),
      field(item, 'titleAr'),
      field(item, 'descriptionEn'),
      field(item, 'descriptionAr'),
      String(Math.trunc(quantity)),
      plainNumber(item.get('price')),
      plainNumber(item.get('discount')),
    ].join('###'),
  ];
}

// ---- small text helpers ----

/** First character upper-case, the rest lower-case ("SEDAN" → "Sedan"); "" stays "". */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}
