/*
 * Checks push registration from the device's permission answer to the stored installation row, and
 * the local messaging over HTTP. The registration tests install a scripted device as the cloud
 * messaging, call registerNotification, and then fire the handlers it left on the device. Messages
 * shown are collected in a list, while tokens are read back from the backend. The messaging, the
 * notifications and the registration state are global, so they are set or reset around each test.
 */
import Parse from 'parse/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerNotification, resetPushRegistrationForTests } from '../../src/core/utils/push_notifications';
import { addToInstallation } from '../../src/core/utils/startup';
import { setCloudMessaging, setLocalNotifications, type CloudMessaging, type LocalNotification, type MessageHandler, type PermissionAnswer } from '../../src/platform/push';
import { LocalStackMessaging } from '../../src/platform/push/local_messaging';
import { masterFind, stackSettings } from '../setup/stack_helpers';

// A device's messaging as the platform would behave; the backend is the real one. A device
// whose person has not answered yet keeps its prompt open until `answerPrompt`.
class DeviceMessaging implements CloudMessaging {
  /**
   * Handlers stay here for the tests to call. Empty lists and a null background handler are how a
   * test sees that nothing was set up.
   */
  foreground: MessageHandler[] = [];
  background: MessageHandler | null = null;
  refresh: Array<(t: string) => void> = [];
  prompts = 0;
  /**
   * The resolver of the open prompt, null until a prompt has been requested.
   */
  private answerPromptWith: ((a: PermissionAnswer) => void) | null = null;
  constructor(
    private answer: PermissionAnswer,
    readonly token: string,
  ) {}
  async permissionStatus() {
    return this.answer;
  }
  /**
   * An answer already given is returned without counting a prompt. While it is undecided, each
   * call replaces the stored resolver, so with two requests open just the later one would be
   * answered.
   */
  requestPermission(): Promise<PermissionAnswer> {
    if (this.answer !== 'notDetermined') return Promise.resolve(this.answer);
    this.prompts++;
    return new Promise((r) => (this.answerPromptWith = r));
  }
  /**
   * The status changes before the prompt resolves, so code that wakes up and asks for the status
   * again reads the new answer.
   */
  answerPrompt(a: PermissionAnswer) {
    this.answer = a;
    this.answerPromptWith?.(a);
  }
  async setForegroundPresentationOptions() {}
  async getToken() {
    return this.token;
  }
  /**
   * The function returned removes nothing, so the length of the list counts every registration
   * made on this device.
   */
  onTokenRefresh(l: (t: string) => void) {
    this.refresh.push(l);
    return () => {};
  }
  onMessage(h: MessageHandler) {
    this.foreground.push(h);
    return () => {};
  }
  onBackgroundMessage(h: MessageHandler) {
    this.background = h;
  }
}

/**
 * Reads the row from the server, not the local object, so it proves that the token was saved.
 * Without an id there is no row to look for, and the undefined result makes a poll try again.
 */
async function installationRow() {
  const inst = await Parse.Installation.currentInstallation();
  if (!inst.id) return undefined;
  return (await masterFind<{ deviceToken?: string; pushType?: string }>('_Installation', { objectId: inst.id }))[0];
}

let shown: LocalNotification[] = [];
beforeEach(() => {
  resetPushRegistrationForTests();
  shown = [];
  // Records each notification instead of showing it; void drops the number that push returns.
  setLocalNotifications({ supportsChannels: false, createChannel: async () => {}, show: async (n) => void shown.push(n) });
});
afterEach(() => {
  setCloudMessaging(null);
  setLocalNotifications(null);
});

describe('registerNotification', () => {
  it('stores the token with push type gcm and shows foreground and background messages', async () => {
    // The time in the token makes it differ from one stored by an earlier test, so an old row
    // cannot satisfy the check.
    const device = new DeviceMessaging('authorized', `tok-${Date.now()}`);
    setCloudMessaging(device);
    await registerNotification();
    await expect.poll(installationRow).toMatchObject({ deviceToken: device.token, pushType: 'gcm' });

    // The payload is JSON text inside data.data, so the handler has to parse it before it can show
    // the alert.
    await device.foreground[0]({ data: { data: '{"alert":"in front"}' } });
    await device.background!({ data: { data: '{"alert":"behind"}' } });
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['Lumivar', 'in front'],
      ['Lumivar', 'behind'],
    ]);

    device.refresh[0]('tok-refreshed');
    await expect.poll(installationRow).toMatchObject({ deviceToken: 'tok-refreshed' });
  });

  it('after a refusal sets up nothing, yet addToInstallation still writes the token', async () => {
    const device = new DeviceMessaging('denied', `tok-denied-${Date.now()}`);
    setCloudMessaging(device);
    await registerNotification();
    expect([device.foreground.length, device.refresh.length, device.background]).toEqual([0, 0, null]);
    // The device hands out its token whatever the permission is, which lets this path write it
    // after a refusal.
    await addToInstallation();
    expect(await installationRow()).toMatchObject({ deviceToken: device.token });
  });
});

describe('registerNotification with the permission prompt open', () => {
  it('resolves at once, and finishes the set-up when the person allows', async () => {
    const device = new DeviceMessaging('notDetermined', `tok-later-${Date.now()}`);
    setCloudMessaging(device);
    // This await is a check in itself: nobody has answered the prompt, so a registration that
    // waited for the answer would hang here.
    await registerNotification();
    expect([device.prompts, device.foreground.length, device.background]).toEqual([1, 0, null]);
    // This device's token is not stored while the prompt is open.
    expect((await installationRow())?.deviceToken).not.toBe(device.token);

    device.answerPrompt('authorized');
    await expect.poll(installationRow).toMatchObject({ deviceToken: device.token, pushType: 'gcm' });
    expect([device.foreground.length, device.background !== null]).toEqual([1, true]);
  });

  it('sets up nothing when the person refuses later', async () => {
    const device = new DeviceMessaging('notDetermined', `tok-never-${Date.now()}`);
    setCloudMessaging(device);
    await registerNotification();
    device.answerPrompt('denied');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // set-up time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect([device.foreground.length, device.refresh.length, device.background]).toEqual([0, 0, null]);
  });
});

describe('local push stand-in', () => {
  function memoryStore() {
    let v: string | null = null;
    return { get: () => v, set: (t: string) => void (v = t) };
  }

  it('keeps one token per profile and delivers a posted message to its stream', async () => {
    const base = `${stackSettings().standInUrl}/push`;
    const store = memoryStore();
    const token = (await new LocalStackMessaging(base, store).getToken())!;
    // A second instance shares the store with the first, so an equal token shows that it outlives
    // the object that first obtained it.
    expect(await new LocalStackMessaging(base, store).getToken()).toBe(token);

    const ctrl = new AbortController();
    // The stream is opened before the message is sent, so that there is one listener to deliver
    // to, which the count of 1 confirms.
    const stream = await fetch(`${base}/stream?token=${token}`, { signal: ctrl.signal });
    const reader = stream.body!.getReader();
    const send = await fetch(`${base}/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, message: { alert: 'Your washer is here' } }),
    });
    expect(await send.json()).toEqual({ delivered: 1 });
    let text = '';
    // A chunk may end in the middle of a line, so reading goes on until a whole data line with its
    // line break has arrived.
    while (!/^data: .*\n/m.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    // The stream stays open after the message, so the request is ended here.
    ctrl.abort();
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    // Dropping the six characters of "data: " leaves the JSON. The alert that was sent comes back
    // as text inside data.data, the shape the device handlers are given above.
    expect(JSON.parse(line.slice(6))).toEqual({ data: { data: '{"alert":"Your washer is here"}' } });
  });

  it('refuses a message for a token it does not know', async () => {
    const res = await fetch(`${stackSettings().standInUrl}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'never-registered', message: { alert: 'x' } }),
    });
    expect(res.status).toBe(404);
  });
});
