/*
 * Pins down how the html tag treats each kind of value put in a hole: strings are escaped,
 * SafeHtml passes through unchanged, arrays are rendered item by item and joined, and missing
 * values vanish. Mail bodies such as the gift voucher's rely on these rules.
 */
import { describe, expect, it } from 'vitest';
import { html, SafeHtml } from './html_text';

describe('html``', () => {
  it.each([
    ['a < b & c', 'a &lt; b &amp; c'],
    [`it's "x"`, 'it&#39;s &quot;x&quot;'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['&amp;', '&amp;amp;'],
    ['مرحبا 🎁', 'مرحبا 🎁'],
  ])('shows %s as text', (value, expected) => {
    expect(html`<p>${value}</p>`.markup).toBe(`<p>${expected}</p>`);
  });

  it('escapes a value in an attribute so it cannot close the quotes', () => {
    expect(html`<a title="${'" onclick="x'}">`.markup).toBe('<a title="&quot; onclick=&quot;x">');
  });

  it('keeps nested html`` results and arrays of them as markup, escaping only their values', () => {
    const items = ['a&b', '<i>'].map((v) => html`<li>${v}</li>`);
    expect(html`<ul>${items}</ul>`.markup).toBe('<ul><li>a&amp;b</li><li>&lt;i&gt;</li></ul>');
    expect(html`<div>${html`<b>${'1 < 2'}</b>`}</div>`.markup).toBe('<div><b>1 &lt; 2</b></div>');
    // Each array item is judged by itself: both plain strings are escaped while the SafeHtml
    // between them stays a tag.
    expect(html`${[['<', html`<br>`], '>']}`.markup).toBe('&lt;<br>&gt;');
  });

  it('adds nothing for a missing value and writes numbers as they are', () => {
    // Zero must survive, so a plain falsy test in render would break this: 0 and 2.5 print side by
    // side as "02.5".
    expect(html`[${null}${undefined}${false}${''}${0}${2.5}]`.markup).toBe('[02.5]');
  });

  it('takes a string that only looks like markup as text; only SafeHtml passes through', () => {
    const fragment = html`<b>x</b>`;
    // Reading .markup yields an ordinary string, so putting it in a hole escapes it again.
    expect(html`${fragment.markup}`.markup).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(html`${new SafeHtml('<br>')}`.markup).toBe('<br>');
    expect(`${fragment}`).toBe('<b>x</b>');
  });
});
