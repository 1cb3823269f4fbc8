import { CustomException } from '../../core/data/custom_exception';
import { OrderFollowupRefusal, orderFollowupRefusalTexts, type OrderFollowupFunction } from '../../core/data/order_followup';
import { getParse } from '../../core/utils/backend';

const refusals = new Set<string>(Object.values(OrderFollowupRefusal));

/**
 * Runs one of the order follow-up functions. A refusal of the backend (its message names one of
 * the reasons) becomes the `CustomException` with the customer's texts; any other failure is
 * passed on as the backend reported it.
 */
export async function runOrderFollowup<T>(name: OrderFollowupFunction, params: object): Promise<T> {
  const Parse = await getParse();
  try {
    return (await Parse.Cloud.run(name, params as Record<string, unknown>)) as T;
  } catch (e) {
    const reason = refusalOf(e);
    if (reason) {
      const [english, arabic] = orderFollowupRefusalTexts[reason];
      throw Object.assign(new CustomException(english, arabic), { reason });
    }
    throw e;
  }
}

/** The refusal reason a backend error names, if it is one. */
export function refusalOf(e: unknown): OrderFollowupRefusal | null {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && refusals.has(message) ? (message as OrderFollowupRefusal) : null;
}
