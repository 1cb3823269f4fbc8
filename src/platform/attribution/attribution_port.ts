// Install and revenue attribution.

export type AttributionEnvironment = 'sandbox' | 'production';

export interface AttributionConfig {
  appToken: string;
  environment: AttributionEnvironment;
  /** Apple's ad-network attribution; platforms without it ignore the flag. */
  adServicesAttribution: boolean;
}

export interface AttributionEvent {
  /** Our own label for the event ("login", "purchase_usd_kw"); never sent to the service. */
  name: string;
  token: string;
  revenue?: { amount: number; currency: string };
  callbackParameters: Record<string, string>;
  partnerParameters: Record<string, string>;
}

export interface Attribution {
  start(config: AttributionConfig): Promise<void>;
  /** Fire-and-forget; events tracked before the start are kept until it. */
  trackEvent(event: AttributionEvent): void;
}
