// What the local attribution and push-audience adapters were told, in order. Tests read it
// directly; end-to-end runs read the same object on window.__lumivarAnalytics.

import type { AttributionRecord } from './attribution/local_attribution';
import type { PushAudienceRecord } from './push_audience/local_push_audience';

export interface AnalyticsRecord {
  attribution: AttributionRecord[];
  pushAudience: PushAudienceRecord[];
  /** The push-audience tags as they stand now. */
  tags: Record<string, string>;
}

function fresh(): AnalyticsRecord {
  return { attribution: [], pushAudience: [], tags: {} };
}

let record: AnalyticsRecord = fresh();

function expose(): void {
  if (typeof window !== 'undefined') (window as unknown as { __lumivarAnalytics?: AnalyticsRecord }).__lumivarAnalytics = record;
}

export function analyticsRecord(): AnalyticsRecord {
  expose();
  return record;
}

export function clearAnalyticsRecord(): void {
  record = fresh();
  expose();
}
