/**
 * The platform the server writes on the rows it makes for a client's action (orders, top-ups,
 * availability logs): reports have always counted the app's actions under this one.
 */
export const clientPlatform = 'android';
