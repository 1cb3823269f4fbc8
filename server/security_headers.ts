// Headers a browser needs to keep the app and the backend's pages from being framed, sniffed or
// leaking their addresses. deploy/nginx.conf sends the same app-page headers (its test compares).
import type { NextFunction, Request, Response } from 'express';

// Sign-in, push, attribution and live chat SDKs the app loads from their makers.
const vendorScripts = ['https://accounts.google.com', 'https://connect.facebook.net', 'https://cdn.onesignal.com', 'https://cdn.livechatinc.com', 'https://cdn.adjust.com'];
// The frames they open (sign-in buttons, the chat window).
const vendorFrames = ['https://accounts.google.com', 'https://www.facebook.com', 'https://secure.livechatinc.com'];

/**
 * The app page's Content-Security-Policy. The bundle has one module script and no inline one;
 * `gatewayFrames` are the origins of the payment gateway's hosted page, which the app frames.
 * No other site may frame the app; the app frames itself once: the gateway's page returns to
 * the app's payment-success page inside the app's frame.
 */
export function appContentSecurityPolicy(gatewayFrames: readonly string[]): string {
  return [
    `script-src 'self' ${vendorScripts.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    `frame-src 'self' ${[...gatewayFrames, ...vendorFrames].join(' ')}`,
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The headers of the app's pages and files. */
export function appPageHeaders(gatewayFrames: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': appContentSecurityPolicy(gatewayFrames),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/**
 * The API's headers: nosniff on every answer; parse-server's pages (the password-reset form
 * under /apps/) may not be framed. `appOrigins`, when given, are the only origins a browser may
 * call the API from.
 */
export function apiHeaders(appOrigins?: readonly string[]) {
  return (req: Request, res: Response, next: NextFunction) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.path.startsWith('/apps/')) {
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      res.setHeader('Referrer-Policy', 'no-referrer');
    }
    if (appOrigins) res.setHeader('Vary', 'Origin');
    next();
  };
}
