/*
 * Checks which addresses the browser launcher opens or refuses and how mail links are built, with
 * window.open replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, mailtoUrl } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

describe('url launcher', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['not a url', false],
    ['https://lumivar.test/help', true],
  ])('%s handed over: %s', async (url, opened) => {
    // Returns null as a browser does with noopener; the https row shows that this still counts as
    // handed over.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserUrlLauncher().launch(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it.each([
    ['care@lumivar.test', 'mailto:care@lumivar.test'],
    ['', 'mailto:'],
  ])('mail link to %j', (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });
});
