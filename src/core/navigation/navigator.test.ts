/*
 * Checks the page stack first on its own and then tied to the browser's history. Without
 * attachHistory() the navigator touches no history entry, so the first group needs no clean-up.
 * The second group shares the one history of the test window, so each test there ends with done()
 * or detachHistory(). History moves arrive later than the calls that ask for them, so those tests
 * wait for the move or for the depth stored in the current entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

const page = () => null;

describe('AppNavigator', () => {
  it('hands the popped result to whoever pushed, and nothing when closed by back', async () => {
    const n = new AppNavigator(page);
    const chosen = n.push<string>(page);
    n.pop('kw');
    await expect(chosen).resolves.toBe('kw');
    const dismissed = n.push<string>(page, { kind: 'sheet' });
    n.handleBack();
    await expect(dismissed).resolves.toBeUndefined();
    expect(n.stack).toHaveLength(1);
  });

  it('never pops the first route, and a blocking route survives the back key', () => {
    const n = new AppNavigator(page);
    n.pop('x');
    n.handleBack();
    expect(n.stack).toHaveLength(1);
    void n.push(page, { kind: 'dialog', blockBack: true });
    n.handleBack();
    expect(n.stack).toHaveLength(2);
  });

  it('lets a route keep the back key for itself', () => {
    const n = new AppNavigator(page);
    let asked = 0;
    // Returning true tells handleBack() that the route dealt with the key, so both routes stay.
    void n.push(page, { onWillPop: () => (++asked, true) });
    n.handleBack();
    expect([asked, n.stack.length]).toEqual([1, 2]);
  });

  it('replaceAll closes every open route with nothing', async () => {
    const n = new AppNavigator(page);
    const a = n.push(page);
    const b = n.push(page, { kind: 'sheet' });
    n.replaceAll(page, '/dashboard');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(n.stack.map((r) => r.options.name)).toEqual(['/dashboard']);
  });
});

describe('AppNavigator and browser history', () => {
  const depth = () => (history.state as { lumivarDepth?: number } | null)?.lumivarDepth;
  /**
   * A navigator whose first entry follows an entry that stands for the page before the app, with
   * every state history arrives at noted, so a test sees a move that went past the app.
   */
  function attached(): { nav: AppNavigator; visited: unknown[]; settled: (d: number) => Promise<void>; done: () => Promise<void> } {
    history.pushState({ before: true }, '');
    // The null state makes attachHistory() start from base 0, so depth() equals the number of
    // entries above the first one.
    history.pushState(null, '');
    const visited: unknown[] = [];
    const note = () => visited.push(history.state);
    // Added before attachHistory() adds its own listener, so the state is noted as it arrived,
    // before the navigator can push another entry over it.
    window.addEventListener('popstate', note);
    const nav = new AppNavigator(() => null);
    nav.attachHistory();
    return {
      nav,
      visited,
      settled: (d) => vi.waitFor(() => expect(depth()).toBe(d)),
      // Leaves history at the app's first entry for the next test.
      done: async () => {
        window.removeEventListener('popstate', note);
        nav.detachHistory();
        await vi.waitFor(() => expect(depth()).toBe(0));
      },
    };
  }

  type Step = (nav: AppNavigator) => void;
  const open: Step = (nav) => void nav.push(() => null);
  const close: Step = (nav) => nav.pop();
  const otherTab: Step = (nav) => nav.guardFirstRoute(true);
  const home: Step = (nav) => nav.guardFirstRoute(false);

  // First row traced: two opens push depths 1 and 2, and the first close starts a move back. The
  // other steps run before it arrives, so they only change the wanted depth, which ends at 0. On
  // arrival at 1 the navigator finds one entry too many and goes back once more.
  it.each<[string, Step[], number]>([
    ['a page and the list below it close, the Cart tab shows, then Home', [open, open, close, close, otherTab, home], 0],
    ['Profile opens a page that closes, then Home', [otherTab, open, close, home], 0],
    ['the shell goes Home while a page is still open, and the page closes', [otherTab, open, home, close], 0],
    ['three closes in one go', [open, open, open, close, close, close], 0],
    ['a sheet closes and a dialog opens at once', [open, open, close, open], 2],
    ['a route opened and closed before any move arrived', [open, close, open, close, open, close], 0],
  ])('%s: history ends at the app’s own entry and never goes past the first', async (_, steps, end) => {
    const { nav, visited, settled, done } = attached();
    for (const step of steps) step(nav);
    await settled(end);
    // Nothing more is on its way: one more page takes exactly one entry above it.
    void nav.push(() => null);
    await settled(end + 1);
    expect(visited).not.toContainEqual({ before: true });
    await done();
  });

  it('the back key closes the top route; the guard entry brings the first route its back key', async () => {
    const { nav, settled, done } = attached();
    let asked = 0;
    nav.setWillPop(nav.stack[0], () => (++asked, true));
    nav.guardFirstRoute(true);
    void nav.push(() => null, { kind: 'sheet' });
    await settled(2);
    history.back();
    await vi.waitFor(() => expect(nav.stack).toHaveLength(1));
    // Only the guard entry is left above the first route, so this back closes nothing and asks
    // that route instead. The earlier back went to the sheet, hence one call in all.
    history.back();
    await settled(0);
    expect(asked).toBe(1);
    await done();
  });

  it('a route that keeps the back key gets its entry back', async () => {
    const { nav, settled, done } = attached();
    void nav.push(() => null, { blockBack: true });
    await settled(1);
    // Registered after the navigator's listener, so it runs once the entry has been pushed again,
    // and the depth can be read without polling.
    const back = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await back;
    expect([depth(), nav.stack.length]).toEqual([1, 2]);
    await done();
  });

  it('after a reload on a deeper entry, the entries of the earlier load stay below the first page', async () => {
    // Stands for an entry left at depth 3 by an earlier load: attachHistory() takes 3 as its base,
    // so the first pushed page is stored as 4 and closing it returns to 3.
    history.pushState({ lumivarDepth: 3 }, '');
    const nav = new AppNavigator(() => null);
    nav.attachHistory();
    void nav.push(() => null);
    await vi.waitFor(() => expect(depth()).toBe(4));
    nav.pop();
    await vi.waitFor(() => expect(depth()).toBe(3));
    expect(nav.stack).toHaveLength(1);
    nav.detachHistory();
  });
});
