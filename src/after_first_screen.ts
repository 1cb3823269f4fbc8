// What start-up runs once the first screen is drawn, in a chunk of its own so that none of it is
// compiled before that screen shows.
export { configureDependencies } from './domain/core/di/injection';
export { checkUserLoggedIn, initParse, measureClock } from './core/utils/startup';
export { initAdjust, initOneSignal } from './core/utils/analytics';
export { registerNotification } from './core/utils/push_notifications';
