/*
 * Checks the HTML that giftVoucherBody composes, with no database or mail involved. The cases
 * cover the default sentence for an empty message and the escaping of text the buyer typed.
 */
import { describe, expect, it } from 'vitest';
import { giftVoucherBody } from './gift_voucher';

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
    // The first two rows spell out the whole body; the markup row stops after the sender's name,
    // which a containment check allows.
    expect(giftVoucherBody({ ...parts, message })).toContain(expectedStart);
  });

  it('escapes the sender name', () => {
    expect(giftVoucherBody({ ...parts, message: '', senderName: 'Tom & "Jerry"</p>' })).toContain('Tom &amp; &quot;Jerry&quot;&lt;/p&gt;,<br><br>');
  });
});
