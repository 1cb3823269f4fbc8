import { describe, expect, it } from 'vitest';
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
  const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  it('keeps one entry per open route when a route is pushed while a back is still on its way', async () => {
    const nav = new AppNavigator(() => null);
    nav.attachHistory();
    const start = history.length;
    void nav.push(() => null, { name: 'page' });
    void nav.push(() => null, { kind: 'sheet' });
    // The sheet closes and a progress dialog opens at once, as a sheet's action does.
    const back = popped();
    nav.pop();
    void nav.push(() => null, { kind: 'dialog' });
    await back;
    const dialog = nav.top;
    expect(history.state).toEqual({ lumivarRoute: dialog.id });
    expect(history.length).toBe(start + 2);
    // Closing the dialog goes back to the page's own entry.
    const again = popped();
    nav.pop();
    await again;
    expect(history.state).toEqual({ lumivarRoute: nav.top.id });
    nav.detachHistory();
  });

  it('closing a route whose entry is still waiting leaves history alone', async () => {
    const nav = new AppNavigator(() => null);
    nav.attachHistory();
    void nav.push(() => null, { name: 'page' });
    const page = nav.top;
    const back = popped();
    void nav.push(() => null, { kind: 'sheet' });
    nav.pop();
    void nav.push(() => null, { kind: 'dialog' });
    nav.pop();
    await back;
    expect(nav.top).toBe(page);
    expect(history.state).toEqual({ lumivarRoute: page.id });
    nav.detachHistory();
  });
});
