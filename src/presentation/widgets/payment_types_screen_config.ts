import { buildSetting } from '../../core/utils/app_config';
import { getCurrency } from '../../core/data/currencies';
import type { ApplePayConfiguration } from '../../platform/apple_pay';

/**
 * The Apple Pay configuration of a payment in a country, as the platform's service takes it.
 * Checkout asks for billing contact fields; the other payments ask for none.
 */
export function applePayConfiguration(
  countryCode: string,
  merchantIdentifier = buildSetting('VITE_APPLE_PAY_MERCHANT_ID'),
  requiredBillingContactFields: readonly string[] = [],
): ApplePayConfiguration {
  return {
    provider: 'apple_pay',
    data: {
      merchantIdentifier,
      displayName: 'Lumivar Car Wash',
      merchantCapabilities: ['3DS', 'debit', 'credit'],
      supportedNetworks: ['amex', 'visa', 'discover', 'masterCard'],
      countryCode: countryCode.toUpperCase(),
      currencyCode: getCurrency(countryCode).toUpperCase(),
      requiredBillingContactFields: [...requiredBillingContactFields],
      requiredShippingContactFields: [],
      shippingMethods: [],
    },
  };
}
