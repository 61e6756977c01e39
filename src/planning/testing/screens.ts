// A signed-in model over a scripted backend and a page stack with one page, for the tests of
// screens that open dialogs and show snack bars.
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { accountReplies, fakeModel, settle } from '../../core/testing/model';
import { PageStack, RouteObserver, type Route, snackBarOf } from '../../app/navigation';

export async function planningFixture() {
  const setup = fakeModel();
  accountReplies(setup.api);
  await setup.model.initialize();
  expect(setup.model.storageScope).toBe('owner-a');
  const stack = new PageStack(new RouteObserver());
  void stack.push(() => null);
  const page = stack.top as Route;

  return {
    ...setup,
    stack,
    /** The page the screen under test is shown in. */
    page,
    /** Names of the routes above that page. */
    above: () =>
      stack.routes.slice(stack.routes.indexOf(page) + 1).map((r) => r.options.name ?? r.kind),
    /** The props of the topmost dialog's content. */
    async dialog<T>(): Promise<T> {
      await settle();
      const top = stack.top;
      expect(top.kind).toBe('dialog');
      return (top.render() as ReactElement<T>).props;
    },
    /** Answers the topmost dialog. */
    async answer(result: unknown): Promise<void> {
      await settle();
      expect(stack.top.kind).toBe('dialog');
      stack.top.close(result);
    },
    snack: () => snackBarOf(stack).current?.text ?? null,
  };
}
