/*
 * Drives the app's API client through `window.devapi` on a harness page and checks that a write
 * with a lost answer can be repeated without a second effect. The test signs in first, reads one
 * task, and then sends the same PUT twice under the same key, with the first answer dropped.
 * Successful outcomes are unwrapped by `answer`, while the dropped one is compared whole because
 * its error fields are the point. The harness numbers its calls from 0, so an added or removed
 * call shifts the row ids checked later on.
 */
import { expect, test } from './fixtures';
import { openHarness, shot } from './helpers';
import type { CallOutcome } from './pages/devapi';

const TASK_PATH = '/v2/projects/p-sommer-filiale/tasks/t-101';

test('a write whose answer is dropped is unclear, and its keyed retry has one effect', async ({
  page,
  standin: control,
}) => {
  await control.reset();
  await openHarness(page, 'devapi');
  // The call runs inside the page, so path and options are handed over as serialized arguments;
  // the callback can't reach variables of the test.
  const call = (path: string, options: Record<string, unknown> = {}) =>
    page.evaluate(([p, o]) => window.devapi.call(p, o), [path, options] as const);
  const answer = (outcome: CallOutcome) => {
    if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
    return outcome.answer;
  };

  // Signing in through the login flow, as the app does.
  answer(await call('/session'));
  const begun = answer(
    await call('/v2/auth/begin', { method: 'POST', body: { server: 'https://cloud.firma.test' } }),
  );
  // Sent by the test process, not the page: it plays the user's approval in the browser. Without
  // it the poll below would not report `pending: false`.
  const grant = await fetch(`${begun.login_url as string}/grant`, { method: 'POST' });
  expect(grant.ok).toBe(true);
  expect(answer(await call('/v2/auth/poll', { method: 'POST' }))).toEqual({ pending: false });
  expect(await page.evaluate(() => window.devapi.held())).toEqual({ cookie: true, csrf: true });

  const tasks = answer(await call('/v2/tasks?project_id=p-sommer-filiale')).tasks as Array<
    Record<string, unknown>
  >;
  const task = tasks.find((row) => row.id === 't-101')!;
  const body = {
    revision: task.revision,
    title: task.title,
    description: task.description ?? '',
    due: task.due ?? null,
    done: true,
  };
  const key = 'a1'.repeat(24);

  await control.addFault({ method: 'PUT', path: TASK_PATH, kind: 'drop-after', times: 1 });
  const dropped = await call(TASK_PATH, { method: 'PUT', body, key });
  expect(dropped).toEqual({
    ok: false,
    error: 'ApiError',
    code: 'write_uncertain',
    uncertain: true,
    message: 'Der Speicherstand ist unklar. Bitte den Stand prüfen; nicht erneut anlegen.',
  });
  // Row 4 is the fifth call: session, begin, poll and tasks took 0 to 3.
  await expect(page.getByTestId('devapi-call-4')).toContainText('write_uncertain (unklar)');
  await shot(page, 'devapi-dropped-write');

  const retried = answer(await call(TASK_PATH, { method: 'PUT', body, key }));
  expect(retried.task).toMatchObject({ id: 't-101', done: true });
  await expect(page.getByTestId('devapi-call-5')).toContainText('→ ok: {"task":');
  await shot(page, 'devapi-keyed-retry');

  const puts = (await control.log()).filter((entry) => entry.method === 'PUT');
  expect(puts.map((entry) => ({ dropped: entry.dropped, replayed: entry.replayed }))).toEqual([
    { dropped: 'after', replayed: undefined },
    { dropped: undefined, replayed: true },
  ]);
  const after = answer(await call('/v2/tasks?project_id=p-sommer-filiale')).tasks as Array<
    Record<string, unknown>
  >;
  // The stored revision equals the one in the replayed answer, so the retry did not raise it a
  // second time.
  expect(after.find((row) => row.id === 't-101')).toMatchObject({
    done: true,
    revision: (retried.task as Record<string, unknown>).revision,
  });
});
