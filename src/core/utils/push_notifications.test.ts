/*
 * Checks how an incoming push message becomes a local notification, from the pure mapping up to
 * the call into the platform. The mapping is tested first with a fixed id, so expected values can
 * be exact; the random draw and the content hash that supply real ids get their own checks. The
 * last group swaps in a fake platform through `setLocalNotifications`, which is shared module
 * state and so is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { idLimit, notificationFor, notificationHash, randomNotificationId, showNotification } from './push_notifications';
import { setLocalNotifications, type LocalNotification, type RemoteMessage } from '../../platform/push';

const fixedId = () => 42;
/**
 * With `undefined` the message keeps an empty `data` object, so `notificationFor` parses an empty
 * text, which `JSON.parse` rejects, and the result is null.
 */
const dataOnly = (data: string | undefined): RemoteMessage => ({ data: data === undefined ? {} : { data } });

describe('notificationFor', () => {
  it.each<[string, RemoteMessage, Partial<LocalNotification> | null]>([
    ['data-only with alert', dataOnly('{"alert":"Your washer is on the way"}'), { id: 42, title: 'Lumivar', body: 'Your washer is on the way', icon: '@drawable/push_icon' }],
    ['alert among other keys', dataOnly('{"badge":1,"alert":"Hi","sound":"default"}'), { title: 'Lumivar', body: 'Hi' }],
    ['object without alert', dataOnly('{"title":"x"}'), null],
    ['not JSON', dataOnly('alert: hi'), null],
    ['JSON that is not an object', dataOnly('"alert"'), null],
    ['JSON array', dataOnly('[{"alert":"a"}]'), null],
    ['no data entry', dataOnly(undefined), null],
    [
      'notification part without Android part counts as data-only',
      { data: { data: '{"alert":"from data"}' }, notification: { title: 'T', body: 'B' } },
      { title: 'Lumivar', body: 'from data' },
    ],
    [
      'notification part with Android part',
      { data: { data: '{"alert":"ignored"}' }, notification: { title: 'Offer', body: '20% off', android: { smallIcon: '@drawable/offer' } } },
      { title: 'Offer', body: '20% off', icon: '@drawable/offer' },
    ],
    ['Android part without icon', { data: {}, notification: { title: 'T', body: 'B', android: {} } }, { title: 'T', icon: '@drawable/push_icon' }],
  ])('%s', (_label, message, expected) => {
    // The fixed id reaches only data-only results; a message with an Android part takes its id
    // from `notificationHash` instead.
    const shown = notificationFor(message, fixedId);
    // `toMatchObject` compares just the keys a row lists, so rows may leave out the id or icon.
    // The channel is checked for every row that shows something.
    if (expected === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject({ ...expected, channelId: 'high_importance_channel' });
  });

  it('gives a notification part the same id each time and another part a different one', () => {
    const a = { title: 'T', body: 'B', android: {} };
    // The spread makes a new object with equal content, so this holds only if the hash depends on
    // title, body and icon rather than on object identity.
    expect(notificationFor({ data: {}, notification: a })!.id).toBe(notificationHash({ ...a }));
    expect(notificationHash(a)).not.toBe(notificationHash({ ...a, body: 'C' }));
  });
});

describe('randomNotificationId', () => {
  it('stays in [0, 999999) and is an integer', () => {
    for (let i = 0; i < 2000; i++) {
      const id = randomNotificationId();
      // The upper bound is exclusive: 999998 is the largest id that passes.
      expect(Number.isInteger(id) && id >= 0 && id < idLimit).toBe(true);
    }
  });
});

describe('showNotification', () => {
  afterEach(() => setLocalNotifications(null));

  function recording() {
    const shown: LocalNotification[] = [];
    // `show` pushes before its promise settles, so the list is already filled when
    // `showNotification` returns and the tests need no await.
    setLocalNotifications({ supportsChannels: false, createChannel: async () => {}, show: async (n) => void shown.push(n) });
    return shown;
  }

  it('gives two data-only messages independent ids', () => {
    const shown = recording();
    showNotification(dataOnly('{"alert":"one"}'));
    showNotification(dataOnly('{"alert":"two"}'));
    expect(shown.map((n) => n.body)).toEqual(['one', 'two']);
    expect(shown[0].id).not.toBe(shown[1].id);
  });

  it('drops messages that show nothing', () => {
    const shown = recording();
    showNotification(dataOnly('{"other":1}'));
    showNotification(dataOnly('nope'));
    expect(shown).toEqual([]);
  });

  it('survives a platform that refuses to show', () => {
    setLocalNotifications({ supportsChannels: false, createChannel: async () => {}, show: async () => Promise.reject(new Error('denied')) });
    // `showNotification` returns before the rejection arrives, so `not.toThrow` covers the
    // synchronous part; the rejection itself ends in its `catch`, which logs it.
    expect(() => showNotification(dataOnly('{"alert":"x"}'))).not.toThrow();
  });
});
