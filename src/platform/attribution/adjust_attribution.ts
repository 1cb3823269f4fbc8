// Attribution through the vendor's web SDK, loaded by script tag on start.

import { loadScript } from '../load_script';
import type { Attribution, AttributionConfig, AttributionEvent } from './attribution_port';

export const adjustSdkUrl = 'https://cdn.adjust.com/adjust-latest.min.js';

interface AdjustWebSdk {
  initSdk(options: { appToken: string; environment: string }): void;
  trackEvent(options: {
    eventToken: string;
    revenue?: number;
    currency?: string;
    callbackParams?: Array<{ key: string; value: string }>;
    partnerParams?: Array<{ key: string; value: string }>;
  }): Promise<void> | void;
}

const pairs = (m: Record<string, string>) => Object.entries(m).map(([key, value]) => ({ key, value }));

export class AdjustAttribution implements Attribution {
  private sdk: Promise<AdjustWebSdk> | null = null;
  private resolveSdk!: (sdk: AdjustWebSdk) => void;
  private readonly ready = new Promise<AdjustWebSdk>((r) => (this.resolveSdk = r));

  async start(config: AttributionConfig): Promise<void> {
    // Ad-network attribution is an app-store facility; the web SDK has nothing to switch on.
    this.sdk ??= loadScript(adjustSdkUrl).then(() => {
      const sdk = (window as unknown as { Adjust?: AdjustWebSdk }).Adjust;
      if (!sdk) throw new Error('Attribution SDK did not load');
      sdk.initSdk({ appToken: config.appToken, environment: config.environment });
      return sdk;
    });
    this.resolveSdk(await this.sdk);
  }

  trackEvent(event: AttributionEvent): void {
    // An unset token is a missing setting; the service would refuse the event anyway.
    if (!event.token) return;
    void this.ready
      .then((sdk) =>
        sdk.trackEvent({
          eventToken: event.token,
          ...(event.revenue ? { revenue: event.revenue.amount, currency: event.revenue.currency } : {}),
          callbackParams: pairs(event.callbackParameters),
          partnerParams: pairs(event.partnerParameters),
        }),
      )
      .catch((e: unknown) => console.log('Attribution event not sent:', e instanceof Error ? e.message : e));
  }
}
