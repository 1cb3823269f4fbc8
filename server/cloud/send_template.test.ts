import { describe, expect, it } from 'vitest';
import { checkedParams, detailsHtml, renderTemplate, TemplateRefusal } from './send_template';

describe('order details as HTML', () => {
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
  const base = { templateName: 'Order', toEmail: 'me@x.test' };

  it.each<[string, Record<string, unknown>]>([
    ['a key the app never sends', { ...base, html: '<p>x</p>' }],
    ['an inherited name as a key', { ...base, constructor: 'x' }],
    ['an inherited name as the template', { ...base, templateName: 'toString' }],
    ['a tab in the subject', { ...base, subject: 'a\tb' }],
    ['a line separator in the name', { ...base, toName: 'a\u2028Bcc: x@y.test' }],
    ['a null subject', { ...base, subject: null }],
    ['an address without a domain', { ...base, toEmail: 'me@localhost' }],
    ['an address list', { ...base, toEmail: 'me@x.test;you@y.test' }],
    ['a name that is too long', { ...base, toName: 'n'.repeat(201) }],
  ])('refuses %s', (_label, params) => {
    expect(() => checkedParams(params)).toThrow(TemplateRefusal);
  });

  it('accepts the app’s own call and keeps line breaks in the details', () => {
    const params = { ...base, toName: 'سارة', subject: 'طلبك في لوميفار', orderDetails: 'a\nb', address: 'Block 1\nStreet 2' };
    expect(checkedParams(params)).toEqual(params);
  });
});

describe('rendered mail', () => {
  it('leaves out the rows the call has no value for', () => {
    const html = renderTemplate('sporder', { toName: 'Shine', headerTitle: 'Your received a new order', dayAndTime: 'Mon, 10 am' }, 'Lumivar Team');
    expect(html).toContain('<h1>Your received a new order</h1>');
    expect(html).toContain('<p><b>When:</b> Mon, 10 am</p>');
    expect(html).not.toContain('Address:');
    expect(html).not.toContain('Total:');
  });
});
