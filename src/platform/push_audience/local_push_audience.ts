// Keeps what the app tells the push audience in memory, readable by tests and, in a browser,
// on window.__lumivarAnalytics.pushAudience (and the current tags on .tags).

import { analyticsRecord } from '../analytics_record';
import type { PushAudience } from './push_audience_port';

export type PushAudienceRecord =
  | { kind: 'init'; appId: string }
  | { kind: 'email'; email: string }
  | { kind: 'login'; externalId: string }
  | { kind: 'tags'; tags: Record<string, string> }
  | { kind: 'outcome'; name: string; value: number };

export class LocalPushAudience implements PushAudience {
  async init(appId: string): Promise<void> {
    analyticsRecord().pushAudience.push({ kind: 'init', appId });
  }
  addEmail(email: string): void {
    analyticsRecord().pushAudience.push({ kind: 'email', email });
  }
  login(externalId: string): void {
    analyticsRecord().pushAudience.push({ kind: 'login', externalId });
  }
  addTags(tags: Record<string, string>): void {
    const r = analyticsRecord();
    r.pushAudience.push({ kind: 'tags', tags: { ...tags } });
    Object.assign(r.tags, tags);
  }
  addOutcome(name: string, value: number): void {
    analyticsRecord().pushAudience.push({ kind: 'outcome', name, value });
  }
}
