/*
 * Prices the store part of a cart from the product rows already read, and writes nothing. Lines
 * are checked one by one while their quantities add up per product; stock is then compared with
 * those sums, and only then is the order priced, plainly or with its code.
 */
import { numberOf, storeUnitPrice } from '../../../src/core/utils/cart_prices';
import { applyStoreCode, plainStoreOrder, type PricedStoreOrder, type PromoStoreItem } from '../../../src/core/utils/promo_rules';
import { CartRefusal } from '../../../src/core/data/place_cart';
import { asRow, idOf, textOf, type SqlRow } from '../sql_rows';
import { b2bOnlyProducts } from '../store_rules';
import type { CartRead } from './cart';
import type { CartCodes } from './apply_code';

/**
 * The store order: each product at its price now, of the checkout's country and in stock for
 * what the items take of it, sold to customers, the area's delivery, and the order's code.
 */
export async function priceStoreOrder(
  { t, refuse, req }: CartRead,
  storeOrder: SqlRow | null,
  storeItems: SqlRow[],
  products: Map<string, SqlRow>,
  area: SqlRow | null,
  codes: CartCodes,
): Promise<{ storePriced: PricedStoreOrder | null; storeCode: SqlRow | null }> {
  // Two lines may name the same product: 2 and 3 of one with 4 in stock would each pass alone, but
  // their sum of 5 is refused.
  const wanted = new Map<string, number>();
  const promoItems: PromoStoreItem[] = storeItems.map((item) => {
    const product = products.get(textOf(item, 'storeItemObj') ?? '');
    // A missing quantity becomes NaN and null becomes 0; both fail the check below, as do
    // fractions.
    const quantity = Number(item.quantity);
    if (!product || !Number.isInteger(quantity) || quantity < 1 || product.country !== req.country) throw refuse(CartRefusal.orderInvalid);
    wanted.set(idOf(product), (wanted.get(idOf(product)) ?? 0) + quantity);
    const row = asRow(product)!;
    return {
      productPrice: numberOf(row, 'price'),
      productDiscount: numberOf(row, 'discount'),
      productSPDiscount: numberOf(row, 'SPDiscount'),
      unitPrice: storeUnitPrice(row),
      quantity,
    };
  });
  for (const [id, quantity] of wanted) {
    const p = products.get(id)!;
    // Null inventory means uncounted stock; `confirmCart` likewise leaves such rows out when it
    // subtracts.
    const stock = p.inventory == null ? Infinity : Number(p.inventory);
    if (p.isEnabled === false || p.isDeleted === true || p.isSoldOut === true || stock < quantity) throw refuse(CartRefusal.stockShort);
  }
  if ((await b2bOnlyProducts(t, [...wanted.keys()])).length > 0) throw refuse(CartRefusal.orderInvalid);
  if (!storeOrder) return { storePriced: null, storeCode: null };
  const plain = plainStoreOrder(promoItems, asRow(area));
  if (!codes.storeText) return { storePriced: plain, storeCode: null };
  const storeCode = codes.find(codes.storeText, 'store');
  // The delivery charge comes from the plain pricing, so that runs even when a code applies.
  const storePriced = applyStoreCode(asRow(storeCode)!, promoItems, plain.deliveryCharge);
  // A code that yields no price refuses the cart instead of falling back to the plain price.
  if (!storePriced) throw refuse(CartRefusal.promoInvalid);
  return { storePriced, storeCode };
}
