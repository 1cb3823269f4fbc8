import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app_config';
import { setCurrentCountryCode } from './globals';
import { escapeHtml, getLumivarEmail, giftVoucherBody } from './operator_messages';
import { Flavor } from '../data/enums';

afterEach(() => {
  AppConfig.reset();
  vi.unstubAllEnvs();
  setCurrentCountryCode('kw');
});

describe('gift-voucher body', () => {
  const parts = { senderName: 'Sara', code: 'GV-1', amountText: 'KD 10', shareLink: 'https://l.test/giftvoucher' };

  it.each([
    ['a message', 'Happy Eid!', 'Happy Eid!<br><br>Sara,<br><br>GV-1<br><br>KD 10<br><br>https://l.test/giftvoucher'],
    [
      'an empty message',
      '',
      '🎁 I would like to gift you this voucher to be used on Lumivar app<br><br>Sara,<br><br>GV-1<br><br>KD 10<br><br>https://l.test/giftvoucher',
    ],
    ['markup typed by the sender', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;<br><br>Sara,'],
  ])('with %s', (_label, message, expectedStart) => {
    expect(giftVoucherBody({ ...parts, message })).toContain(expectedStart);
  });

  it('escapes the sender name', () => {
    expect(giftVoucherBody({ ...parts, message: '', senderName: 'Tom & "Jerry"</p>' })).toContain('Tom &amp; &quot;Jerry&quot;&lt;/p&gt;,<br><br>');
  });

  it.each([
    ['a < b & c', 'a &lt; b &amp; c'],
    [`it's "x"`, 'it&#39;s &quot;x&quot;'],
    ['مرحبا 🎁', 'مرحبا 🎁'],
  ])('escapeHtml(%s)', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe('operator texts', () => {
  it.each([
    [Flavor.dev, ''],
    [Flavor.prod, 'sales@lumivar.test'],
  ])('operator mailbox in %s', (flavor, address) => {
    vi.stubEnv('VITE_OPERATOR_SALES_EMAIL', 'sales@lumivar.test');
    AppConfig.create({ flavor });
    expect(getLumivarEmail()).toBe(address);
  });
});
