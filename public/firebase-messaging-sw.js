/* Background handler of the Firebase push adapter. Registered by the app only when the
   build has Firebase settings; they arrive in this script's query. It runs apart from the
   app and only shows notifications, with the same rule as the app's own listener. */
const params = new URL(self.location.href).searchParams;
const version = params.get('v');
importScripts(
  `https://www.gstatic.com/firebasejs/${version}/firebase-app-compat.js`,
  `https://www.gstatic.com/firebasejs/${version}/firebase-messaging-compat.js`,
);

firebase.initializeApp({
  apiKey: params.get('apiKey'),
  appId: params.get('appId'),
  projectId: params.get('projectId'),
  messagingSenderId: params.get('messagingSenderId'),
});

function randomId() {
  const limit = Math.floor(0x100000000 / 999999) * 999999;
  const buf = new Uint32Array(1);
  do self.crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  return buf[0] % 999999;
}

firebase.messaging().onBackgroundMessage((payload) => {
  // Messages with a notification part are shown by the SDK itself.
  if (payload.notification) return;
  let data;
  try {
    data = JSON.parse((payload.data && payload.data.data) || '');
  } catch {
    return;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data) || !('alert' in data)) return;
  const id = randomId();
  return self.registration.showNotification('Lumivar', {
    body: String(data.alert),
    icon: '/assets/icons/push_icon.svg',
    tag: `high_importance_channel:${id}`,
  });
});
