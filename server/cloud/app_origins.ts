// The origins the app is served from: the only places the backend sends a browser back to (the
// payment-success page after a hosted payment, the return page of a Twitter sign-in). A deployment
// sets its own app's origins; the local stack's app runs on a loopback address, on any port.

export type OriginRule = (origin: URL) => boolean;

let rule: OriginRule | null = null;

/** Sets which origins are the app's; with none set, no address is. */
export function setAppOrigins(next: OriginRule | null): void {
  rule = next;
}

/** Whether an address is on one of the app's origins. */
export function isAppOrigin(url: URL): boolean {
  return rule !== null && (url.protocol === 'http:' || url.protocol === 'https:') && rule(url);
}

/** The local stack's rule: its app runs on a loopback address, on any port. */
export function isLoopbackOrigin(origin: URL): boolean {
  return (origin.protocol === 'http:' || origin.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(origin.hostname);
}
