import { expect, test } from './fixtures';
import { openHarness, shot } from './helpers';

test('the root page renders', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('velmoris-start')).toContainText('velmoris');
  await shot(page, 'foundation-root');
});

test('a request through the relay reaches the stand-in and comes back intact', async ({ page }) => {
  await openHarness(page);
  const answer = await page.evaluate(async () => {
    const { BACKEND_ORIGIN, transport } = window.harness;
    const exchange = await transport().open({
      method: 'GET',
      url: `${BACKEND_ORIGIN}/session`,
      headers: { accept: 'application/json', 'X-Velmoris-Client': 'android' },
    });
    const head = await exchange.send();
    const pieces: number[] = [];
    // `nextChunk` yields something falsy at the end of the body. The pieces are joined before
    // decoding, so a character split across two chunks stays whole.
    for (let piece = await exchange.nextChunk(); piece; piece = await exchange.nextChunk()) {
      pieces.push(...piece);
    }
    return { head, body: new TextDecoder().decode(new Uint8Array(pieces)) };
  });
  expect(answer.head.status).toBe(200);
  // Browsers hide Set-Cookie from page scripts, so the cookie can be seen here only because the
  // exchange's head lists it.
  expect(answer.head.setCookies).toContainEqual(
    expect.stringMatching(/^__Host-velmoris_dev=[^;]+; .*HttpOnly/),
  );
  expect(JSON.parse(answer.body)).toMatchObject({ authenticated: false, csrf: expect.any(String) });
});

test('the relay refuses a request to another origin', async ({ page }) => {
  await openHarness(page);
  const failure = await page.evaluate(async () => {
    const exchange = await window.harness.transport().open({
      method: 'GET',
      url: 'https://elsewhere.test/session',
      headers: {},
    });
    // Both outcomes become text, so an unexpected success shows up as 'sent' in the comparison.
    return exchange.send().then(
      () => 'sent',
      (e: Error) => e.message,
    );
  });
  expect(failure).toBe('relay answered 400');
});

test('a dropped answer fails the exchange and is not sent again', async ({ page, request }) => {
  await request.delete('/standin/control/faults');
  await request.delete('/standin/control/log');
  // The fault hits one request only; a silent repeat would be answered and turn the outcome into
  // 'answered 200'.
  const fault = { method: 'GET', path: '/session', kind: 'drop-before', times: 1 };
  expect((await request.post('/standin/control/faults', { data: fault })).ok()).toBe(true);
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const { BACKEND_ORIGIN, transport } = window.harness;
    const exchange = await transport().open({
      method: 'GET',
      url: `${BACKEND_ORIGIN}/session`,
      headers: {},
    });
    return exchange.send().then(
      (head) => `answered ${head.status}`,
      () => 'failed',
    );
  });
  expect(outcome).toBe('failed');
  // The browser resends a request whose connection closed before any byte came back; the relay
  // must answer its own head at once so that a dropped write is never repeated.
  const { requests } = (await (await request.get('/standin/control/log')).json()) as {
    requests: { path: string }[];
  };
  expect(requests.filter((entry) => entry.path === '/session')).toHaveLength(1);
});

test('browser files keep their content in the private file system', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async () => {
    const files = new window.harness.BrowserFiles();
    await files.mkdirs('/velmoris-e2e/a');
    await files.writeText('/velmoris-e2e/a/doc.json', '{"old":"a longer old text"}');
    await files.writeText('/velmoris-e2e/a/doc.tmp', '{"text":"Grüße"}');
    // The target already exists and its 27 bytes exceed the new 18, so a rename that failed to
    // replace it fully would leave old text behind.
    await files.rename('/velmoris-e2e/a/doc.tmp', '/velmoris-e2e/a/doc.json');
    // Offset and length count bytes, not characters: `{"text":"` fills bytes 0 to 8, and the six
    // from 9 are G, r and two each for ü and ß.
    const bytes = await files.readBytes('/velmoris-e2e/a/doc.json', 9, 6);
    return {
      text: await files.readText('/velmoris-e2e/a/doc.json'),
      tmpExists: await files.exists('/velmoris-e2e/a/doc.tmp'),
      bytes: new TextDecoder().decode(bytes),
    };
  });
  expect(result).toEqual({ text: '{"text":"Grüße"}', tmpExists: false, bytes: 'Grüß' });
});
