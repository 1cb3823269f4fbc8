// Keeps what the app reports for attribution in memory, readable by tests and, in a browser,
// on window.__lumivarAnalytics.attribution.

import { analyticsRecord } from '../analytics_record';
import type { Attribution, AttributionConfig, AttributionEvent } from './attribution_port';

export type AttributionRecord = { kind: 'start'; config: AttributionConfig } | { kind: 'event'; event: AttributionEvent };

export class LocalAttribution implements Attribution {
  async start(config: AttributionConfig): Promise<void> {
    analyticsRecord().attribution.push({ kind: 'start', config: { ...config } });
  }

  trackEvent(event: AttributionEvent): void {
    analyticsRecord().attribution.push({
      kind: 'event',
      event: { ...event, callbackParameters: { ...event.callbackParameters }, partnerParameters: { ...event.partnerParameters } },
    });
  }
}
