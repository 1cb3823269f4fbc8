// What a start loads once the dev server's thread and the database are set going: the backend
// and the stand-ins around it, with their packages. In the stack's bundle this is a chunk of its
// own (see bundle.mjs), so that loading it holds up neither of them; the modules of the backend
// that keep a state the stack sets come from here too.
export { default as express } from 'express';
export { authAdapters } from '../server/auth_adapters';
export { startBackend } from '../server/backend';
export { isLoopbackOrigin, setAppOrigins } from '../server/cloud/app_origins';
export { stopReportingUncaughtErrors } from '../server/compat';
export { recordingPushAdapter } from '../server/push_adapter';
export { localTwitterConsumerKey, setTwitterApp } from '../server/twitter_app';
export { mailSettings } from '../server/cloud/outbox';
export { ipLimitFactor } from '../server/limits';
export { appBundleRouter, ensureAppBundle } from './app_bundle';
export { keepCapacityAhead } from './seed/capacity';
export { runSeeds } from './seed/index';
export { standInRouter } from './standins/index';
export { mountPaymentGateway } from './standins/payment_gateway';
export { startSmtpStandIn } from './standins/smtp';
