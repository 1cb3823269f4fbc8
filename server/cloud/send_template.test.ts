/*
 * Exercises the order mail's helpers directly, with plain strings and objects and no Parse calls.
 * Detail text goes through detailsHtml, raw call parameters through checkedParams, and already
 * composed values through renderTemplate. The cases share no mutable state, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { checkedParams, detailsHtml, renderTemplate, TemplateRefusal } from './send_template';

describe('order details as HTML', () => {
  // detailsHtml undoes one level of escaping, escapes the whole text again, then restores only
  // bare br and b tags. So "&amp;" becomes "&" and ends as "&amp;", not "&amp;amp;". A bold tag
  // with an attribute stays text and is not counted as open, which is why its later "</b>"
  // disappears.
  it.each([
    ['the app’s line breaks and bold labels', '1)<br/><b>Vehicle Type : </b>sedan<br/>', '1)<br><b>Vehicle Type : </b>sedan<br>'],
    ['plain lines of a store order', '2 X Wax\n5.500\r\nDelivery: Free Delivery', '2 X Wax<br>5.500<br>Delivery: Free Delivery'],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a bold tag with an attribute', '<b onmouseover="x()">hi</b>', '&lt;b onmouseover=&quot;x()&quot;&gt;hi'],
    ['text the app escaped already', '&lt;img src=x onerror=alert(1)&gt; &amp; co', '&lt;img src=x onerror=alert(1)&gt; &amp; co'],
    ['an escaped tag that decodes to markup', '&lt;iframe src=&quot;https://x.test&quot;&gt;', '&lt;iframe src=&quot;https://x.test&quot;&gt;'],
    ['numeric entities', '&#60;svg onload=x&#x3e;', '&lt;svg onload=x&gt;'],
    ['a bold label left open', '<b>Provider : Shine', '<b>Provider : Shine</b>'],
    ['a stray closing tag', 'Shine</b> & Co', 'Shine &amp; Co'],
    ['tags in capitals and spaced', '<BR /><B >x</ B>', '<br><b>x</b>'],
    ['quotes', `it's "fine"`, 'it&#39;s &quot;fine&quot;'],
  ])('keeps only the markup of %s', (_label, text, html) => {
    expect(detailsHtml(text)).toBe(html);
  });
});

describe('call parameters', () => {
  // Valid as it stands, so a row that adds or overrides one key is refused because of that key.
  const base = { templateName: 'Order', orderIds: ['o1'] };

  // Exactly one of orderIds and storeOrderId must be given, so both "neither" and "both" fail. The
  // 21 generated ids are distinct and one above the limit of 20, so the length alone refuses them.
  it.each<[string, Record<string, unknown>]>([
    ['a text of its own for the mail', { ...base, subject: 'Pay here' }],
    ['an address of its own', { ...base, toEmail: 'victim@elsewhere.test' }],
    ['ready-made details', { ...base, orderDetails: '<a href="https://phish.test">x</a>' }],
    ['an inherited name as a key', { ...base, constructor: 'x' }],
    ['an inherited name as the template', { ...base, templateName: 'toString' }],
    ['no orders', { templateName: 'Order' }],
    ['orders and a store order at once', { ...base, storeOrderId: 's1' }],
    ['an order twice', { ...base, orderIds: ['o1', 'o1'] }],
    ['an id that is no id', { ...base, orderIds: ['o1"; DROP'] }],
    ['more orders than a cart holds', { ...base, orderIds: Array.from({ length: 21 }, (_, i) => `o${i}`) }],
    ['a kind of news the app has not', { ...base, kind: 'promo' }],
    ['another recipient than the two', { ...base, to: 'provider' }],
    ['a provider mail about a store order', { templateName: 'sporder', storeOrderId: 's1' }],
    ['a payment method that is no text', { ...base, paymentMethod: 7 }],
  ])('refuses %s', (_label, params) => {
    expect(() => checkedParams(params)).toThrow(TemplateRefusal);
  });

  it('reads the app’s own call, and only a gateway road as its payment method', () => {
    expect(checkedParams({ ...base, kind: 'new', to: 'operator', paymentMethod: 'knet' })).toEqual({
      templateName: 'Order',
      kind: 'new',
      orderIds: ['o1'],
      storeOrderId: null,
      to: 'operator',
      paymentMethod: 'knet',
    });
    // An unknown method such as "cash" is still text, so it becomes null instead of a refusal,
    // unlike the number 7 above.
    expect(checkedParams({ templateName: 'OrderAr', storeOrderId: 's1', paymentMethod: 'cash' })).toMatchObject({ to: 'customer', paymentMethod: null, kind: 'new' });
  });
});

describe('rendered mail', () => {
  it('leaves out the rows the call has no value for', () => {
    const html = renderTemplate('sporder', { toName: 'Shine', headerTitle: 'Your received a new order', dayAndTime: 'Mon, 10 am' }, 'Lumivar Team');
    expect(html).toContain('<h1>Your received a new order</h1>');
    expect(html).toContain('<p><b>When:</b> Mon, 10 am</p>');
    // These absence checks rely on the English labels of "sporder"; with an Arabic template they
    // would pass whatever was rendered.
    expect(html).not.toContain('Address:');
    expect(html).not.toContain('Total:');
  });
});
