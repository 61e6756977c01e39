/*
 * Exercises PageStack end to end with builders that return null, so nothing is rendered. Routes
 * are pushed, then closed, popped, backed out of or discarded, and the checks read the push
 * promise, the route list, back handling and observer calls. A route reference is taken from `top`
 * right after its push, before another push changes it.
 */
import { describe, expect, it } from 'vitest';
import {
  PageStack,
  RouteObserver,
  dialogRoute,
  pageRoute,
  sheetRoute,
  type RouteAware,
} from './stack';

function recorder(log: string[], name: string): RouteAware {
  return {
    didPushNext: () => log.push(`${name}:pushNext`),
    didPopNext: () => log.push(`${name}:popNext`),
    didPop: () => log.push(`${name}:pop`),
  };
}

describe('PageStack', () => {
  it.each<[string, (stack: PageStack) => void, unknown]>([
    ['close with a result', (s) => s.top.close('saved'), 'saved'],
    ['pop with a result', (s) => s.pop(42), 42],
    ['back', (s) => s.back(), undefined],
    ['discard', (s) => s.discard(), undefined],
  ])('resolves a pushed page on %s', async (_name, finish, expected) => {
    // Null turns observing off; leaving the argument out would pick the shared `appRoutes`.
    const stack = new PageStack(null);
    const result = stack.push(pageRoute<unknown>(() => null));
    finish(stack);
    await expect(result).resolves.toBe(expected);
    expect(stack.routes).toEqual([stack.root]);
  });

  it('knows the topmost route; dialogs and sheets count as routes', () => {
    const stack = new PageStack(null);
    expect(stack.root.isTopmost).toBe(true);
    void stack.push(dialogRoute(() => null));
    const dialog = stack.top;
    void stack.push(sheetRoute(() => null));
    const sheet = stack.top;
    expect([stack.root.isTopmost, dialog.isTopmost, sheet.isTopmost]).toEqual([false, false, true]);
    // Closing a covered route removes it from the middle, so the sheet stays topmost. The array
    // below is evaluated in order: the first pop takes the sheet, the second finds the root and
    // gives false.
    dialog.close();
    expect([dialog.isActive, sheet.isTopmost, stack.pop(), stack.pop()]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(stack.root.isTopmost).toBe(true);
  });

  it('lets the topmost route intercept the back action, newest handler first', async () => {
    const stack = new PageStack(null);
    const calls: string[] = [];
    expect([stack.back(), stack.wantsBack]).toEqual([false, false]);
    const rootStop = stack.root.interceptBack(() => (calls.push('root'), true));
    expect([stack.wantsBack, stack.back()]).toEqual([true, true]);

    const result = stack.push(() => null);
    const page = stack.top;
    const passStop = page.interceptBack(() => (calls.push('pass'), false));
    const blockStop = page.interceptBack(() => (calls.push('block'), true));
    // The newest handler returns true, so `pass` is not asked and the page stays. Once `block` is
    // removed, `pass` declines and the page closes with undefined.
    expect(stack.back()).toBe(true);
    expect(page.isActive).toBe(true);
    blockStop();
    expect(stack.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual(['root', 'block', 'pass']);
    passStop();
    rootStop();
    expect([stack.wantsBack, stack.back()]).toEqual([false, false]);
  });

  it('tells observers when a route is covered and uncovered', () => {
    const observer = new RouteObserver();
    const stack = new PageStack(observer);
    const log: string[] = [];
    observer.subscribe(recorder(log, 'home'), stack.root);
    void stack.push(() => null);
    const first = stack.top;
    observer.subscribe(recorder(log, 'first'), first);
    void stack.push(dialogRoute(() => null));
    const dialog = stack.top;
    first.close(); // not the topmost: nothing is uncovered
    dialog.close();
    // The third entry has no `home:popNext` beside it, because the dialog still covered the root
    // when `first` closed.
    expect(log).toEqual(['home:pushNext', 'first:pushNext', 'first:pop', 'home:popNext']);

    const quiet = recorder(log, 'gone');
    observer.subscribe(quiet, stack.root);
    observer.unsubscribe(quiet);
    void stack.push(() => null);
    stack.discard();
    // Skips the four entries checked above. Discarding reports no exposed route, so home gets no
    // popNext.
    expect(log.slice(4)).toEqual(['home:pushNext']);
  });
});
